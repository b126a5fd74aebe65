/*
 * Covers the session from the sign-in screen to sign-out: a wrong password, a keyboard sign-in, a
 * token the server no longer accepts, focus on the fields and the routes passed during a reload.
 * The tests run on Playwright's own runner and get their page, backend address and console errors
 * as fixtures. Those that need a session either sign in through the form or take `signedInPage`,
 * which starts out signed in. Most assertions retry until they hold, so the fixed pauses stand
 * where something must not happen a moment later.
 */
import {
  appDialog,
  DEMO_EMAIL,
  expect,
  expectNoAxeViolations,
  paintedBackground,
  screenshot,
  signIn,
  test,
  testApi,
} from './fixtures';

test.describe('signing in and out', () => {
  test('the sign-in screen in the dark appearance', async ({ page, consoleErrors }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    for (const text of ['Kelvane Line', 'Email', 'Password']) {
      await expect(page.getByText(text, { exact: true }).first()).toBeVisible();
    }
    await expect(page.getByText('BETA', { exact: true })).toHaveCount(2);
    await expect(page.getByRole('img', { name: 'Kelvane Line logo' })).toBeVisible();
    await expect(page.getByPlaceholder('Enter email address')).toBeInViewport();
    await expect(page.getByPlaceholder('Enter password')).toBeInViewport();
    // The colour is read from what is painted, so a dark theme that leaves the page itself white
    // would fail here.
    expect(await paintedBackground(page)).toBe('rgb(0, 0, 0)');
    await expectNoAxeViolations(page);
    await screenshot(page, 'login-dark');
    expect(consoleErrors).toEqual([]);
  });

  test('a wrong password answers with the sentence under the fields', async ({ page }) => {
    await page.goto('/login');
    await signIn(page, DEMO_EMAIL, 'not-the-password');
    // Either wording is accepted.
    await expect(page.getByText(/Invalid email or password|check your details/)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await expectNoAxeViolations(page);
    await screenshot(page, 'login-wrong-password');
  });

  test('Tab to the password and Enter signs in with one request', async ({ page }) => {
    // Collects the method of every login request from before the page opens. A form that submitted
    // twice on Enter, once for the key and once for the button, would leave two entries.
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/auth/login')) logins.push(request.method());
    });
    await page.goto('/login');
    await page.getByLabel('Email', { exact: true }).click();
    await page.keyboard.type(DEMO_EMAIL);
    await page.keyboard.press('Tab');
    // Has to be the password of the demo account on the backend, so an environment that sets
    // another one passes it in here too.
    await page.keyboard.type(process.env.KL_DEMO_PASSWORD ?? 'kelvane-demo');
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/messages$/);
    // Compares number and method in one step. The page is already on Messages by now, so the login
    // request has been recorded.
    expect(logins).toEqual(['POST']);
  });

  test('signs in, lands on Messages and signs out from Profile', async ({
    page,
    consoleErrors,
  }) => {
    await page.goto('/login');
    await signIn(page);
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page.getByText('MESSAGES', { exact: true })).toBeVisible();
    await screenshot(page, 'messages-after-sign-in');

    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText(DEMO_EMAIL)).toBeVisible();
    await expectNoAxeViolations(page);
    await screenshot(page, 'profile');
    await page.getByRole('button', { name: 'LOG OUT' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The session is gone for good: a reload stays on the sign-in screen.
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('"Session Expired" shows once when the stored token is refused on start', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    // Revokes the token on the server only. The browser still holds its copy, so the reload starts
    // the app with a token that is refused.
    await testApi(backendUrl, '/__test/revoke-tokens', { email: DEMO_EMAIL });
    await page.reload();
    const dialog = appDialog(page, 'Session Expired');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByText(/this account was used on another device/)).toBeVisible();
    // An array compares the whole set of buttons, so a second button in the dialog would fail.
    await expect(dialog.getByRole('button')).toHaveText(['OK']);
    await expect(page).toHaveURL(/\/login$/);
    await expectNoAxeViolations(page);
    await screenshot(page, 'session-expired');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
});

// The same test runs once with a mouse and once with touch; `email[way]()` calls `click()` or
// `tap()` on the locator.
for (const way of ['click', 'tap'] as const) {
  test.describe(`a ${way} on a sign-in field`, () => {
    // Playwright's `tap()` throws in a context without touch support.
    test.use({ hasTouch: way === 'tap' });

    test('keeps the focus there while the person types', async ({ page }) => {
      await page.goto('/login');
      const email = page.getByLabel('Email', { exact: true });
      const password = page.getByLabel('Password', { exact: true });
      const logIn = page.getByRole('button', { name: 'LOG IN' });
      await expect(logIn).toBeDisabled();

      await email[way]();
      await expect(email).toBeFocused();
      // A blur that follows the press a moment later is what loses the typed text.
      await page.waitForTimeout(100);
      await expect(email).toBeFocused();
      await page.keyboard.type(DEMO_EMAIL);
      await expect(email).toHaveValue(DEMO_EMAIL);

      await password[way]();
      await expect(password).toBeFocused();
      await page.waitForTimeout(100);
      await page.keyboard.type('secret');
      await expect(password).toHaveValue('secret');
      // With both fields filled the button becomes usable; it was disabled while they were empty.
      await expect(logIn).toBeEnabled();

      // A press on the empty part of the form takes the focus away from the field.
      await page.getByText('Kelvane Line', { exact: true }).first()[way]();
      await expect(password).not.toBeFocused();
    });
  });
}

test.describe('reloading a signed-in page', () => {
  const screens = [
    { path: '/messages', title: 'MESSAGES' },
    { path: '/unread', title: 'UNREAD MESSAGES' },
    { path: '/profile', title: 'PROFILE' },
  ];
  for (const screen of screens) {
    test(`a reload of ${screen.path} shows no other route in the address bar`, async ({
      signedInPage: page,
    }) => {
      await page.goto(screen.path);
      await expect(page.getByText(screen.title, { exact: true })).toBeVisible();
      // Filled only from here on, so the first load with its own navigations does not count.
      const visited: string[] = [];
      page.on('framenavigated', (frame) => {
        // Frames inside the page are ignored. The event also fires for history changes without a
        // new document, so a redirect made by the app's router is caught.
        if (frame === page.mainFrame()) visited.push(new URL(frame.url()).pathname);
      });
      await page.reload();
      await expect(page.getByText(screen.title, { exact: true })).toBeVisible();
      // Late redirects of the restored session would land after the first paint.
      await page.waitForTimeout(1000);
      expect(visited.length).toBeGreaterThan(0);
      // The set drops repeats: two visits to "/messages" pass, while "/login" followed by
      // "/messages" fails, even though the page ends in the right place.
      expect(new Set(visited)).toEqual(new Set([screen.path]));
    });
  }
});
