// The web app under the backend's Content-Security-Policy: every screen works, and the browser
// refuses nothing the app does (no "Refused to ..." in the console, no policy violation event).
import type { Locator, Page } from '@playwright/test';

import {
  backendGet,
  backendToken,
  expect,
  expectNoAxeViolations,
  screenshot,
  signIn,
  test,
} from './fixtures';
import { inboxPage, inboxRow, threadTitle, type InboxThread } from './inbox-helpers';

type ThreadPage = { data: { fileUrl?: string }[] };

/**
 * Lookups by role can also match elements that are in the page but not displayed. Dropping those
 * keeps a click or a strict check on the copy the user sees.
 */
const visible = (locator: Locator) => locator.filter({ visible: true });

/** A short conversation of the first inbox page holding media whose link ends like `ending`. */
async function threadWith(backendUrl: string, ending: RegExp): Promise<InboxThread> {
  const token = await backendToken(backendUrl);
  for (const thread of (await inboxPage(backendUrl, token)).data) {
    // Threads are fetched one after another and the search stops at the first match. The encoding
    // matters because a plus sign in a query may be read as a space, while %2B keeps it.
    const page = await backendGet<ThreadPage>(
      backendUrl,
      token,
      `/messages/thread?phone=${encodeURIComponent(thread.phone)}`,
    );
    if (page.data.length <= 8 && page.data.some((m) => ending.test(m.fileUrl ?? ''))) return thread;
  }
  throw new Error(`the seed has a short conversation with ${ending} on the first inbox page`);
}

async function openThread(page: Page, thread: InboxThread) {
  await inboxRow(page, threadTitle(thread)).click();
  await expect(
    visible(page.getByRole('heading', { name: threadTitle(thread).toUpperCase(), exact: true })),
  ).toBeVisible();
}

async function backToInbox(page: Page) {
  await visible(page.getByRole('button', { name: 'Back' })).click();
  await expect(page).toHaveURL(/\/messages$/);
}

test('every screen works under the content security policy, which refuses nothing', async ({
  page,
  backendUrl,
}) => {
  // Both listeners below must be in place before the first navigation, or refusals while the login
  // page loads would go unrecorded.
  const refusals: string[] = [];
  page.on('console', (message) => {
    // The dots stand for any character, so "Content-Security-Policy" and "Content Security Policy"
    // both match, as does the line written by the init script below.
    if (/Refused to|Content.Security.Policy/i.test(message.text())) refusals.push(message.text());
  });
  // Runs in the page ahead of its own scripts on each navigation. The event exists only in the
  // browser, so console.error carries it to the listener above.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.error(
        `Content-Security-Policy violation: ${event.effectiveDirective} ${event.blockedURI}`,
      );
    });
  });
  const images = await threadWith(backendUrl, /\.(png|jpg)$/);
  const voice = await threadWith(backendUrl, /\.(wav|m4a)$/);

  const response = await page.goto('/login');
  // Without this check the test could pass merely because no policy was sent; a missing header
  // fails the match.
  expect(response?.headers()['content-security-policy']).toMatch(/frame-ancestors 'none'/);
  await signIn(page);
  await expect(page).toHaveURL(/\/messages$/);
  await expect(page.getByText('MESSAGES', { exact: true })).toBeVisible();

  await openThread(page, images);
  const thumbnail = visible(page.getByRole('button', { name: 'View image' })).first();
  await expect(thumbnail).toBeEnabled();
  await thumbnail.click();
  await expect(page.getByRole('img', { name: 'Image' }).first()).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('button', { name: 'Close' })).toHaveCount(0);
  await backToInbox(page);

  await openThread(page, voice);
  await visible(page.getByRole('button', { name: 'Play voice message' }))
    .first()
    .click();
  const pause = visible(page.getByRole('button', { name: 'Pause voice message' }));
  // The Pause button is the sign that playback began, and a count of one means a single message is
  // playing.
  await expect(pause).toHaveCount(1);
  await pause.click();
  await expect(pause).toHaveCount(0);
  await backToInbox(page);

  const tabs = [
    { tab: 'Call Logs', url: /\/calls$/ },
    { tab: 'Keypad', url: /\/keypad$/ },
    { tab: /Contacts/, url: /\/contacts$/ },
    { tab: 'Profile', url: /\/profile$/ },
  ];
  for (const { tab, url } of tabs) {
    await page.getByRole('tab', { name: tab }).click();
    await expect(page).toHaveURL(url);
  }
  // Profile is the last entry of the list, so the accessibility check and the screenshot are taken
  // on that screen.
  await expectNoAxeViolations(page);
  await screenshot(page, 'security-policy-profile-dark');
  // Comes last so that it covers all the steps above; a failure prints the collected texts.
  expect(refusals).toEqual([]);
});
