/*
 * Checks the call log, the keypad and the conversation header against a seeded backend. Expected
 * rows come from the backend's own data: seededCalls and searchableThread fetch it, and callName,
 * callNumber and dotted rebuild what the screen should show. Where a test needs a slow or failing
 * call, it plants a one-time fault on the originate path before pressing Call. The outcome is read
 * from the alert, and for a successful call voipRequests shows which number reached the backend.
 * An alert is dismissed before the next press on the screen behind it.
 */
import type { Locator, Page } from '@playwright/test';

import {
  backendGet,
  backendToken,
  expect,
  expectNoAxeViolations,
  paintedBackground,
  screenshot,
  test,
  testApi,
} from './fixtures';
import { escapeRegExp, inboxPage, inboxRow, threadTitle, type InboxThread } from './inbox-helpers';

/**
 * Holds just the fields the tests read. The optional ones may be missing from a call, which is why
 * callName and callNumber have fallbacks.
 */
type RawCall = {
  recid: number;
  custName?: string;
  custNum?: string;
  src?: string;
  dst?: string;
  disposition?: string;
  missed: boolean;
};

/**
 * Compared as whole strings with computed colours, so these keep the browser's rgb() spelling.
 */
const MISSED_DARK = 'rgb(255, 69, 58)';
const MISSED_LIGHT = 'rgb(220, 55, 50)';

/**
 * Rebuilds the number as the app shows it. '+1 (555) 010-4477' has eleven digits starting with 1,
 * so the 1 is dropped and the result is 555.010.4477. Otherwise the last ten digits are used.
 */
const dotted = (number: string) => {
  const digits = number.replace(/\D/g, '');
  const national =
    digits.length >= 11 && digits[0] === '1' ? digits.slice(1, 11) : digits.slice(-10);
  return `${national.slice(0, 3)}.${national.slice(3, 6)}.${national.slice(6)}`;
};

/** Keys are named as they read: "2 ABC", "0 +", "*". */
const key = (page: Page, digit: string) =>
  page.getByRole('button', { name: new RegExp(`^${escapeRegExp(digit)}( |$)`) });

/**
 * A name of only spaces trims to an empty string, and || then turns it into 'No Name' just as it
 * does a missing one.
 */
const callName = (call: RawCall) => call.custName?.trim() || 'No Name';
/**
 * Here ?? moves on only when a field is missing, so an empty custNum would be kept.
 */
const callNumber = (call: RawCall) => call.custNum ?? call.src ?? call.dst ?? '';

/**
 * The backend's order is kept; the tests take the first entry as the newest call.
 */
async function seededCalls(backendUrl: string): Promise<RawCall[]> {
  const token = await backendToken(backendUrl);
  return (await backendGet<{ data: RawCall[] }>(backendUrl, token, '/calls')).data;
}

/**
 * Returned as JSON text, so a test can look for a number in it without depending on the shape of
 * the log.
 */
async function voipRequests(backendUrl: string): Promise<string> {
  return JSON.stringify(await (await fetch(`${backendUrl}/__test/voip-requests`)).json());
}

/** The alert the app raises, and its OK button to dismiss it. */
async function expectAlert(page: Page, title: string, message: string | RegExp) {
  const alert = page.getByRole('alertdialog', { name: title });
  await expect(alert).toBeVisible();
  // A plain string matches any part of the text, ignoring case; a pattern lets the caller pin the
  // dialled number.
  await expect(alert.getByText(message)).toBeVisible();
  return alert;
}

async function dismissAlert(page: Page, title: string) {
  await page.getByRole('alertdialog', { name: title }).getByRole('button', { name: 'OK' }).click();
  // Waits until the alert is gone, so that the next press reaches the screen and not the alert.
  await expect(page.getByRole('alertdialog', { name: title })).toHaveCount(0);
}

/**
 * Leaves the Profile tab open; each caller goes on to the tab it needs.
 */
async function chooseLight(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  await expect.poll(() => paintedBackground(page)).toBe('rgb(253, 252, 251)');
}

/**
 * Matches the start of a row's accessible name, the caller and then the dotted number, and leaves
 * open what follows the second comma. Escaping keeps the dots literal. One caller may have several
 * calls, so the topmost row is taken.
 */
const callRow = (page: Page, call: RawCall) =>
  page
    .getByRole('button', {
      name: new RegExp(
        `^${escapeRegExp(callName(call))}, ${escapeRegExp(dotted(callNumber(call)))},`,
      ),
    })
    .first();

test.describe('Call Logs', () => {
  for (const mode of ['dark', 'light'] as const) {
    test(`lists the seeded calls with missed ones in the missed colour (${mode})`, async ({
      signedInPage: page,
      backendUrl,
      consoleErrors,
    }) => {
      if (mode === 'light') await chooseLight(page);
      const calls = await seededCalls(backendUrl);
      await page.getByRole('tab', { name: 'Call Logs' }).click();
      await expect(page.getByRole('heading', { name: 'RECENTS' })).toBeVisible();
      const newest = calls[0];
      // Guards the seed: the colour check below means nothing unless the newest call is a missed
      // one.
      expect(newest.missed).toBe(true);
      await expect(callRow(page, newest)).toBeInViewport();
      // A named call is wanted, because rows labelled 'No Name' are harder to tell apart.
      const answered = calls.find((call) => !call.missed && call.custName)!;
      // Reads the colour of the name's text rather than of the row around it. It is read once
      // without retrying, so the row is awaited first.
      const colourOf = (call: RawCall) =>
        callRow(page, call)
          .getByText(callName(call), { exact: true })
          .evaluate((node) => getComputedStyle(node).color);
      expect(await colourOf(newest)).toBe(mode === 'dark' ? MISSED_DARK : MISSED_LIGHT);
      // This row may lie below the visible part of the list. Being attached is enough, since its
      // computed colour can be read there too.
      await expect(callRow(page, answered)).toBeAttached();
      expect(await colourOf(answered)).not.toBe(mode === 'dark' ? MISSED_DARK : MISSED_LIGHT);
      await expectNoAxeViolations(page);
      await screenshot(page, `calls-${mode}`);
      expect(consoleErrors).toEqual([]);
    });
  }

  test('searches by name and opens the contact with the call as its subtitle', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const calls = await seededCalls(backendUrl);
    const named = calls.find((call) => call.custName && call.custName.trim() !== '')!;
    const firstName = named.custName!.split(' ')[0];
    await page.getByRole('tab', { name: 'Call Logs' }).click();
    await expect(callRow(page, calls[0])).toBeVisible();
    await page.getByPlaceholder('Search recents').click();
    // Typed in capitals to show that the search ignores case.
    await page.keyboard.type(firstName.toUpperCase());
    // Works out the expected matches from the raw data. A call without a name is compared as 'No
    // Name', the label its row carries.
    const matching = calls.filter((call) =>
      (call.custName ?? 'No Name').toLowerCase().includes(firstName.toLowerCase()),
    );
    await expect(callRow(page, matching[0])).toBeVisible();
    // Only named calls outside the matches are kept, so the row expected to vanish is one whose
    // name lacks the typed word.
    const others = calls.filter((call) => !matching.includes(call) && call.custName);
    await expect(callRow(page, others[0])).toHaveCount(0);
    await screenshot(page, 'calls-search-dark');

    // Added to the name already in the field, which makes a search no caller fits.
    await page.keyboard.type('zzz');
    await expect(page.getByText('No recent calls')).toBeVisible();
    await screenshot(page, 'calls-no-match-dark');
    // A drag across the empty state is not a text selection.
    const empty = (await page.getByText('No recent calls').boundingBox())!;
    // Drags from 20 pixels above the message to 80 below it, nearly from edge to edge. The move is
    // split into steps so that the page sees a drag and not a single jump.
    await page.mouse.move(8, empty.y - 20);
    await page.mouse.down();
    await page.mouse.move(404, empty.y + 80, { steps: 8 });
    await page.mouse.up();
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
    await page.getByPlaceholder('Search recents').click();
    // The click may put the caret in the middle of the text. End moves it behind the three added
    // letters, so three Backspaces leave just the name.
    await page.keyboard.press('End');
    for (let i = 0; i < 3; i += 1) await page.keyboard.press('Backspace');

    const target = matching[0];
    await callRow(page, target).click();
    await expect(page).toHaveURL(/\/contact\?/);
    const params = new URL(page.url()).searchParams;
    expect(params.get('phone')).toBe(callNumber(target));
    expect(params.get('name')).toBe(callName(target));
    // A missed call says so whatever its disposition; an answered one shows its disposition, or
    // 'Call' when it has none.
    expect(params.get('subtitle')).toBe(
      target.missed ? 'Missed call' : (target.disposition ?? 'Call'),
    );
    await expect(page.getByRole('heading', { name: callName(target) })).toBeVisible();
    await screenshot(page, 'calls-contact-dark');
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('Keypad', () => {
  test('dials a typed number: overlay, then "Call Requested"', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    await page.getByRole('tab', { name: 'Keypad' }).click();
    await expect(page.getByRole('heading', { name: 'KEYPAD' })).toBeVisible();
    // The star and hash presses leave no trace: of 555*01# the field keeps 55501.
    for (const digit of '555*01#') await key(page, digit).click();
    const field = page.getByRole('textbox', { name: 'Phone number' });
    await expect(field).toHaveValue('55501');
    // A hardware keyboard goes through the same rule: letters are dropped.
    await field.click();
    await page.keyboard.press('End');
    // The letter and the dash are dropped, so 55501 followed by 0, 20 and 30 makes 5550102030. Ten
    // digits are shown with dots.
    await page.keyboard.type('0a20-30');
    await expect(field).toHaveValue('555.010.2030');
    await page.getByRole('button', { name: 'Delete digit' }).click();
    // With nine digits left the dots go too, and the next press brings them back with the tenth
    // digit.
    await expect(field).toHaveValue('555010203');
    await key(page, '0').click();
    await expect(field).toHaveValue('555.010.2030');
    await expectNoAxeViolations(page);
    await screenshot(page, 'keypad-dark');

    // Slow enough to see the overlay the whole time the request runs.
    await testApi(backendUrl, '/__test/faults', {
      path: '/voip/originate',
      delayMs: 3000,
      times: 1,
    });
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    const overlay = page.getByRole('alert', { name: 'Requesting call' });
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText('Your phone will ring shortly. Please wait…')).toBeVisible();
    // The overlay shows the dialled number in two places.
    await expect(overlay.getByText('555.010.2030')).toHaveCount(2);
    // The layer fades in; the picture is of the settled card.
    await page.waitForTimeout(500);
    await screenshot(page, 'keypad-requesting-dark');
    await expectNoAxeViolations(page);
    // Still showing after the picture and the axe run, which proves that both saw the overlay. The
    // 3000 ms delay has to outlast them.
    await expect(overlay).toBeVisible();
    await expectAlert(page, 'Call Requested', /Calling 555\.010\.2030/);
    await expect(overlay).toHaveCount(0);
    await screenshot(page, 'keypad-requested-dark');
    await dismissAlert(page, 'Call Requested');
    // The field shows ten digits, but the request carries the number with +1 in front.
    expect(await voipRequests(backendUrl)).toContain('+15550102030');
    // The number stays in the field after the call, ready to be dialled again.
    await expect(field).toHaveValue('555.010.2030');
    expect(consoleErrors).toEqual([]);
  });

  test('pastes a copied number and dials it; a refused request says "Call failed"', async ({
    signedInPage: page,
    backendUrl,
    context,
    consoleErrors,
  }) => {
    // Granted before the clipboard is first touched, since the browser can refuse to read or write
    // it otherwise.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Copied in another app before the keypad is opened.
    await page.evaluate(() => navigator.clipboard.writeText('+1 (555) 010-4477'));
    await chooseLight(page);
    await page.getByRole('tab', { name: 'Keypad' }).click();
    const paste = page.getByRole('button', { name: 'Paste phone number' });
    await expect(paste).toBeEnabled();
    // Puts a digit in the field first, so the paste has to replace what is there: a 9 left over
    // would show in the value below.
    await key(page, '9').click();
    await paste.click();
    const field = page.getByRole('textbox', { name: 'Phone number' });
    await expect(field).toHaveValue('555.010.4477');
    await expectNoAxeViolations(page);
    await screenshot(page, 'keypad-pasted-light');

    // A hardware keyboard cannot add a twelfth digit behind the hidden leading 1.
    await field.click();
    await page.keyboard.press('End');
    await page.keyboard.type('9');
    await expect(field).toHaveValue('555.010.4477');

    // Lasts for one request: the first press of Call is refused, and the second, further down,
    // goes through.
    await testApi(backendUrl, '/__test/faults', {
      path: '/voip/originate',
      status: 502,
      times: 1,
    });
    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await expectAlert(
      page,
      'Call failed',
      'The service is temporarily unavailable. Please try again later.',
    );
    await screenshot(page, 'keypad-call-failed-light');
    await dismissAlert(page, 'Call failed');

    await page.getByRole('button', { name: 'Call', exact: true }).click();
    await expectAlert(page, 'Call Requested', /Calling 555\.010\.4477/);
    await dismissAlert(page, 'Call Requested');
    expect(await voipRequests(backendUrl)).toContain('+15550104477');

    // A long press on delete clears everything; delete and call then rest.
    const remove = page.getByRole('button', { name: 'Delete digit' });
    // The centre of the button is worked out by hand because the press is made with raw mouse
    // events, which lets the test choose how long to hold.
    const box = (await remove.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Held for 900 ms so that the press counts as a long one; a short press would remove a single
    // digit.
    await page.waitForTimeout(900);
    await page.mouse.up();
    await expect(field).toHaveValue('');
    await expect(remove).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Call', exact: true })).toBeDisabled();
    // The browser logs the refused request itself; nothing else may reach the console.
    expect(consoleErrors).toEqual([
      'Failed to load resource: the server responded with a status of 502 (Bad Gateway)',
    ]);
  });

  test('a clipboard of letters pastes nothing, by the button or a long press on the field', async ({
    signedInPage: page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.evaluate(() => navigator.clipboard.writeText('call me later'));
    await page.getByRole('tab', { name: 'Keypad' }).click();
    // Gives the field a value that a useless paste must leave alone.
    for (const digit of '555') await key(page, digit).click();
    // The browser's clipboard is read only on a press: the button stays on and finds no digit.
    const paste = page.getByRole('button', { name: 'Paste phone number' });
    await expect(paste).toBeEnabled();
    await paste.click();
    const field = page.getByRole('textbox', { name: 'Phone number' });
    await expect(field).toHaveValue('555');
    await expect(paste).toBeEnabled();
    // Measured once and used for both long presses on the field.
    const box = (await field.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(400);
    await page.mouse.up();
    await expect(field).toHaveValue('555');
    // The same long press with digits on the clipboard does paste, so the unchanged field above
    // was down to the letters and not to a press that did nothing.
    await page.evaluate(() => navigator.clipboard.writeText('5550109090'));
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(400);
    await page.mouse.up();
    await expect(field).toHaveValue('555.010.9090');
  });
});

type Message = { id: number; body: string };

/** Screens under the top one stay mounted: only the visible copy counts. */
const visible = (locator: Locator) => locator.filter({ visible: true });

/** A named conversation of the first inbox page, and one word that some of its messages hold. */
async function searchableThread(backendUrl: string) {
  const token = await backendToken(backendUrl);
  const inbox = await inboxPage(backendUrl, token);
  // Threads without a name are skipped, because the header, export and contact checks look for the
  // customer's name.
  for (const thread of inbox.data.filter((t) => t.name !== '')) {
    const { data } = await backendGet<{ data: Message[] }>(
      backendUrl,
      token,
      `/messages/thread?phone=${encodeURIComponent(thread.phone)}`,
    );
    // Wants a run of at least five letters: 'Hi there' gives 'there'. A longer word is less likely
    // to sit in nearly every message.
    const message = data.find((m) => /[A-Za-z]{5,}/.test(m.body));
    if (message) {
      // The same pattern has just matched this body, so exec cannot return null here.
      const word = /[A-Za-z]{5,}/.exec(message.body)![0];
      // The thread is taken to run from oldest to newest, which makes its last entry the newest.
      const newest = data.at(-1)!;
      return { thread, word, message, newest };
    }
  }
  throw new Error('the seed has a named conversation with words in it');
}

/**
 * Waits for both the address and the heading, because the tests go straight on to the header's
 * buttons.
 */
async function openConversation(page: Page, thread: InboxThread) {
  await inboxRow(page, threadTitle(thread)).click();
  await expect(page).toHaveURL(/\/thread\//);
  await expect(
    visible(page.getByRole('heading', { name: threadTitle(thread).toUpperCase(), exact: true })),
  ).toBeVisible();
}

/**
 * The match is exact because a loose 'Call' would also fit longer names that contain the word.
 */
const headerButton = (page: Page, name: string) =>
  visible(page.getByRole('button', { name, exact: true }));

test.describe('the conversation header', () => {
  test('calls the customer: overlay, "Call Requested", and "Call failed" with a fault', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const { thread } = await searchableThread(backendUrl);
    await openConversation(page, thread);
    await testApi(backendUrl, '/__test/faults', {
      path: '/voip/originate',
      delayMs: 1500,
      times: 1,
    });
    await headerButton(page, 'Call').click();
    const overlay = page.getByRole('alert', { name: 'Requesting call' });
    await expect(overlay).toBeVisible();
    await expect(overlay.getByText(thread.name, { exact: true })).toBeVisible();
    // With the name blanked, threadTitle gives the title of an unnamed thread, which is the line
    // the overlay shows beneath the name.
    await expect(overlay.getByText(threadTitle({ ...thread, name: '' }))).toBeVisible();
    await page.waitForTimeout(500);
    await screenshot(page, 'thread-call-requesting-dark');
    await expectAlert(page, 'Call Requested', /Your phone will ring first/);
    await dismissAlert(page, 'Call Requested');
    expect(await voipRequests(backendUrl)).toContain(thread.phone);

    // This failure carries its own message, and the alert is expected to repeat it, unlike the
    // bare 502 in the keypad test, which gets a general sentence.
    await testApi(backendUrl, '/__test/faults', {
      path: '/voip/originate',
      status: 500,
      successFalseMessage: 'The phone system is offline.',
      times: 1,
    });
    await headerButton(page, 'Call').click();
    await expectAlert(page, 'Call failed', 'The phone system is offline.');
    await screenshot(page, 'thread-call-failed-dark');
    await dismissAlert(page, 'Call failed');
    // The browser logs the failed request on its own; that entry is set aside and nothing else may
    // remain.
    expect(consoleErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
  });

  for (const mode of ['dark', 'light'] as const) {
    test(`searches the conversation: matches, "No matches", then the conversation (${mode})`, async ({
      signedInPage: page,
      backendUrl,
      consoleErrors,
    }) => {
      if (mode === 'light') {
        await chooseLight(page);
        // Choosing light ends on Profile, and the conversation is opened from the inbox.
        await page.getByRole('tab', { name: 'Messages' }).click();
      }
      const { thread, word, message, newest } = await searchableThread(backendUrl);
      await openConversation(page, thread);
      // The conversation opens at its newest message. The same text may occur more than once, so
      // the last copy is checked.
      await expect(visible(page.getByText(newest.body, { exact: true })).last()).toBeInViewport();
      await headerButton(page, 'Search conversation').click();
      const field = visible(page.getByPlaceholder('Search in conversation'));
      await expect(field).toBeFocused();
      // Listening starts before the typing, or a quick request could go by unseen. The word holds
      // only letters, so it appears in the address without any encoding.
      const searched = page.waitForRequest(
        (r) => r.url().includes('/messages/thread?') && r.url().includes(`q=${word}`),
      );
      await page.keyboard.type(word);
      await searched;
      await expect(visible(page.getByText(message.body, { exact: true })).first()).toBeVisible();
      await expectNoAxeViolations(page);
      await screenshot(page, `thread-search-${mode}`);

      // Joins the word already in the field, so the search becomes one that finds nothing.
      await page.keyboard.type('qqzz');
      await expect(visible(page.getByText('No matches'))).toBeVisible();
      await screenshot(page, `thread-search-no-matches-${mode}`);

      // The button that opened the search also closes it, and the full conversation must then come
      // back.
      await headerButton(page, 'Search conversation').click();
      await expect(visible(page.getByPlaceholder('Search in conversation'))).toHaveCount(0);
      await expect(visible(page.getByText(newest.body, { exact: true })).first()).toBeVisible();
      expect(consoleErrors).toEqual([]);
    });
  }

  test('exports from the header and links to the contact', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const { thread } = await searchableThread(backendUrl);
    await openConversation(page, thread);
    await headerButton(page, 'Export messages').click();
    const confirm = page.getByRole('alertdialog', { name: 'Export messages' });
    await expect(
      confirm.getByText(`Export all text messages with ${thread.name} to a CSV file?`),
    ).toBeVisible();
    // The export screen opens only after this confirmation, not from the header button alone.
    await confirm.getByRole('button', { name: 'Export' }).click();
    await expect(page).toHaveURL(/\/export\//);
    await expect(visible(page.getByRole('heading', { name: /EXPORT/ }))).toBeVisible();
    await screenshot(page, 'thread-export-dark');
    // Back from the export returns to the conversation, where the contact link is tried next.
    await visible(page.getByRole('button', { name: 'Back' })).click();

    await expect(page).toHaveURL(/\/thread\//);
    await visible(page.getByRole('link', { name: 'View contact' })).click();
    await expect(page).toHaveURL(/\/contact\?/);
    const params = new URL(page.url()).searchParams;
    // Compared as one list, so a failure shows all three values together. Opened from a
    // conversation, the contact's subtitle is 'Customer' and not the state of a call.
    expect([params.get('phone'), params.get('name'), params.get('subtitle')]).toEqual([
      thread.phone,
      thread.name,
      'Customer',
    ]);
  });
});
