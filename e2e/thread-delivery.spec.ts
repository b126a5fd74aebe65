// The conversation loses and hides nothing: a failed reply with an earlier reply's text stays
// through news, a reader of older messages keeps their place, news during a search shows once it
// closes, and a double tap on the share sheet sends one text.
import type { Page } from '@playwright/test';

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
import { openFromInbox, visible } from './inbox-helpers';
import { seededThreads, threadOf } from './thread-helpers';

const API = '/api/mobile/v1';
/**
 * The label doubles as the accessible name by which the tests find the retry button of a failed
 * message.
 */
const FAILED = 'Not delivered · Tap to retry';

async function send(page: Page, text: string) {
  await visible(page.getByRole('textbox', { name: 'Message' })).click();
  await page.keyboard.type(text);
  await visible(page.getByRole('button', { name: 'Send' })).click();
}

/**
 * Makes the backend receive a message from the given number, which is how the tests create news
 * without a second device.
 */
function inbound(backendUrl: string, from: string, body: string) {
  return testApi(backendUrl, `${API}/dev/inbound`, { from, body });
}

async function chooseLight(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  await expect.poll(() => paintedBackground(page)).toBe('rgb(253, 252, 251)');
  await page.getByRole('tab', { name: 'Messages' }).click();
  await expect(page).toHaveURL(/\/messages$/);
}

/** Where each drawn copy of a message text sits on screen, top edges from the page's top. */
function topsOfText(page: Page, text: string): Promise<number[]> {
  // The function runs in the browser and cannot see the variables here, so the text is handed over
  // as an argument. Copies with no height or wholly outside the window are dropped; a partly
  // visible one stays.
  return page.evaluate(
    (wanted) =>
      [...document.querySelectorAll('div[dir="auto"]')]
        .filter((node) => node.textContent === wanted)
        .map((node) => node.getBoundingClientRect())
        .filter((rect) => rect.height > 0 && rect.bottom > 0 && rect.top < window.innerHeight)
        .map((rect) => rect.top),
    text,
  );
}

/** The first message text fully on screen below the header area, with its top edge. */
function topVisibleText(page: Page, below: number) {
  // With a limit of 130, tops of 80 and 130 are passed over and 150 is chosen before 210. Texts of
  // up to 8 characters are skipped, which leaves out a time such as "10:05 AM". Sorting by
  // position makes the result independent of document order.
  return page.evaluate((limit) => {
    const candidates = [...document.querySelectorAll('div[dir="auto"]')]
      .map((node) => ({ text: node.textContent ?? '', top: node.getBoundingClientRect().top }))
      .filter((entry) => entry.top > limit && entry.text.length > 8)
      .sort((a, b) => a.top - b.top);
    if (!candidates[0]) throw new Error('no message on screen');
    return candidates[0];
  }, below);
}

test.describe('replies that fail', () => {
  for (const appearance of ['dark', 'light'] as const) {
    test(`a failed "Thanks" stays beside an earlier "Thanks" when news arrives, and can be deleted (${appearance})`, async ({
      signedInPage: page,
      backendUrl,
    }) => {
      const { plain } = await seededThreads(backendUrl);
      // The switch goes through the Profile tab and returns to the inbox, so it has to come before
      // the conversation is opened.
      if (appearance === 'light') await chooseLight(page);
      await openFromInbox(page, plain);
      const thanks = visible(page.getByText('Thanks', { exact: true }));
      // Repeated runs meet the "Thanks" of earlier ones.
      const earlier = await thanks.count();
      await send(page, 'Thanks');
      // The first reply must be through before the fault is set up. The fault strikes one send
      // only and is meant for the second "Thanks".
      await expect(visible(page.getByText('Sending', { exact: true }))).toHaveCount(0);
      await expect(thanks).toHaveCount(earlier + 1);

      await testApi(backendUrl, '/__test/faults', {
        path: '/messages/send',
        method: 'POST',
        successFalseMessage: 'The carrier refused this message.',
        times: 1,
      });
      await send(page, 'Thanks');
      const dialog = appDialog(page, 'Message not sent');
      await expect(dialog).toContainText('The carrier refused this message.');
      await dialog.getByRole('button', { name: 'OK' }).click();
      // The dialog has been closed by now, so this shows that the failed message itself stays in
      // the list with its own way to retry.
      const retry = visible(page.getByRole('button', { name: FAILED }));
      await expect(retry).toBeInViewport();

      // The appearance is part of the text, so the dark and the light test do not find each
      // other's answer.
      const answer = `Great, see you then ${appearance}`;
      await inbound(backendUrl, plain.phone, answer);
      await expect(visible(page.getByText(answer, { exact: true }))).toBeInViewport();
      await expect(retry).toBeInViewport();
      // Starting from 0, the delivered reply makes 1 and the failed one 2. Merging the two because
      // their texts are equal would leave 1.
      await expect(thanks).toHaveCount(earlier + 2);
      await expectNoAxeViolations(page);
      await screenshot(page, `thread-delivery-failed-kept-${appearance}`);

      // A long press offers deleting beside copying.
      const box = (await thanks.last().boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      // The button is held down for 700 ms so that the press counts as a long one and not as a
      // tap.
      await page.waitForTimeout(700);
      await page.mouse.up();
      const menu = appDialog(page, 'Message not delivered');
      // Given a list, toHaveText also checks the number and the order, so a fourth button would
      // fail. The patterns ignore case but allow no further text.
      await expect(menu.getByRole('button')).toHaveText([/^copy$/i, /^delete$/i, /^cancel$/i]);
      await expectNoAxeViolations(page);
      await screenshot(page, `thread-delivery-failed-menu-${appearance}`);
      await menu.getByRole('button', { name: 'Delete' }).click();
      await expect(retry).toHaveCount(0);
      // Only the failed copy may go: from 2 the count falls to 1, and the delivered "Thanks"
      // stays.
      await expect(thanks).toHaveCount(earlier + 1);
      await expect(visible(page.getByText(answer, { exact: true }))).toBeVisible();
    });
  }
});

test.describe('news while reading', () => {
  for (const appearance of ['dark', 'light'] as const) {
    test(`three messages arriving keep a reader of older messages in place, behind "New messages" (${appearance})`, async ({
      signedInPage: page,
      backendUrl,
    }) => {
      const { long } = await seededThreads(backendUrl);
      if (appearance === 'light') await chooseLight(page);
      // The wait is set up before the conversation opens, because the answer could otherwise
      // arrive before anyone listens for it.
      const markedRead = page.waitForResponse((response) =>
        response.url().endsWith('/messages/read'),
      );
      await openFromInbox(page, long);
      await markedRead;
      // The whole first page is drawn (its header with it) and has gone to its end.
      const loadEarlier = visible(page.getByRole('button', { name: 'Load earlier messages' }));
      await expect(loadEarlier).toHaveCount(1);
      await page.waitForTimeout(500);
      // Wheel events go to whatever lies under the pointer, so it is first moved over the list.
      await page.mouse.move(206, 400);
      // Each round scrolls up by 3000 pixels and gives the button 300 ms to appear. Repeating this
      // reaches the top whatever the length of the list, for up to 20 seconds.
      await expect(async () => {
        await page.mouse.wheel(0, -3000);
        await expect(loadEarlier).toBeInViewport({ timeout: 300 });
      }).toPass({ timeout: 20_000 });
      // The list has come to rest at its top.
      await page.waitForTimeout(400);
      const header = (await loadEarlier.boundingBox())!;
      // The anchor is taken from below the button: with y 90 and height 40, only texts starting
      // under 130 qualify. It is measured after the list has come to rest, as any later movement
      // would count as a shift.
      const anchor = await topVisibleText(page, header.y + header.height);

      const texts = [1, 2, 3].map((n) => `Arrived while you read, ${n} ${appearance}`);
      for (const [index, text] of texts.entries()) {
        await inbound(backendUrl, long.phone, text);
        // The first arrival is announced without a number, the next two as "2 new messages" and "3
        // new messages". Waiting for each label before sending the next message checks every step
        // of the count.
        const label = index === 0 ? 'New messages' : `${index + 1} new messages`;
        await expect(visible(page.getByRole('button', { name: label }))).toBeVisible();
      }
      const news = visible(page.getByRole('button', { name: '3 new messages' }));
      // Late layout of the added rows has settled; the messages on screen have not moved.
      await page.waitForTimeout(400);
      const tops = await topsOfText(page, anchor.text);
      // The same text may occur more than once, so one copy in the old place is enough. For an
      // anchor at 214, tops of 213.2 and 540 pass, while 250 alone fails; 2 pixels allow for
      // rounding.
      expect(
        tops.some((top) => Math.abs(top - anchor.top) <= 2),
        `"${anchor.text}" stays at ${anchor.top}, found at ${tops}`,
      ).toBe(true);
      await expect(loadEarlier).toBeInViewport();
      await expectNoAxeViolations(page);
      await screenshot(page, `thread-delivery-new-messages-${appearance}`);

      // Reachable by keyboard: right after the header's controls, and Enter shows the newest.
      const focused = () => news.evaluate((node) => node === document.activeElement);
      // Tab is pressed only until the button has the focus, and at most 12 times. If that is not
      // enough, the next check fails rather than the loop running on.
      for (let step = 0; step < 12 && !(await focused()); step++) await page.keyboard.press('Tab');
      await expect(news).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(visible(page.getByText(texts[2], { exact: true }))).toBeInViewport();
      await expect(news).toHaveCount(0);
      // The locator above knows only the label with 3, so this wider pattern also rules out one
      // without a number or with another count.
      await expect(visible(page.getByRole('button', { name: /new messages/i }))).toHaveCount(0);
    });
  }

  test('a message arriving at the end of the list is followed', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { plain } = await seededThreads(backendUrl);
    await openFromInbox(page, plain);
    // The time makes the text unique, so a message left by an earlier run cannot satisfy the
    // check.
    const text = `Just arrived ${Date.now()}`;
    await inbound(backendUrl, plain.phone, text);
    await expect(visible(page.getByText(text, { exact: true }))).toBeInViewport();
    await expect(visible(page.getByRole('button', { name: /new messages/i }))).toHaveCount(0);
  });
});

test.describe('search', () => {
  test('a message that arrives during a search shows once the search closes', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { plain, token } = await seededThreads(backendUrl);
    const shown = (await threadOf(backendUrl, token, plain.phone)).data;
    // A word from the newest message guarantees the search something to find, so "No matches" must
    // not appear.
    const word = shown.at(-1)!.body.split(/\s+/)[0];
    await openFromInbox(page, plain);
    await visible(page.getByRole('button', { name: 'Search conversation' })).click();
    const field = visible(page.getByPlaceholder('Search in conversation'));
    await expect(field).toBeFocused();
    await page.keyboard.type(word);
    const answered = page.waitForResponse((response) => response.url().includes('q='));
    await answered;
    await expect(visible(page.getByText('No matches'))).toHaveCount(0);

    const text = `Arrived during the search ${Date.now()}`;
    await inbound(backendUrl, plain.phone, text);
    // The stream's event is in; the search keeps standing in for the conversation meanwhile.
    await page.waitForTimeout(500);
    await expect(visible(page.getByText(text, { exact: true }))).toHaveCount(0);
    await screenshot(page, 'thread-delivery-search-dark');

    // The button that opened the search also closes it, and the field disappearing confirms that.
    await visible(page.getByRole('button', { name: 'Search conversation' })).click();
    await expect(field).toHaveCount(0);
    await expect(visible(page.getByText(text, { exact: true })).last()).toBeInViewport();
    await expectNoAxeViolations(page);
  });
});

test.describe('sharing a contact', () => {
  test('a double tap on a share row sends one text', async ({ signedInPage: page, backendUrl }) => {
    const token = await backendToken(backendUrl);
    const { data: staff } = await backendGet<{ data: { name: string; phone: string }[] }>(
      backendUrl,
      token,
      '/contacts/staff',
    );
    const { data: customers } = await backendGet<{ data: { name: string; phone: string }[] }>(
      backendUrl,
      token,
      '/contacts/customers',
    );
    const shared = customers[0];
    const colleague = staff.find((member) => member.phone !== '')!;
    // Reduces the number to its last ten digits and puts +1 in front: "(555) 010-2345" and
    // "1-555-010-2345" both become "+15550102345".
    const to = `+1${colleague.phone.replace(/\D/g, '').slice(-10)}`;
    const digits = shared.phone.replace(/\D/g, '').slice(-10);
    // The shared text is recognised by its last line, the number written with dots, such as
    // 555.010.2345. What stands before it is left open.
    const card = `\n${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6)}`;
    const count = async () =>
      (await threadOf(backendUrl, token, to)).data.filter((message) => message.body.endsWith(card))
        .length;
    // The colleague may already have been sent this contact, so the result is measured against the
    // count before the tap.
    const before = await count();

    await page.goto(
      `/contact?phone=${encodeURIComponent(shared.phone)}&name=${encodeURIComponent(shared.name)}&subtitle=Customer`,
    );
    await visible(page.getByRole('button', { name: 'Share' })).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('heading', { name: 'Share Profile' })).toBeVisible();
    // The pattern ties the name to the start of the label, so further text may follow it in the
    // row.
    const row = sheet.getByRole('button', { name: new RegExp(`^${colleague.name}`) });
    await expect(row).toBeVisible();
    // The send takes a moment, so the second tap lands while the first is on its way.
    await testApi(backendUrl, '/__test/faults', {
      path: '/messages/send',
      method: 'POST',
      delayMs: 600,
      times: 2,
    });
    // The fault set above delays up to two sends, so a duplicate would be slowed as well and not
    // refused.
    await row.dblclick();
    await expect(sheet).toHaveCount(0);
    // Two delayed sends in a row would take about 1200 ms, so after 1500 ms a second text would
    // have had time to arrive and be counted.
    await page.waitForTimeout(1500);
    expect(await count()).toBe(before + 1);
  });
});
