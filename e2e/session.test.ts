/*
 * Runs the sign-in and sign-out flows in a browser on Node's test runner. One server and one
 * browser serve all the tests, while each test opens its own context through `openApp` and closes
 * it at the end, so a stored session does not carry over to the next. Node's assertions look once
 * and do not retry. For that reason a test first waits for an element or a route and only then
 * reads counts, visibility or the address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  DEMO_EMAIL,
  ensureWebBuild,
  launchBrowser,
  openApp,
  screenshot,
  signIn,
  startTestServer,
  testApi,
  type TestServer,
} from './harness';

let server: TestServer;
let browser: Browser;

before(async () => {
  ensureWebBuild();
  server = await startTestServer();
  browser = await launchBrowser();
});

// The optional calls keep the clean-up working when `before` failed before the browser or the
// server existed.
after(async () => {
  await browser?.close();
  await server?.stop();
});

describe('signing in and out in the browser', () => {
  it('shows the sign-in screen in the dark appearance without console errors', async () => {
    const { page, context, consoleErrors } = await openApp(browser, server.url, '/');
    // Opening the root without a session has to lead to the sign-in screen.
    await page.waitForURL('**/login');
    await page.getByRole('button', { name: 'LOG IN' }).waitFor();
    for (const text of ['Kelvane Line', 'Email', 'Password']) {
      // `isVisible()` answers at once, which is enough because the button above has already
      // appeared. The text is passed as the failure message, to tell which of the three is
      // missing.
      assert.ok(await page.getByText(text, { exact: true }).first().isVisible(), text);
    }
    assert.equal(await page.getByText('BETA', { exact: true }).count(), 2);
    assert.ok(await page.getByRole('img', { name: 'Kelvane Line logo' }).isVisible());
    assert.ok(await page.getByPlaceholder('Enter email address').isVisible());
    assert.ok(await page.getByPlaceholder('Enter password').isVisible());
    // The first painted background under the screen's corner.
    const background = await page.evaluate(() => {
      // Starts at the topmost element four pixels in from the corner and climbs through its
      // parents, since an element without a background of its own shows the one behind it. The
      // result is "none" when nothing up to the root paints a colour.
      let node: Element | null = document.elementFromPoint(4, 4);
      while (node) {
        const colour = getComputedStyle(node).backgroundColor;
        if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        node = node.parentElement;
      }
      return 'none';
    });
    assert.equal(background, 'rgb(0, 0, 0)');
    await screenshot(page, 'login-dark');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('answers a wrong password with the sentence under the fields', async () => {
    const { page, context } = await openApp(browser, server.url, '/login');
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    await page.getByText(/Invalid email or password|check your details/).waitFor();
    // Read after the sentence has appeared, so the refused answer has already been handled.
    assert.ok(page.url().endsWith('/login'));
    await screenshot(page, 'login-wrong-password');
    await context.close();
  });

  it('signs in with the demo user, lands on Messages, and signs out from Profile', async () => {
    const { page, context, consoleErrors } = await openApp(browser, server.url, '/login');
    await signIn(page);
    await page.waitForURL('**/messages');
    await page.getByText('MESSAGES', { exact: true }).waitFor();
    await screenshot(page, 'messages-after-sign-in');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.waitForURL('**/profile');
    await page.getByText(DEMO_EMAIL).waitFor();
    await screenshot(page, 'profile');
    await page.getByRole('button', { name: 'LOG OUT' }).click();
    await page.waitForURL('**/login');
    // The session is gone for good: a reload stays on the sign-in screen.
    await page.reload();
    await page.waitForURL('**/login');
    assert.deepEqual(consoleErrors, []);
    await context.close();
  });

  it('shows "Session Expired" once when the server refuses the stored token on start', async () => {
    const { page, context } = await openApp(browser, server.url, '/login');
    await signIn(page);
    await page.waitForURL('**/messages');
    // The app keeps its stored token and learns of the refusal only when it starts again, on the
    // reload below.
    await testApi(server.url, '/__test/revoke-tokens', { email: DEMO_EMAIL });

    await page.reload();
    const dialog = page.getByRole('alert', { name: 'Session Expired' });
    await dialog.waitFor();
    // `waitFor()` has already made sure of one dialog; this rules out a second one on top.
    assert.equal(await dialog.count(), 1);
    assert.ok(
      await page.getByText('this account was used on another device', { exact: false }).isVisible(),
    );
    await page.waitForURL('**/login');
    await screenshot(page, 'session-expired');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The address is checked only after the dialog has gone, to see that closing it leads nowhere
    // else.
    await dialog.waitFor({ state: 'detached' });
    assert.ok(page.url().endsWith('/login'));
    await context.close();
  });
});
