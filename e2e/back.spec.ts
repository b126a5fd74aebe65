// The browser's Back closes what is on top of a screen first, exactly as Escape does, and an
// alert never stays behind over the next screen.
import type { Page } from '@playwright/test';

import {
  appDialog,
  backendToken,
  expect,
  expectNoAxeViolations,
  paintedBackground,
  screenshot,
  test,
  testApi,
} from './fixtures';
import {
  inboxPage,
  inboxRow,
  openFromInbox,
  threadTitle,
  visible,
  type InboxThread,
} from './inbox-helpers';
import { seededThreads } from './thread-helpers';

/**
 * Takes the first named thread of the inbox page, since the contact screen's heading is looked up
 * by that name. If no thread had a name, the result would be undefined despite the assertion and
 * the test would fail where it is first used.
 */
async function namedThread(backendUrl: string): Promise<InboxThread> {
  const token = await backendToken(backendUrl);
  const inbox = await inboxPage(backendUrl, token);
  return inbox.data.find((thread) => thread.name !== '')!;
}

/**
 * The heading shows the title in capitals, so the expected name is raised the same way before the
 * exact match.
 */
function threadHeading(page: Page, thread: InboxThread) {
  return visible(
    page.getByRole('heading', { name: threadTitle(thread).toUpperCase(), exact: true }),
  );
}

/** Back left the overlay's screen where it was: its heading shows and the address is its own. */
async function expectStillInConversation(page: Page, thread: InboxThread) {
  // Any conversation fits this pattern; the heading below ties the screen to the given thread.
  await expect(page).toHaveURL(/\/thread\//);
  await expect(threadHeading(page, thread)).toBeVisible();
}

/** After the overlay, the next Back leaves the conversation for the inbox, as it always did. */
async function expectBackToInbox(page: Page) {
  // Goes back exactly once. If a closed overlay had left a history step behind, this Back would be
  // spent on it and the address would still be the conversation's.
  await page.goBack();
  await expect(page).toHaveURL(/\/messages$/);
  await expect(page.getByRole('heading', { name: 'MESSAGES' })).toBeVisible();
  // The address alone would not reveal an alert or sheet left lying over the inbox, so both roles
  // are counted.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/**
 * Ends on the Messages tab because the tests that follow open their conversation from an inbox
 * row.
 */
async function chooseLight(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  await expect.poll(() => paintedBackground(page)).toBe('rgb(253, 252, 251)');
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page).toHaveURL(/\/messages$/);
}

// The mode goes into the suite title and the picture names, so the two runs stay apart.
for (const mode of ['dark', 'light'] as const) {
  test.describe(`Back closes the overlay on top (${mode})`, () => {
    // Dark needs no step here: those tests run in the appearance the app starts with.
    test.beforeEach(async ({ signedInPage: page }) => {
      if (mode === 'light') await chooseLight(page);
    });

    test('the image viewer', async ({ signedInPage: page, backendUrl, consoleErrors }) => {
      const thread = (await seededThreads(backendUrl)).images;
      await openFromInbox(page, thread);
      await visible(page.getByRole('button', { name: 'View image' }))
        .first()
        .click();
      const close = page.getByRole('button', { name: 'Close' });
      // The viewer has to be up before Back is pressed, or the press could leave the conversation
      // instead.
      await expect(close).toBeInViewport();
      await page.goBack();
      await expect(close).toHaveCount(0);
      await expectStillInConversation(page, thread);
      await expectNoAxeViolations(page);
      await screenshot(page, `back-viewer-closed-${mode}`);
      // Closed by its own button, it leaves no step behind: one Back leaves the screen.
      await visible(page.getByRole('button', { name: 'View image' }))
        .first()
        .click();
      await expect(close).toBeInViewport();
      await close.click();
      await expect(close).toHaveCount(0);
      await expectBackToInbox(page);
      expect(consoleErrors).toEqual([]);
    });

    test('the conversation search, as Escape does', async ({
      signedInPage: page,
      backendUrl,
      consoleErrors,
    }) => {
      const thread = await namedThread(backendUrl);
      await openFromInbox(page, thread);
      // Locators are looked up afresh at each use, so these two serve all three openings of the
      // search.
      const search = visible(page.getByPlaceholder('Search in conversation'));
      const toggle = visible(page.getByRole('button', { name: 'Search conversation' }));
      await toggle.click();
      await expect(search).toBeVisible();
      await search.click();
      // Text is left in the field so that one Back must close a search in use, not merely an empty
      // one.
      await page.keyboard.type('hello');
      await expectNoAxeViolations(page);
      await page.goBack();
      await expect(search).toHaveCount(0);
      await expectStillInConversation(page, thread);

      await toggle.click();
      await expect(search).toBeVisible();
      // Puts the focus in the field, so Escape is pressed from where a user would be typing.
      await search.click();
      await page.keyboard.press('Escape');
      await expect(search).toHaveCount(0);
      await expectStillInConversation(page, thread);

      // With the search open, the screen's own back button still leaves in one press.
      await toggle.click();
      await expect(search).toBeVisible();
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await expect(page).toHaveURL(/\/messages$/);
      await expect(page.getByRole('heading', { name: 'MESSAGES' })).toBeVisible();
      await screenshot(page, `back-search-closed-${mode}`);
      expect(consoleErrors).toEqual([]);
    });

    test('the Attach alert, which never outlives its screen', async ({
      signedInPage: page,
      backendUrl,
      consoleErrors,
    }) => {
      const thread = await namedThread(backendUrl);
      await openFromInbox(page, thread);
      await visible(page.getByRole('button', { name: 'Attach' })).click();
      const attach = appDialog(page, 'Attach');
      await expect(attach).toBeVisible();
      await expectNoAxeViolations(page);
      await screenshot(page, `back-attach-open-${mode}`);
      await page.goBack();
      await expect(attach).toHaveCount(0);
      await expectStillInConversation(page, thread);
      // Besides leaving in one step, this counts the alerts on the inbox, which is what shows that
      // Attach did not outlive its conversation.
      await expectBackToInbox(page);
      expect(consoleErrors).toEqual([]);
    });

    test('the share sheet of the contact screen', async ({
      signedInPage: page,
      backendUrl,
      consoleErrors,
    }) => {
      const thread = await namedThread(backendUrl);
      await openFromInbox(page, thread);
      await visible(page.getByRole('link', { name: 'View contact' })).click();
      await expect(page).toHaveURL(/\/contact/);
      // The match is not exact and so ignores case, which means the conversation's capitalised
      // heading could match too if it is still mounted; visible leaves it out.
      const contactHeading = visible(page.getByRole('heading', { name: thread.name }));
      await expect(contactHeading).toBeVisible();
      await visible(page.getByRole('button', { name: 'Share' })).click();
      const sheet = page.getByRole('dialog');
      await expect(sheet.getByRole('heading', { name: 'Share Profile' })).toBeVisible();
      await expectNoAxeViolations(page);
      await page.goBack();
      await expect(sheet).toHaveCount(0);
      // The first Back may only take the sheet away, so the address must still be the contact's.
      await expect(page).toHaveURL(/\/contact/);
      await expect(contactHeading).toBeVisible();
      await screenshot(page, `back-sheet-closed-${mode}`);
      // The sheet used up its own step, so this second Back moves one screen, from the contact to
      // the conversation.
      await page.goBack();
      await expectStillInConversation(page, thread);
      expect(consoleErrors).toEqual([]);
    });
  });
}

test.describe('Back with the inbox and call alerts', () => {
  test("the inbox row's action menu closes and the inbox stays", async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const thread = await namedThread(backendUrl);
    // A right click opens the row's action menu, where a plain click would open the conversation.
    await inboxRow(page, threadTitle(thread)).click({ button: 'right' });
    const menu = appDialog(page, threadTitle(thread));
    // Waiting for an action inside the menu makes sure it is up before axe reads it and Back is
    // pressed.
    await expect(menu.getByRole('button', { name: 'Mark as Unread' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.goBack();
    await expect(menu).toHaveCount(0);
    await expect(page).toHaveURL(/\/messages$/);
    await expect(inboxRow(page, threadTitle(thread))).toBeInViewport();
    // The menu's own Cancel also leaves no step behind: the row still opens its conversation,
    // and one Back comes home from it.
    await inboxRow(page, threadTitle(thread)).click({ button: 'right' });
    // The same menu locator finds the reopened menu, as it is looked up again by its title.
    await menu.getByRole('button', { name: 'Cancel' }).click();
    await expect(menu).toHaveCount(0);
    await openFromInbox(page, thread);
    await expectBackToInbox(page);
    expect(consoleErrors).toEqual([]);
  });

  test('"Call Requested" closes on Back, and Back waits while the call is requested', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const thread = await namedThread(backendUrl);
    await openFromInbox(page, thread);
    // Set before the press, so that the next call request is held for 1500 ms and the Back below
    // lands while it is still running.
    await testApi(backendUrl, '/__test/faults', {
      path: '/voip/originate',
      delayMs: 1500,
      times: 1,
    });
    await visible(page.getByRole('button', { name: 'Call', exact: true })).click();
    // Back is pressed only once this overlay shows, which proves that the request has started.
    await expect(page.getByRole('alert', { name: 'Requesting call' })).toBeVisible();
    await page.goBack();
    // The request runs to its end on the screen that asked for it.
    const requested = appDialog(page, 'Call Requested');
    await expect(requested).toBeVisible();
    await expectStillInConversation(page, thread);
    // With the request finished, Back works on the alert again: this press closes it, and the one
    // in expectBackToInbox leaves the conversation.
    await page.goBack();
    await expect(requested).toHaveCount(0);
    await expectStillInConversation(page, thread);
    await expectBackToInbox(page);
    expect(consoleErrors).toEqual([]);
  });
});
