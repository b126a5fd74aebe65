/*
 * Writes a new message from the inbox and follows it into the conversation it opens, then reads
 * the thread from the backend to see that it was stored. A second path has the backend refuse one
 * send, checks that both inputs survive, and sends again from the same screen. The send button is
 * the gate between the steps: it has to stay disabled until there is a recipient and some real
 * text.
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

/** Screens under the top one stay mounted: only the visible copy counts. */
const visible = (locator: Locator) => locator.filter({ visible: true });

async function openCompose(page: Page) {
  await page.getByRole('button', { name: 'New message' }).click();
  await expect(page).toHaveURL(/\/compose$/);
  await expect(visible(page.getByRole('heading', { name: 'NEW MESSAGE' }))).toBeVisible();
}

/**
 * The click moves the focus; the keys then go to whatever is focused, as from a real keyboard.
 */
async function typeInto(page: Page, label: string, text: string) {
  await visible(page.getByRole('textbox', { name: label })).click();
  await page.keyboard.type(text);
}

const sendButton = (page: Page) => visible(page.getByRole('button', { name: 'SEND' }));

test.describe('New message', () => {
  for (const mode of ['dark', 'light'] as const) {
    test(`a ten-digit number opens that conversation with the message in it (${mode})`, async ({
      signedInPage: page,
      backendUrl,
      consoleErrors,
    }) => {
      if (mode === 'light') {
        await page.getByRole('tab', { name: 'Profile' }).click();
        await page.getByRole('radio', { name: 'Light' }).click();
        await expect.poll(() => paintedBackground(page)).toBe('rgb(253, 252, 251)');
        await page.getByRole('tab', { name: 'Messages' }).click();
      }
      // Each mode writes to its own number, so neither test finds the other's message in its
      // conversation.
      const digits = mode === 'dark' ? '5550177123' : '5550177456';
      const text = `Your booking is confirmed ${mode}`;
      await openCompose(page);
      await expect(sendButton(page)).toBeDisabled();
      // The cursor is in To from the start: typing goes there without a tap.
      await expect(visible(page.getByRole('textbox', { name: 'To' }))).toBeFocused();
      await page.keyboard.type(digits);
      // Spaces alone do not count as a message. They stay in the field, so the text typed next
      // follows them, yet the sent body must come out without them.
      await typeInto(page, 'Message', '   ');
      await expect(sendButton(page)).toBeDisabled();
      await page.keyboard.type(text);
      await expect(sendButton(page)).toBeEnabled();
      await expectNoAxeViolations(page);
      await screenshot(page, `compose-${mode}`);

      await sendButton(page).click();
      // The ten digits gain +1, and the plus may appear encoded or as it is.
      await expect(page).toHaveURL(new RegExp(`/thread/(%2B|\\+)1${digits}$`));
      const dotted = `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6)}`;
      await expect(visible(page.getByRole('heading', { name: dotted, exact: true }))).toBeVisible();
      await expect(visible(page.getByText(text.trim(), { exact: true }))).toBeVisible();
      // The compose screen must be gone from view once the conversation is open.
      await expect(visible(page.getByRole('heading', { name: 'NEW MESSAGE' }))).toHaveCount(0);
      await screenshot(page, `compose-sent-${mode}`);

      const token = await backendToken(backendUrl);
      const { data } = await backendGet<{ data: { body: string }[] }>(
        backendUrl,
        token,
        `/messages/thread?phone=${encodeURIComponent(`+1${digits}`)}`,
      );
      expect(data.map((message) => message.body)).toContain(text.trim());
      expect(consoleErrors).toEqual([]);
    });
  }

  test('a refused send keeps both inputs and says why', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    await testApi(backendUrl, '/__test/faults', {
      path: '/messages/send',
      status: 422,
      successFalseMessage: 'This number cannot receive texts.',
      times: 1,
    });
    await openCompose(page);
    await typeInto(page, 'To', '5550177999');
    await typeInto(page, 'Message', 'Hello there');
    await sendButton(page).click();
    await expect(visible(page.getByText('This number cannot receive texts.'))).toBeVisible();
    await expect(visible(page.getByRole('textbox', { name: 'To' }))).toHaveValue('5550177999');
    await expect(visible(page.getByRole('textbox', { name: 'Message' }))).toHaveValue(
      'Hello there',
    );
    await expect(page).toHaveURL(/\/compose$/);
    await expectNoAxeViolations(page);
    await screenshot(page, 'compose-failed-dark');

    // The fault was good for one request, so the kept inputs now go through unchanged.
    await sendButton(page).click();
    await expect(page).toHaveURL(/\/thread\/(%2B|\+)15550177999$/);
  });
});
