/*
 * Drives the signed-in app through contacts, compose, conversations, the inbox and the keypad,
 * checking which names, numbers and actions a person is shown. The first group is registered once
 * per appearance, and its beforeEach brings the page back to Messages, where those tests begin.
 * Expected values are partly seed data written out here and partly read from the backend directly.
 * Messages sent by one test stay on the worker's backend for later tests of the file, since a
 * reseed comes only when the file changes.
 */
import type { Locator, Page } from '@playwright/test';

import {
  backendToken,
  expect,
  expectNoAxeViolations,
  paintedBackground,
  screenshot,
  test,
} from './fixtures';
import { escapeRegExp, inboxPage, inboxRow } from './inbox-helpers';

type Mode = 'dark' | 'light';

const MODES: readonly Mode[] = ['dark', 'light'];

/** Screens under the top one stay mounted: only the visible copy counts. */
const visible = (locator: Locator) => locator.filter({ visible: true });

/** A row by its first two lines, however the browser spaces them. */
const rowName = (...lines: string[]) => new RegExp(`^${lines.map(escapeRegExp).join(', ')}(, |$)`);

/**
 * Expects exactly ten digits without a country code: "5550100103" becomes "555.010.0103". Nothing
 * checks the length, so an eleventh digit would end up in the last group.
 */
const dotted = (digits: string) => `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6)}`;

/**
 * Both modes must leave the page on Messages. Dark is already there after sign-in and returns at
 * once; light goes by way of Profile and has to come back.
 */
async function chooseMode(page: Page, mode: Mode) {
  if (mode === 'dark') return;
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  await expect.poll(() => paintedBackground(page)).toBe('rgb(253, 252, 251)');
  await page.getByRole('tab', { name: 'Messages' }).click();
}

/**
 * Needs the Messages screen, where the button is. Waiting for the heading keeps the typing that
 * follows from starting on the old screen.
 */
async function openCompose(page: Page) {
  await page.getByRole('button', { name: 'New message' }).click();
  await expect(visible(page.getByRole('heading', { name: 'NEW MESSAGE' }))).toBeVisible();
}

/**
 * Adds to what the field already holds. To replace a value, the tests click the field, select all
 * and then type.
 */
async function typeInto(page: Page, label: string, text: string) {
  await visible(page.getByRole('textbox', { name: label })).click();
  await page.keyboard.type(text);
}

const sendButton = (page: Page) => visible(page.getByRole('button', { name: 'SEND' }));

for (const mode of MODES) {
  test.describe(`screens a person can trust (${mode})`, () => {
    // The fixture is set up once per test, so this is the same page that the test body receives.
    test.beforeEach(async ({ signedInPage: page }) => chooseMode(page, mode));

    test('a staff member without a number cannot be messaged or called', async ({
      signedInPage: page,
      consoleErrors,
    }) => {
      await page.getByRole('tab', { name: /Contacts/ }).click();
      await page.getByRole('button', { name: rowName('Staff Contacts') }).click();
      // The seed's Sam Brooks has neither a cell nor a personal number.
      await page.getByRole('button', { name: rowName('Sam Brooks') }).click();
      await expect(visible(page.getByRole('heading', { name: 'Sam Brooks' }))).toBeVisible();
      await expect(visible(page.getByText('sam.brooks@kelvane.test'))).toBeVisible();
      // The button must be there but disabled. The exact name matters because a plain "Message"
      // would also match a name such as "New message".
      await expect(
        visible(page.getByRole('button', { name: 'Message', exact: true })),
      ).toBeDisabled();
      await expect(visible(page.getByRole('button', { name: 'Call', exact: true }))).toBeDisabled();
      await expect(visible(page.getByText('Phone', { exact: true }))).toHaveCount(0);
      await expectNoAxeViolations(page);
      await screenshot(page, `screens-staff-without-number-${mode}`);
      expect(consoleErrors).toEqual([]);
    });

    test('New message refuses a number click-to-call would refuse, and says so under To', async ({
      signedInPage: page,
      backendUrl,
    }) => {
      await openCompose(page);
      await typeInto(page, 'To', 'abc');
      // With a message filled in, the refused number is what is left to keep SEND disabled.
      await typeInto(page, 'Message', 'Is my order ready?');
      const sentence = visible(page.getByText('Enter a valid US phone number.', { exact: true }));
      await expect(sentence).toBeVisible();
      await expect(sendButton(page)).toBeDisabled();
      // Under the field it is about, above the message.
      const to = (await visible(page.getByRole('textbox', { name: 'To' })).boundingBox())!;
      const message = (await visible(
        page.getByRole('textbox', { name: 'Message' }),
      ).boundingBox())!;
      const said = (await sentence.boundingBox())!;
      // Vertical positions grow downwards. If To starts at 100 and is 40 high, the sentence must
      // start at 140 or lower down, and it must end before the message field begins.
      expect(said.y).toBeGreaterThanOrEqual(to.y + to.height);
      expect(said.y + said.height).toBeLessThanOrEqual(message.y);
      await expectNoAxeViolations(page);
      await screenshot(page, `screens-compose-invalid-${mode}`);

      await visible(page.getByRole('textbox', { name: 'To' })).click();
      await page.keyboard.press('ControlOrMeta+A');
      // Digits only, but six of them, so a check that merely rejected letters would let this
      // through.
      await page.keyboard.type('555123');
      // Typing here also takes the focus out of To, and the sentence has to stay after that.
      await typeInto(page, 'Message', ' ');
      await expect(sentence).toBeVisible();
      await expect(sendButton(page)).toBeDisabled();

      // A number that already has a named conversation: it opens under that name.
      const token = await backendToken(backendUrl);
      // Wants a name of two capitalised words, such as "Sam Brooks", which rules out placeholders
      // like "N/A". The "+1" is required because the next step cuts it off.
      const named = (await inboxPage(backendUrl, token)).data.find(
        (thread) => /^[A-Z][a-z]+ [A-Z][a-z]+$/.test(thread.name) && thread.phone.startsWith('+1'),
      );
      if (!named) throw new Error('the seed has a named conversation');
      // Drops the two characters "+1", leaving the number as a person would type it.
      const digits = named.phone.slice(2);
      await visible(page.getByRole('textbox', { name: 'To' })).click();
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.type(digits);
      await expect(sentence).toHaveCount(0);
      await expect(sendButton(page)).toBeEnabled();
      await sendButton(page).click();
      // The plus sign may stand in the address as it is or encoded as %2B. The end is left open
      // because a title follows.
      await expect(page).toHaveURL(new RegExp(`/thread/(%2B|\\+)1${digits}\\?title=`));
      await expect(
        visible(page.getByRole('heading', { name: named.name.toUpperCase(), exact: true })),
      ).toBeVisible();
      // The text can be there more than once, as the run in the other appearance sends the same
      // sentence to the same conversation. last() takes the newest, and the exact match ignores
      // spaces at the ends.
      await expect(
        visible(page.getByText('Is my order ready?', { exact: true })).last(),
      ).toBeVisible();
      await screenshot(page, `screens-compose-existing-${mode}`);
    });

    test("a staff member's number opened from a conversation shows the staff name, and sharing says who got it", async ({
      signedInPage: page,
      consoleErrors,
    }) => {
      // Leo Chen's personal number: the inbox has no name for it.
      const leo = '5550100103';
      await openCompose(page);
      await typeInto(page, 'To', leo);
      // Carries the mode so that the two runs leave different messages in the shared conversation.
      await typeInto(page, 'Message', `Your client called (${mode})`);
      await sendButton(page).click();
      await expect(
        visible(page.getByRole('heading', { name: 'LEO CHEN', exact: true })),
      ).toBeVisible();

      // Back on Messages, the row has only the number; opening it still names Leo.
      await visible(page.getByRole('button', { name: 'Back' })).click();
      await expect(visible(page.getByRole('heading', { name: 'MESSAGES' }))).toBeVisible();
      // The row is looked up by number, "555.010.0103", so this step fails if the inbox starts to
      // show a name for it.
      await inboxRow(page, dotted(leo)).click();
      // The title in the address must be empty. The heading checked next therefore cannot have
      // taken the name from the link.
      await expect(page).toHaveURL(/\/thread\/(%2B|\+)15550100103\?title=$/);
      await expect(
        visible(page.getByRole('heading', { name: 'LEO CHEN', exact: true })),
      ).toBeVisible();
      await expectNoAxeViolations(page);

      await visible(page.getByRole('link', { name: 'View contact' })).click();
      await expect(page).toHaveURL(/\/contact\?/);
      await expect(visible(page.getByRole('heading', { name: 'Leo Chen' }))).toBeVisible();
      await expect(visible(page.getByText('No Name', { exact: true }))).toHaveCount(0);
      await expect(visible(page.getByText(dotted(leo), { exact: true })).first()).toBeVisible();
      await expectNoAxeViolations(page);
      await screenshot(page, `screens-staff-number-contact-${mode}`);

      await visible(page.getByRole('button', { name: 'Share' })).click();
      const share = page.getByRole('dialog');
      await expect(share.getByRole('heading', { name: 'Share Profile' })).toBeVisible();
      // Both lines must match in order: "Maya Ortiz, 555.010.0102", followed by another comma or
      // the end of the label.
      const maya = share.getByRole('button', { name: rowName('Maya Ortiz', '555.010.0102') });
      await expect(maya).toBeVisible();
      await expectNoAxeViolations(page);
      await maya.click();
      // The web's stand-in for the platform toast.
      await expect(
        page.getByRole('alert').filter({ hasText: /^Sent to Maya Ortiz$/ }),
      ).toBeVisible();
      await expect(share).toHaveCount(0);
      await screenshot(page, `screens-shared-${mode}`);
      expect(consoleErrors).toEqual([]);
    });

    test('inbox rows never show a placeholder as a name', async ({
      signedInPage: page,
      backendUrl,
    }) => {
      const token = await backendToken(backendUrl);
      const { data } = await inboxPage(backendUrl, token, '&q=5550102149');
      // Confirms that the backend really sends "N/A" for this number. Without it, the zero count
      // below could pass on a seed that has no placeholder at all.
      const placeholder = data.find((thread) => thread.name === 'N/A');
      if (!placeholder) throw new Error('the seed names customer 7 "N/A"');
      await page.getByPlaceholder('Search conversations').click();
      await page.keyboard.type('5550102149');
      await expect(inboxRow(page, '555.010.2149')).toBeVisible();
      // Comes after the row is visible, so the count is taken on loaded results and not on an
      // empty list.
      await expect(visible(page.getByText('N/A'))).toHaveCount(0);
      await expectNoAxeViolations(page);
      await screenshot(page, `screens-inbox-placeholder-name-${mode}`);
    });
  });
}

test.describe('keypad paste in the browser', () => {
  // A key's label may be the digit alone or the digit, a space and more text; "5" matches both
  // forms but not "55".
  const key = (page: Page, digit: string) =>
    page.getByRole('button', { name: new RegExp(`^${escapeRegExp(digit)}( |$)`) });

  test('offers paste without reading the clipboard, and a press without a number shows nothing', async ({
    signedInPage: page,
    consoleErrors,
  }) => {
    // No permission granted: the browser would ask on a read, so the keypad does not read.
    await page.getByRole('tab', { name: 'Keypad' }).click();
    const paste = page.getByRole('button', { name: 'Paste phone number' });
    await expect(paste).toBeEnabled();
    for (const digit of '555') await key(page, digit).click();
    // The press must leave the three digits as they were and open no alert.
    await paste.click();
    const field = page.getByRole('textbox', { name: 'Phone number' });
    await expect(field).toHaveValue('555');
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expectNoAxeViolations(page);
    expect(consoleErrors).toEqual([]);
  });

  test('a long press pastes only when the pointer held still and selected nothing', async ({
    signedInPage: page,
    context,
  }) => {
    // Granted before the clipboard is written, and for reading as well, since the long press has
    // to read it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Written with brackets and a dash on purpose: the field must end up with "555.010.7788", so
    // the paste is also shown to be reformatted.
    await page.evaluate(() => navigator.clipboard.writeText('(555) 010-7788'));
    await page.getByRole('tab', { name: 'Keypad' }).click();
    for (const digit of '5550123') await key(page, digit).click();
    const field = page.getByRole('textbox', { name: 'Phone number' });
    await expect(field).toHaveValue('5550123');
    const box = (await field.boundingBox())!;
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // Dragging across the number selects it: the number stays.
    await page.mouse.move(middle.x - 40, middle.y);
    await page.mouse.down();
    await page.mouse.move(middle.x + 40, middle.y, { steps: 5 });
    // The button stays down for the same 400 ms as in the second press. The movement and the
    // selection it makes are then the difference between the two.
    await page.waitForTimeout(400);
    await page.mouse.up();
    await expect(field).toHaveValue('5550123');

    // Held still for as long: the clipboard's number replaces it.
    await page.mouse.move(middle.x, middle.y);
    await page.mouse.down();
    await page.waitForTimeout(400);
    await page.mouse.up();
    // The whole earlier number is replaced; nothing of "5550123" may remain in front of or behind
    // the pasted one.
    await expect(field).toHaveValue('555.010.7788');
  });
});
