/*
 * Drives the conversation list in a browser and compares it with what the backend reports:
 * listing, paging, search, the unread filter, row actions, live arrivals, CSV export, direct links
 * and the light appearance. Most tests start from the signed-in page, read the first page of
 * conversations over the API, pick one that suits the case and then look for its row by title. The
 * backend is reseeded between files, not between tests, so a conversation marked unread or a
 * message sent by one test can still be there for the next. Expected values are therefore read at
 * the start of a test instead of being written down.
 */
import { readFileSync } from 'node:fs';

import type { Locator, Page } from '@playwright/test';

import {
  appDialog,
  backendGet,
  backendToken,
  expect,
  expectNoAxeViolations,
  paintedBackground,
  screenshot,
  test,
  testApi,
} from './fixtures';
import { escapeRegExp, inboxPage, inboxRow, threadTitle } from './inbox-helpers';

/**
 * `boundingBox` gives null for an element that is not visible; throwing here names the locator
 * instead of failing later on a missing coordinate.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`${locator} has no box`);
  return found;
}

/** The row is the first one a person sees: in the viewport, right under the search field. */
async function expectAtVisibleTop(page: Page, row: Locator) {
  // This check retries until the row is there, while the two boxes below are measured just once,
  // so it has to come first.
  await expect(row).toBeInViewport();
  const search = await box(page.getByPlaceholder('Search conversations'));
  const rowBox = await box(row);
  const searchBottom = search.y + search.height;
  expect(rowBox.y).toBeGreaterThanOrEqual(searchBottom);
  // Allows a gap of less than half a row, too small to hide another row in between. With the
  // search field ending at 140 and a row 80 high, the row may start from 140 up to just under 180.
  expect(rowBox.y - searchBottom).toBeLessThan(rowBox.height / 2);
}

test.describe('the inbox', () => {
  test('lists the conversations with names, previews and unread counts', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const first = await inboxPage(backendUrl, await backendToken(backendUrl));
    // Five rows are few enough to be expected on the screen without scrolling.
    for (const thread of first.data.slice(0, 5)) {
      await expect(inboxRow(page, threadTitle(thread))).toBeInViewport();
    }
    await expectAtVisibleTop(page, inboxRow(page, threadTitle(first.data[0])));
    const unread = first.data.find((thread) => thread.unreadCount > 0);
    if (!unread) throw new Error('the seed has an unread conversation on the first page');
    // The count closes the row's label, so a thread with 3 unread messages must have a name ending
    // in ", 3 unread".
    await expect(inboxRow(page, threadTitle(unread))).toHaveAccessibleName(
      new RegExp(`, ${unread.unreadCount} unread$`),
    );
    await expectNoAxeViolations(page);
    await screenshot(page, 'inbox-dark');
    // `signedInPage` depends on the same fixture, so errors logged during sign-in count here too.
    expect(consoleErrors).toEqual([]);
  });

  test('loads the next page when scrolled to the end', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const token = await backendToken(backendUrl);
    const first = await inboxPage(backendUrl, token);
    // Pages hold 50 conversations, so offset 50 starts right after the last row of the first page.
    const second = await inboxPage(backendUrl, token, '', 50);
    await expect(inboxRow(page, threadTitle(first.data[0]))).toBeVisible();
    // The wait is set up before any scrolling because it sees only requests made after it. The two
    // lookaheads accept the query parameters in either order.
    const nextPage = page.waitForRequest((request) =>
      /\/messages\?(?=.*offset=50)(?=.*limit=50)/.test(request.url()),
    );
    // Wheel events go to whatever lies under the mouse, so the pointer has to rest on the list
    // first.
    await inboxRow(page, threadTitle(first.data[0])).hover();
    const firstOfSecond = inboxRow(page, threadTitle(second.data[0]));
    // Each attempt scrolls once more and gives the row 300 ms to show up; attempts repeat until it
    // does or 30 seconds have passed.
    await expect(async () => {
      // Steps shorter than the list's height, so the row cannot be scrolled past unseen.
      await page.mouse.wheel(0, 400);
      await expect(firstOfSecond).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 30_000 });
    await nextPage;
  });

  test('shows "Searching…" and then the matches of a typed search', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const first = await inboxPage(backendUrl, await backendToken(backendUrl));
    // Very short names and "N/A" are passed over, as they make poor search terms.
    const named = first.data.find((thread) => thread.name.length > 3 && thread.name !== 'N/A');
    // This row must vanish during the search, so its name may not contain the searched one. If
    // `named` is missing, the fallback excludes every thread and the check below throws.
    const other = first.data.find(
      (thread) => thread.name !== '' && !thread.name.includes(named?.name ?? ''),
    );
    if (!named || !other) throw new Error('the seed has named conversations');
    // Waiting for the first row keeps the initial load clear of the delay set next. The
    // `cleanBackend` fixture deletes the fault after the test.
    await expect(inboxRow(page, threadTitle(first.data[0]))).toBeVisible();
    // Every inbox load from here on takes 1.5 s, long enough to see the search under way.
    await testApi(backendUrl, '/__test/faults', { path: '/messages', delayMs: 1500 });
    const search = page.getByPlaceholder('Search conversations');
    await search.click();
    await page.keyboard.type(named.name);
    await expect(search).toBeFocused();
    await expect(page.getByRole('progressbar', { name: 'Searching…' })).toBeVisible();
    await expect(inboxRow(page, named.name)).toBeInViewport();
    // The absence of the other row is checked only after the progress bar has gone, when the
    // results are final.
    await expect(page.getByRole('progressbar', { name: 'Searching…' })).toHaveCount(0);
    await expect(inboxRow(page, threadTitle(other))).toHaveCount(0);
    await expectNoAxeViolations(page);
    await screenshot(page, 'inbox-search');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await expect(search).toHaveValue('');
    // Attached is enough here: the row may sit below the visible part of the list.
    await expect(inboxRow(page, threadTitle(other))).toBeAttached();
  });

  test('a scroll of the list leaves the search field focused, so typing goes on into it', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const first = await inboxPage(backendUrl, await backendToken(backendUrl));
    const top = inboxRow(page, threadTitle(first.data[0]));
    await expect(top).toBeInViewport();
    const search = page.getByPlaceholder('Search conversations');
    await search.click();
    // Hovering aims the wheel at the list without a click, which could itself move the focus.
    await top.hover();
    await page.mouse.wheel(0, 600);
    await expect(top).not.toBeInViewport();
    await expect(search).toBeFocused();
    // The keys go to whichever element has the focus; the field is deliberately not clicked again.
    await page.keyboard.type('an');
    await expect(search).toHaveValue('an');
  });

  test('the Unread screen lists only unread conversations and Back returns', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const token = await backendToken(backendUrl);
    // The extra query is appended as it stands, giving `/messages?limit=50&offset=0&unread=1`, so
    // it needs its leading "&".
    const unread = await inboxPage(backendUrl, token, '&unread=1');
    // Taken from the unfiltered list, as a row that the Unread screen must leave out.
    const read = (await inboxPage(backendUrl, token)).data.find((t) => t.unreadCount === 0);
    if (!read) throw new Error('the seed has a read conversation');
    await page.getByRole('button', { name: 'Unread messages' }).click();
    await expect(page).toHaveURL(/\/unread$/);
    await expect(page.getByText('UNREAD MESSAGES', { exact: true })).toBeVisible();
    for (const thread of unread.data.slice(0, 4)) {
      await expect(inboxRow(page, threadTitle(thread))).toBeInViewport();
    }
    await expect(inboxRow(page, threadTitle(read))).toHaveCount(0);
    await expectNoAxeViolations(page);
    await screenshot(page, 'unread');
    // A click needs exactly one match, so any hidden button with the same name is filtered out.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page.getByText('MESSAGES', { exact: true })).toBeVisible();
  });

  test('a long press marks a read conversation unread', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const first = await inboxPage(backendUrl, await backendToken(backendUrl));
    // Limited to the first eight so the row is near the top. The thread must be read, or the
    // change to unread would prove nothing.
    const target = first.data.slice(0, 8).find((t) => t.unreadCount === 0 && t.name !== '');
    if (!target) throw new Error('a read conversation near the top');
    const title = threadTitle(target);
    // The delay is the time between pressing and releasing the mouse button, which turns the click
    // into a long press of 700 ms.
    await inboxRow(page, title).click({ delay: 700 });
    const sheet = appDialog(page, title);
    // Given a list, `toHaveText` checks the number and the order of the buttons as well as their
    // texts.
    await expect(sheet.getByRole('button')).toHaveText([
      /mark as unread/i,
      /export messages/i,
      /cancel/i,
    ]);
    await expectNoAxeViolations(page);
    await screenshot(page, 'inbox-actions');
    await sheet.getByRole('button', { name: 'Mark as Unread' }).click();
    await expect(sheet).toHaveCount(0);
    // Marking a read conversation unread shows as a count of exactly 1.
    await expect(inboxRow(page, title)).toHaveAccessibleName(/, 1 unread$/);
  });

  test('a right click on a row opens the same actions as a long press', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const first = await inboxPage(backendUrl, await backendToken(backendUrl));
    const title = threadTitle(first.data[1]);
    await inboxRow(page, title).click({ button: 'right' });
    const sheet = appDialog(page, title);
    await expect(sheet.getByRole('button')).toHaveText([
      /mark as unread/i,
      /export messages/i,
      /cancel/i,
    ]);
    // The browser's own context menu would cover the sheet; nothing else opens.
    await expect(page).toHaveURL(/\/messages$/);
  });

  test('Escape on the actions runs Cancel and gives the focus back to the row', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const first = await inboxPage(backendUrl, await backendToken(backendUrl));
    const read = first.data.slice(0, 8).find((thread) => thread.unreadCount === 0);
    if (!read) throw new Error('a read conversation near the top');
    const title = threadTitle(read);
    const row = inboxRow(page, title);
    // Recording starts before the sheet opens, so a request sent by either action at any point
    // would be caught.
    const actionsSent: string[] = [];
    page.on('request', (request) => {
      if (/\/messages\/(unread|thread)/.test(request.url())) actionsSent.push(request.url());
    });
    await row.click({ delay: 700 });
    const sheet = appDialog(page, title);
    await expect(sheet).toBeVisible();
    // Escape is pressed only once the focus is inside the sheet, so the key reaches it.
    await expect(sheet.locator(':focus')).toHaveCount(1);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(row).toBeFocused();
    // Cancel does nothing: neither of the other two actions ran.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(page).toHaveURL(/\/messages$/);
    await expect(row).not.toHaveAccessibleName(/unread$/);
    expect(actionsSent).toEqual([]);
  });
});

test.describe('news arriving in the inbox', () => {
  // A null `from` means the sender is taken from the fifth conversation of the list, known only
  // once the test runs.
  const arrivals = [
    {
      name: 'a customer who never wrote before',
      from: '+15550104242',
      existing: false,
      body: 'Is Saturday at 10 still free?',
    },
    {
      name: 'a conversation further down the list',
      from: null,
      existing: true,
      body: 'Running ten minutes late, sorry!',
    },
  ];
  for (const arrival of arrivals) {
    test(`a message from ${arrival.name} appears at the visible top`, async ({
      signedInPage: page,
      backendUrl,
    }) => {
      const first = await inboxPage(backendUrl, await backendToken(backendUrl));
      const from = arrival.from ?? first.data[4].phone;
      // The list has to be on screen before the message is sent; otherwise the message could
      // simply be part of the first load.
      await expect(inboxRow(page, threadTitle(first.data[0]))).toBeInViewport();
      await testApi(backendUrl, '/api/mobile/v1/dev/inbound', { from, body: arrival.body });
      // Found by its text, since the row's label includes the preview. Escaping matters: the "?"
      // in the first body would otherwise be read as a quantifier.
      const arrived = page.getByRole('button', { name: new RegExp(escapeRegExp(arrival.body)) });
      // Exactly one row may carry the message, and it gets up to 15 seconds to appear without a
      // reload.
      await expect(arrived).toHaveCount(1, { timeout: 15_000 });
      await expectAtVisibleTop(page, arrived);
      if (arrival.existing) {
        // The label must begin with the old title, which shows that the message joined its
        // conversation and moved that row up.
        await expect(arrived).toHaveAccessibleName(
          new RegExp(`^${escapeRegExp(threadTitle(first.data[4]))},`),
        );
      }
      await screenshot(page, `inbox-live-message-${arrival.existing ? 'existing' : 'new'}`);
    });
  }
});

test.describe('exporting a conversation', () => {
  test('writes the CSV file through the export screen', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const token = await backendToken(backendUrl);
    const first = await inboxPage(backendUrl, token);
    // The confirmation text contains the name, so a conversation without one will not do.
    const target = first.data.find((thread) => thread.name !== '' && thread.name !== 'N/A');
    if (!target) throw new Error('a named conversation');
    await inboxRow(page, threadTitle(target)).click({ delay: 700 });
    await appDialog(page, threadTitle(target))
      .getByRole('button', { name: 'Export Messages' })
      .click();
    const confirm = appDialog(page, 'Export messages');
    await expect(
      confirm.getByText(`Export all text messages with ${target.name} to a CSV file?`),
    ).toBeVisible();
    // Registered before the click, because a download that starts at once would otherwise be
    // missed.
    const download = page.waitForEvent('download');
    await confirm.getByRole('button', { name: 'Export' }).click();
    await expect(page).toHaveURL(/\/export\//);
    await expect(page.getByText('EXPORT MESSAGES', { exact: true })).toBeVisible();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^KelvaneLine_.+_\d{4}-\d{2}-\d{2}\.csv$/);
    await expect(page.getByText('Your CSV file export is complete')).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'export-done');
    // `path()` waits for the download to finish, so the whole file is read.
    const csv = readFileSync((await file.path()) ?? '', 'utf8');
    expect(csv.startsWith('Customer Name,')).toBe(true);
    // The column headings stand on a line of their own further down, after the customer details
    // that open the file.
    expect(csv).toMatch(/\nDate,Time,From,Body\n/);
    const thread = await backendGet<{ data: { body: string }[] }>(
      backendUrl,
      token,
      `/messages/thread?phone=${encodeURIComponent(target.phone)}`,
    );
    // Messages without text are skipped, as an empty string would be found in any file.
    const newest = thread.data.filter((message) => message.body.trim() !== '').at(-1);
    expect(newest).toBeDefined();
    // Only the first line of the trimmed body is compared, so line breaks inside a message do not
    // matter.
    expect(csv).toContain(newest?.body.trim().split('\n')[0]);
    await page.getByRole('button', { name: 'Done' }).click();
    await expect(page).toHaveURL(/\/messages$/);
  });
});

test.describe('a stack screen opened by a link', () => {
  const screens = [
    {
      name: 'Unread, left with Back',
      path: async () => '/unread',
      title: 'UNREAD MESSAGES',
      leave: 'Back',
    },
    {
      name: 'the export screen, left with Done',
      // Built inside the running test because the backend's address and its conversations are not
      // known when the tests are declared.
      path: async (backendUrl: string) => {
        const first = await inboxPage(backendUrl, await backendToken(backendUrl));
        const target = first.data.find((thread) => thread.name !== '' && thread.name !== 'N/A');
        if (!target) throw new Error('a named conversation');
        return `/export/${encodeURIComponent(target.phone)}?title=${encodeURIComponent(target.name)}`;
      },
      title: 'EXPORT MESSAGES',
      leave: 'Done',
    },
  ];
  for (const screen of screens) {
    test(`${screen.name}, lands on Messages`, async ({ signedInPage: page, backendUrl }) => {
      // `goto` loads the page anew, so there is no earlier in-app screen to return to; leaving
      // must still end on Messages.
      await page.goto(await screen.path(backendUrl));
      await expect(page.getByText(screen.title, { exact: true })).toBeVisible();
      await page
        .getByRole('button', { name: screen.leave, exact: true })
        .filter({ visible: true })
        .click();
      await expect(page).toHaveURL(/\/messages$/);
      await expect(page.getByText('MESSAGES', { exact: true })).toBeVisible();
    });
  }
});

test.describe('appearance', () => {
  test('the inbox in the light appearance', async ({ signedInPage: page, consoleErrors }) => {
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('radio', { name: 'Light' }).click();
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
    await page.getByRole('tab', { name: 'Messages' }).click();
    await expect(page).toHaveURL(/\/messages$/);
    // Row labels contain commas, so this waits for the first row before the colour is sampled.
    await expect(page.getByRole('button', { name: /,/ }).first()).toBeVisible();
    // The colour is read once, without retries, which is why the waits above come first. It is the
    // computed `rgb(...)` string of the first painted layer near the top left corner.
    expect(await paintedBackground(page)).toBe('rgb(253, 252, 251)');
    await expectNoAxeViolations(page);
    await screenshot(page, 'inbox-light');
    expect(consoleErrors).toEqual([]);
  });
});
