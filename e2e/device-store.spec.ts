// What the tab keeps between reloads for the signed-in user: drafts, messages that did not go
// out, the conversations seen; and nothing of it once the user signs out.
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import {
  appDialog,
  backendToken,
  chooseLight,
  expect,
  expectNoAxeViolations,
  screenshot,
  test,
  testApi,
} from './fixtures';
import {
  inboxPage,
  inboxRow,
  type InboxThread,
  openFromInbox,
  threadTitle,
  visible,
} from './inbox-helpers';
import { pickPhoto, seededThreads, threadOf } from './thread-helpers';

/** The conversation at the top of the inbox. */
async function topThread(backendUrl: string): Promise<InboxThread> {
  // Takes the first entry in the backend's own order. The seed has to hold at least one
  // conversation: on an empty inbox this would be undefined, whatever the return type says.
  const token = await backendToken(backendUrl);
  const inbox = await inboxPage(backendUrl, token);
  return inbox.data[0];
}

/** The tab writes the inbox's page in a quiet moment after drawing it: a reload before that finds
 * nothing kept, so the tests that reload on a kept page wait for it first. */
async function keptInTab(page: Page, text: string) {
  // The whole session storage is turned into one string and searched, so neither key nor layout
  // matters. Quotes and line breaks are escaped in that string, so `text` has to be free of them
  // to be found.
  await expect
    .poll(() => page.evaluate(() => JSON.stringify(Object.entries(sessionStorage))))
    .toContain(text);
}

const messageBox = (page: Page) => visible(page.getByRole('textbox', { name: 'Message' }));

/** Opens the conversation, writes `text` in its message box as a person does, and leaves it. */
async function leaveDraft(page: Page, thread: InboxThread, text: string) {
  // Has to start on the inbox, and ends there again through the browser's back. It doesn't wait
  // for the draft to be stored; callers check the row for that.
  await openFromInbox(page, thread);
  await messageBox(page).click();
  await page.keyboard.type(text);
  await page.goBack();
}

/**
 * Asks the backend and not the page, so a message the tab merely draws doesn't count as delivered.
 * Direction 0 marks the messages sent out from the app.
 */
async function outboundBodies(backendUrl: string, phone: string): Promise<string[]> {
  const thread = await threadOf(backendUrl, await backendToken(backendUrl), phone);
  return thread.data.filter((message) => message.direction === 0).map((message) => message.body);
}

test.describe('what the tab keeps', () => {
  test('a draft survives leaving and a reload, and the inbox row says so', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const thread = await topThread(backendUrl);
    await leaveDraft(page, thread, 'Running ten minutes late');
    const row = inboxRow(page, threadTitle(thread));
    await expect(row).toContainText('Draft: Running ten minutes late');
    // The draft has to be in the row's accessible name too, after a comma, so that it is announced
    // and not only seen.
    await expect(row).toHaveAccessibleName(/, Draft: Running ten minutes late/);
    await expectNoAxeViolations(page);
    await screenshot(page, 'device-store-draft-row-dark');

    await page.reload();
    await expect(inboxRow(page, threadTitle(thread))).toContainText(
      'Draft: Running ten minutes late',
    );
    // The row shows that the draft was kept; opening the conversation shows that it also returns
    // to the message box, ready to send.
    await openFromInbox(page, thread);
    await expect(messageBox(page)).toHaveValue('Running ten minutes late');
    await visible(page.getByRole('button', { name: 'Send' })).click();
    await expect(messageBox(page)).toHaveValue('');
    await page.goBack();
    // Sending uses the draft up. Checked back on the inbox, where a leftover would still be marked
    // on the row.
    await expect(inboxRow(page, threadTitle(thread))).not.toContainText('Draft:');
  });

  test('a refused send is still there, failed, after a reload; its retry delivers it once', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const thread = await topThread(backendUrl);
    await openFromInbox(page, thread);
    // Set without a `times` limit, so sends keep failing until the DELETE below lifts the fault.
    await testApi(backendUrl, '/__test/faults', { path: '/messages/send', drop: true });
    await messageBox(page).click();
    await page.keyboard.type('Your color is ready');
    await visible(page.getByRole('button', { name: 'Send' })).click();
    await expect(visible(page.getByText('Not delivered · Tap to retry'))).toBeVisible();
    // Lifted before the retry, which has to get through. The reload comes in between, so the
    // failed state must come from the tab and not from a new refusal.
    await testApi(backendUrl, '/__test/faults', undefined, 'DELETE');

    await page.reload();
    const failed = visible(page.getByRole('button', { name: /Not delivered · Tap to retry/ }));
    await expect(failed).toBeVisible();
    await expect(visible(page.getByText('Your color is ready'))).toBeVisible();
    // The backend doesn't have the message, so the bubble on screen can only be drawn from what
    // the tab kept.
    expect(await outboundBodies(backendUrl, thread.phone)).not.toContain('Your color is ready');
    await screenshot(page, 'device-store-failed-after-reload-dark');

    await failed.click();
    await expect(visible(page.getByText('Not delivered · Tap to retry'))).toHaveCount(0);
    // Polls for a list of exactly one: it is empty while the retry is on its way, and a second
    // delivery would give two entries and never match.
    await expect
      .poll(async () =>
        (await outboundBodies(backendUrl, thread.phone)).filter((b) => b === 'Your color is ready'),
      )
      .toEqual(['Your color is ready']);
    // After this reload the message comes from the server, and a kept copy drawn beside it would
    // make the count two.
    await page.reload();
    await expect(visible(page.getByText('Your color is ready'))).toHaveCount(1);
    await expect(visible(page.getByText('Not delivered · Tap to retry'))).toHaveCount(0);
  });

  test('a photo that did not go out comes back with its photo after a reload; its retry delivers it once', async ({
    signedInPage: page,
    backendUrl,
    backend,
  }) => {
    const { plain } = await seededThreads(backendUrl);
    const text = 'Here is the new stand';
    // Counts only outbound messages that have both this exact text and a file, so a retry that
    // delivered the words without the photo would not pass.
    const sentWithPhoto = async () => {
      const thread = await threadOf(backendUrl, await backendToken(backendUrl), plain.phone);
      return thread.data.filter((m) => m.direction === 0 && m.body === text && m.fileUrl);
    };
    // The conversation may hold other images; the last button is the one of the message just
    // written.
    const photoButton = () => visible(page.getByRole('button', { name: 'View image' })).last();
    const failed = () =>
      visible(page.getByRole('button', { name: /Not delivered · Tap to retry/ }));

    await openFromInbox(page, plain);
    await testApi(backendUrl, '/__test/faults', { path: '/messages/send', drop: true });
    await messageBox(page).click();
    await page.keyboard.type(text);
    await pickPhoto(page, join(backend.dataDir, 'media'));
    await visible(page.getByRole('button', { name: 'Send' })).click();
    await expect(failed()).toBeVisible();
    await testApi(backendUrl, '/__test/faults', undefined, 'DELETE');

    await page.reload();
    await expect(failed()).toBeVisible();
    await expect(visible(page.getByText(text))).toBeVisible();
    // The photo is drawn from the tab's kept copy, not a file the reload lost.
    await expect(photoButton()).toBeEnabled();
    // Nothing has reached the backend yet, which gives the single delivery after the retry a
    // starting point of zero.
    expect(await sentWithPhoto()).toEqual([]);
    await expectNoAxeViolations(page);
    await screenshot(page, 'device-store-failed-photo-after-reload-dark');

    // Leaves and reopens the conversation while the message is still unsent, so the failed state
    // and its photo have to survive that as well as the reload.
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await chooseLight(page);
    await page.getByRole('tab', { name: 'Messages' }).click();
    await openFromInbox(page, plain);
    await expect(failed()).toBeVisible();
    await expect(photoButton()).toBeEnabled();
    await expectNoAxeViolations(page);
    await screenshot(page, 'device-store-failed-photo-after-reload-light');

    // One tap retries the text and the photo together; nothing is typed or picked again.
    await failed().click();
    await expect(visible(page.getByText('Not delivered · Tap to retry'))).toHaveCount(0);
    await expect.poll(async () => (await sentWithPhoto()).length).toBe(1);
    await page.reload();
    await expect(visible(page.getByText(text))).toHaveCount(1);
    await expect(photoButton()).toBeEnabled();
    await expect(visible(page.getByText('Not delivered · Tap to retry'))).toHaveCount(0);
    // Asked again after the reload, to show that starting up did not send the message a second
    // time.
    expect(await sentWithPhoto()).toHaveLength(1);
    // Sent: its kept copy is gone from the tab.
    const kept = await page.evaluate(() => Object.keys(sessionStorage));
    // Judges only the keys with this prefix; the tab may go on holding other entries.
    expect(kept.filter((key) => key.startsWith('kl.kept.'))).toEqual([]);
  });

  test("with the server's list out of reach, a reload shows the kept rows at once and says so", async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const thread = await topThread(backendUrl);
    await expect(inboxRow(page, threadTitle(thread))).toBeVisible();
    // The reload below has only the tab's copy to draw from, so that copy must exist before the
    // list is cut off.
    await keptInTab(page, thread.body);
    await testApi(backendUrl, '/__test/faults', { path: '/messages', drop: true });
    await page.reload();
    await expect(inboxRow(page, threadTitle(thread))).toBeVisible();
    await expect(page.getByText(/^Offline · showing messages from /)).toBeVisible();
    // A list that could not be fetched must not be presented as an empty inbox.
    await expect(page.getByText('No messages')).toHaveCount(0);
    await expectNoAxeViolations(page);
    await screenshot(page, 'device-store-offline-inbox-dark');

    await testApi(backendUrl, '/__test/faults', undefined, 'DELETE');
    // The fault is gone by now, so this refresh succeeds, and the banner has to go while the row
    // stays.
    await page.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByText(/^Offline · showing messages from /)).toHaveCount(0);
    await expect(inboxRow(page, threadTitle(thread))).toBeVisible();
  });

  test('a draft row and the offline banner in the light appearance', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const thread = await topThread(backendUrl);
    await chooseLight(page);
    // `chooseLight` leaves the inbox, and `leaveDraft` needs to start on it.
    await page.getByRole('tab', { name: 'Messages' }).click();
    await leaveDraft(page, thread, 'Back in five');
    await testApi(backendUrl, '/__test/faults', { path: '/messages', drop: true });
    await page.reload();
    // With the list dropped, the row itself comes from the kept page, and the draft kept for the
    // same conversation is shown on it.
    await expect(inboxRow(page, threadTitle(thread))).toContainText('Draft: Back in five');
    await expect(page.getByText(/^Offline · showing messages from /)).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'device-store-offline-draft-light');
  });

  test('signing out leaves no customer name or message text in the tab', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const thread = await topThread(backendUrl);
    await leaveDraft(page, thread, 'half a reply');
    await expect(inboxRow(page, threadTitle(thread))).toContainText('Draft: half a reply');
    const kept = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
    // Shows that the draft is in the storage before signing out; without this, its absence
    // afterwards would prove nothing.
    expect(kept).toContain('half a reply');

    await page.getByRole('tab', { name: /Profile/ }).click();
    await page.getByRole('button', { name: 'LOG OUT' }).click();
    // The storage is read only once the login screen is reached, so that signing out has had its
    // effect.
    await expect(page).toHaveURL(/\/login$/);
    const left = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
    for (const secret of ['half a reply', thread.body, thread.name, thread.phone]) {
      // Blank values are skipped: every string contains the empty string, so the check would fail
      // on a conversation without a name.
      if (secret.trim() !== '') expect(left).not.toContain(secret);
    }
  });
});

test.describe('a start on what the tab kept', () => {
  // The inbound call needs this prefix written out, while the paths given to the fault endpoint go
  // without it.
  const API = '/api/mobile/v1';
  // The list's answer is held back long enough that rows drawn before it came from the tab;
  // "/auth/me" longer than any wait of the test, so all of it happens before the session is
  // confirmed.
  const LIST_HELD_MS = 4_000;
  const ME_HELD_MS = 20_000;

  test('a reload draws the kept rows before the server answers, then the server’s own', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const thread = await topThread(backendUrl);
    const row = inboxRow(page, threadTitle(thread));
    await expect(row).toContainText(thread.body);
    // Must come before the faults and the new message, so that what the tab holds is the page with
    // the old text.
    await keptInTab(page, thread.body);
    // A message the kept page has not seen: the server's list now starts with it.
    await testApi(backendUrl, '/__test/faults', { path: '/auth/me', delayMs: ME_HELD_MS });
    await testApi(backendUrl, '/__test/faults', { path: '/messages', delayMs: LIST_HELD_MS });
    // Comes from the number of the conversation already on top, so the same row changes its text
    // and `row` can follow it from the old message to the new.
    await testApi(backendUrl, `${API}/dev/inbound`, {
      from: thread.phone,
      body: 'Is 4pm still free?',
    });
    await page.reload();
    await expect(row).toContainText(thread.body);
    // A slow answer is not a failed one: while the list is merely held back, the offline banner
    // must stay away.
    await expect(page.getByText(/^Offline · /)).toHaveCount(0);
    await expect(page.getByText('Is 4pm still free?')).toHaveCount(0);
    await expectNoAxeViolations(page);
    await screenshot(page, 'device-store-kept-start-dark');

    // The list answers after about 4 seconds while '/auth/me' is held for 20, so the row is
    // brought up to date before the session has been confirmed.
    await expect(row).toContainText('Is 4pm still free?');
    await expect(page.getByText(/^Offline · /)).toHaveCount(0);
    // Both delays were set without a `times` limit and would otherwise go on holding back
    // requests.
    await testApi(backendUrl, '/__test/faults', undefined, 'DELETE');
  });

  test('a refused token ends at the sign-in screen with nothing of the kept data left', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const thread = await topThread(backendUrl);
    await expect(inboxRow(page, threadTitle(thread))).toBeVisible();
    // Makes sure there is something to remove: the conversation's name has to be in the storage
    // before the token is refused.
    await keptInTab(page, thread.name);

    // Refuses a single request, the session check that the reload makes.
    await testApi(backendUrl, '/__test/faults', { path: '/auth/me', status: 401, times: 1 });
    await page.reload();
    await expect(appDialog(page, 'Session Expired')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await screenshot(page, 'device-store-kept-refused-dark');
    await appDialog(page, 'Session Expired').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    // Checked after the dialog is dismissed, so a kept row left drawn behind it would be found.
    await expect(inboxRow(page, threadTitle(thread))).toHaveCount(0);
    await expectNoAxeViolations(page);
    const left = await page.evaluate(() => JSON.stringify(Object.entries(sessionStorage)));
    // The same check as after signing out by hand: a refused token must clear the kept data just
    // as thoroughly.
    for (const secret of [thread.body, thread.name, thread.phone]) {
      if (secret.trim() !== '') expect(left).not.toContain(secret);
    }
  });
});
