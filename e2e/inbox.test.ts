/*
 * Checks the inbox in a browser against a running test backend: most tests fetch the same page of
 * conversations over the API and expect the screen to agree with it. The server, browser,
 * signed-in page and token are created once and shared, so the tests depend on their order. Each
 * test but the last leaves the page on the message list, where the next one starts. What a test
 * changes on the server stays changed, such as an unread mark or a new inbound message, so
 * conversations are picked from a fresh response and not by fixed names.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import {
  backendGet,
  backendToken,
  ensureWebBuild,
  launchBrowser,
  openApp,
  screenshot,
  signIn,
  startTestServer,
  testApi,
  type AppPage,
  type TestServer,
} from './harness';

type Thread = { id: number; phone: string; name: string; body: string; unreadCount: number };
type Page50 = { data: Thread[]; totalUnread: number; hasMore: boolean };

let server: TestServer;
let browser: Browser;
let app: AppPage;
let token: string;

/**
 * Finds a row by the start of its accessible name, the title followed by a comma. The anchor and
 * the comma keep "Ann" from matching "Anna, …", and `first()` picks the topmost row when several
 * share a title.
 */
const row = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)},`) }).first();

/**
 * Titles go into regular expressions, so their special characters must match literally. Without
 * this the dots of "555.010.4242" would match any character, and a bracket in a name could break
 * the pattern.
 */
function escapeRegExp(text: string) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Rebuilds the title a row shows: the name, or the formatted number when the name is empty.
 * "+15550104242" has 11 digits with a leading 1, which is dropped, and gives "555.010.4242". A
 * number with fewer than ten digits, such as "72345", is left as it came.
 */
function titleOf(thread: Thread) {
  const digits = thread.phone.replace(/\D/g, '');
  const national =
    digits.length >= 11 && digits[0] === '1' ? digits.slice(1, 11) : digits.slice(-10);
  const formatted =
    national.length === 10
      ? `${national.slice(0, 3)}.${national.slice(3, 6)}.${national.slice(6)}`
      : thread.phone;
  return thread.name !== '' ? thread.name : formatted;
}

// Waiting for the messages route means that the first test finds a signed-in page already on the
// inbox.
before(async () => {
  ensureWebBuild();
  server = await startTestServer();
  browser = await launchBrowser();
  token = await backendToken(server.url);
  app = await openApp(browser, server.url, '/login');
  await signIn(app.page);
  await app.page.waitForURL('**/messages');
});

// The optional calls matter when `before` fails halfway: what was never created is skipped, and
// what was created is still closed.
after(async () => {
  await app?.context.close();
  await browser?.close();
  await server?.stop();
});

describe('the inbox in the browser', () => {
  it('lists the seeded conversations with names, previews and unread badges', async () => {
    const { page } = app;
    const first = await backendGet<Page50>(server.url, token, '/messages?limit=50&offset=0');
    for (const thread of first.data.slice(0, 5)) await row(page, titleOf(thread)).waitFor();
    const unread = first.data.find((t) => t.unreadCount > 0);
    assert.ok(unread, 'the seed has an unread conversation on the first page');
    const label = await row(page, titleOf(unread)).getAttribute('aria-label');
    // The label has to end with the count, as in "3 unread" for an `unreadCount` of 3.
    assert.match(label ?? '', new RegExp(`${unread.unreadCount} unread$`));
    await screenshot(page, 'inbox-dark');
    assert.deepEqual(app.consoleErrors, []);
  });

  it('loads the next page when scrolled to the end', async () => {
    const { page } = app;
    // The wait is set up before any scrolling, because a request sent before the listener exists
    // would be missed.
    const nextPage = page.waitForRequest((r) => /\/messages\?.*offset=50/.test(r.url()), {
      timeout: 20_000,
    });
    let asked = false;
    // Lets the loop below stop as soon as the request goes out. The promise itself is awaited
    // after the loop.
    void nextPage.then(() => (asked = true));
    // Wheel events go to whatever is under the pointer, so it has to rest on a row of the list
    // first.
    await page.getByRole('button', { name: /,/ }).first().hover();
    // Scrolls at most 60 steps of 1200 pixels with a pause of 100 ms between them, since the list
    // may need time to draw more rows before it can scroll on.
    for (let i = 0; i < 60 && !asked; i += 1) {
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(100);
    }
    await nextPage;
    const second = await backendGet<Page50>(server.url, token, '/messages?limit=50&offset=50');
    // The row only has to be in the DOM; it need not count as visible.
    await row(page, titleOf(second.data[0])).waitFor({ state: 'attached' });
  });

  it('shows "Searching…" and then the matches of a search', async () => {
    const { page } = app;
    const first = await backendGet<Page50>(server.url, token, '/messages?limit=50&offset=0');
    const named = first.data.find((t) => t.name.length > 3 && t.name !== 'N/A');
    assert.ok(named);
    // Holds back one answer by 1.5 seconds so that the progress bar stays up long enough to be
    // seen. It has to be in place before the text is filled in, which starts the search.
    await testApi(server.url, '/__test/faults', { path: '/messages', delayMs: 1500, times: 1 });
    await page.getByPlaceholder('Search conversations').fill(named.name);
    await page.getByRole('progressbar', { name: 'Searching…' }).waitFor();
    await row(page, named.name).waitFor();
    await page.getByRole('progressbar', { name: 'Searching…' }).waitFor({ state: 'detached' });
    await screenshot(page, 'inbox-search');
    // Brings back the full list, which the following tests rely on.
    await page.getByRole('button', { name: 'Clear search' }).click();
  });

  it('lists only unread conversations on the Unread screen', async () => {
    const { page } = app;
    const unread = await backendGet<Page50>(
      server.url,
      token,
      '/messages?unread=1&limit=50&offset=0',
    );
    const read = (
      await backendGet<Page50>(server.url, token, '/messages?limit=50&offset=0')
    ).data.find((t) => t.unreadCount === 0);
    await page.getByRole('button', { name: 'Unread messages' }).click();
    await page.waitForURL('**/unread');
    await page.getByText('UNREAD MESSAGES', { exact: true }).waitFor();
    // These waits also prove that the list has loaded. `count()` below does not wait, so on a list
    // still loading it would give zero for the wrong reason.
    for (const thread of unread.data.slice(0, 4)) await row(page, titleOf(thread)).waitFor();
    assert.ok(read);
    assert.equal(await row(page, titleOf(read)).count(), 0);
    await screenshot(page, 'unread');
    // Screens under the current one can stay mounted with a Back button of their own, so the
    // hidden ones are filtered out.
    await page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).click();
    await page.waitForURL('**/messages');
  });

  it('marks a read conversation unread from its long-press actions', async () => {
    const { page } = app;
    const first = await backendGet<Page50>(server.url, token, '/messages?limit=50&offset=0');
    const target = first.data.slice(0, 8).find((t) => t.unreadCount === 0 && t.name !== '');
    assert.ok(target, 'a read conversation near the top');
    // Holding the button for 700 ms makes this a long press, which opens the actions; a short
    // click would open the conversation.
    await row(page, titleOf(target)).click({ delay: 700 });
    const sheet = page.getByRole('alert', { name: titleOf(target) });
    await sheet.waitFor();
    await screenshot(page, 'inbox-actions');
    await sheet.getByRole('button', { name: 'Mark as Unread' }).click();
    await page
      .getByRole('button', { name: new RegExp(`^${escapeRegExp(titleOf(target))},.*1 unread$`) })
      .waitFor();
  });

  it('puts a customer message that arrives at the top without any user action', async () => {
    const { page } = app;
    // Plays a customer's message on the server. The page is not touched afterwards, so the row can
    // only appear through the app's own updating.
    await testApi(server.url, '/api/mobile/v1/dev/inbound', {
      from: '+15550104242',
      body: 'Is Saturday at 10 still free?',
    });
    const arrived = page.getByRole('button', { name: /Is Saturday at 10 still free\?/ }).first();
    await arrived.waitFor({ timeout: 15_000 });
    await screenshot(page, 'inbox-live-message');
  });

  it('exports a conversation to a CSV file through the export screen', async () => {
    const { page } = app;
    const first = await backendGet<Page50>(server.url, token, '/messages?limit=50&offset=0');
    const target = first.data.find((t) => t.name !== '' && t.name !== 'N/A');
    assert.ok(target);
    await row(page, titleOf(target)).click({ delay: 700 });
    await page
      .getByRole('alert', { name: titleOf(target) })
      .getByRole('button', { name: 'Export Messages' })
      .click();
    const confirm = page.getByRole('alert', { name: 'Export messages' });
    await confirm
      .getByText(`Export all text messages with ${target.name} to a CSV file?`)
      .waitFor();
    // Listens before the click, because the export screen starts the download without a further
    // press.
    const download = page.waitForEvent('download');
    await confirm.getByRole('button', { name: 'Export' }).click();
    await page.waitForURL('**/export/**');
    await page.getByText('EXPORT MESSAGES', { exact: true }).waitFor();
    const file = await download;
    assert.match(file.suggestedFilename(), /^KelvaneLine_.+_\d{4}-\d{2}-\d{2}\.csv$/);
    await page.getByText('Your CSV file export is complete').waitFor();
    await screenshot(page, 'export-done');
    // `path()` waits until the download has finished, so the whole file is read.
    const csv = readFileSync((await file.path()) ?? '', 'utf8');
    assert.ok(csv.startsWith('Customer Name,'), csv.slice(0, 80));
    assert.match(csv, /\nDate,Time,From,Body\n/);
    const thread = await backendGet<{ data: { body: string }[] }>(
      server.url,
      token,
      `/messages/thread?phone=${encodeURIComponent(target.phone)}`,
    );
    // The thread comes oldest first, so the last message with text is the newest. Only the first
    // line of its body is looked up, which keeps the check independent of how line breaks are
    // written to the file.
    const newest = thread.data.filter((m) => m.body.trim() !== '').at(-1);
    assert.ok(newest && csv.includes(newest.body.trim().split('\n')[0]));
    await page.getByRole('button', { name: 'Done' }).click();
    await page.waitForURL('**/messages');
  });

  it('draws the inbox in the light appearance', async () => {
    const { page } = app;
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('radio', { name: 'Light' }).click();
    await page.getByRole('tab', { name: 'Messages' }).click();
    await page.waitForURL('**/messages');
    await page.waitForTimeout(300);
    await screenshot(page, 'inbox-light');
    await page.getByRole('tab', { name: 'Profile' }).click();
    // Puts the dark appearance back.
    await page.getByRole('radio', { name: 'Dark' }).click();
    // The page has been the same since `before`, so an error logged during an earlier test fails
    // this check as well.
    assert.deepEqual(app.consoleErrors, []);
  });
});
