// What a person meets when loads fail and come back: the failure said once with "Try again",
// never an empty state that is not true, a Refresh button in the browser, the inbox's place kept
// across a conversation, no tab bar before the session is known, and a screen whose code the
// browser could not fetch.
import type { Locator, Page, Route } from '@playwright/test';

import {
  backendGet,
  backendToken,
  expect,
  expectNoAxeViolations,
  paintedBackground,
  screenshot,
  signIn,
  test,
  testApi,
} from './fixtures';
import { escapeRegExp, inboxPage, inboxRow, threadTitle, type InboxThread } from './inbox-helpers';

/**
 * Tests use this both to wait for the failure and, with a count of zero, to prove it has gone. If
 * the app's wording changes, change it here too, because a stale sentence would make the zero
 * counts pass without proving anything.
 */
const SERVER_TROUBLE = 'Something went wrong on our end. Please try again in a few minutes.';

/** Screens under the top one stay mounted: only the visible copy counts. */
const visible = (locator: Locator) => locator.filter({ visible: true });

/**
 * The fault stays in force until it is deleted, so every later load of that path keeps failing. A
 * test that stops halfway does not leave it behind: the cleanBackend fixture deletes the faults
 * after each test.
 */
const fail = (backendUrl: string, path: string) =>
  testApi(backendUrl, '/__test/faults', { path, status: 500 });
/**
 * Names no path, since the request clears whatever faults are set. It changes only the backend;
 * the page still shows its failure until something makes it load again.
 */
const heal = (backendUrl: string) => testApi(backendUrl, '/__test/faults', undefined, 'DELETE');

/**
 * Call this before planting a fault on the inbox: it reads the same "/messages" path, and
 * backendGet throws on an answer that is not ok. The result is the first 50 conversations at most,
 * in the backend's order.
 */
async function firstThreads(backendUrl: string): Promise<InboxThread[]> {
  return (await inboxPage(backendUrl, await backendToken(backendUrl))).data;
}

/** The name the first row of Call Logs shows. */
async function firstCallName(backendUrl: string): Promise<string> {
  // Like firstThreads, this reads the path that the tests break, so it belongs before a fail or
  // after a heal. It needs at least one call in the data; an empty list would throw on data[0]. A
  // name of only spaces trims to nothing and becomes "No Name".
  const token = await backendToken(backendUrl);
  const { data } = await backendGet<{ data: { custName: string }[] }>(backendUrl, token, '/calls');
  return data[0].custName.trim() || 'No Name';
}

/**
 * Ends on the Profile tab, so a caller that needs another screen has to open its tab afterwards.
 * The poll matters because the click returns before the new colours are necessarily drawn, and a
 * screenshot or axe run could catch the old ones.
 */
async function chooseLight(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await page.getByRole('radio', { name: 'Light' }).click();
  await expect.poll(() => paintedBackground(page)).toBe('rgb(253, 252, 251)');
}

/**
 * The visible filter keeps a mounted screen underneath from adding a second match, which would
 * make a click fail as ambiguous. A count of zero on this locator therefore means that none is
 * shown, not that none is mounted.
 */
const tryAgain = (page: Page) => visible(page.getByRole('button', { name: 'Try again' }));

// Registers the three tests once per appearance. The mode goes into the group title to keep the
// titles distinct, and into the screenshot names so the second pass does not overwrite the first.
// Dark needs no step because it is what a fresh page starts with.
for (const mode of ['dark', 'light'] as const) {
  test.describe(`a failed load and its way back (${mode})`, () => {
    test('the inbox: the failure with "Try again", never "No messages", then the rows', async ({
      page,
      backendUrl,
      consoleErrors,
    }) => {
      // Read while the backend still answers; the same rows serve as the expected result after the
      // recovery.
      const threads = await firstThreads(backendUrl);
      await page.goto('/login');
      // The two modes reach the failure by different routes. Light is chosen on Profile, which
      // comes after sign-in, so the inbox has already loaded once and the fault meets a reload.
      // Dark plants the fault before signing in, so the very first load fails.
      if (mode === 'light') {
        await signIn(page);
        await expect(inboxRow(page, threadTitle(threads[0]))).toBeVisible();
        await chooseLight(page);
        // Planted while Profile is open, so that going back to Messages is what runs into it.
        await fail(backendUrl, '/messages');
        await page.getByRole('tab', { name: 'Messages' }).click();
        // A failed quiet reload keeps the rows; a failed search has nothing left to show.
        await expect(inboxRow(page, threadTitle(threads[0]))).toBeVisible();
        // The click gives the field the focus, which page.keyboard.type needs: it types into
        // whatever is focused. The search then asks for something the kept rows cannot stand in
        // for.
        await page.getByPlaceholder('Search conversations').click();
        await page.keyboard.type('zz');
      } else {
        // Has to come before signIn, because the inbox starts loading as soon as the session
        // exists.
        await fail(backendUrl, '/messages');
        await signIn(page);
      }
      await expect(page).toHaveURL(/\/messages$/);
      await expect(visible(page.getByText(SERVER_TROUBLE))).toBeVisible();
      await expect(tryAgain(page)).toBeVisible();
      // Checked after the failure is on screen. Earlier, both counts would be zero simply because
      // the load had not finished.
      await expect(page.getByText('No messages', { exact: true })).toHaveCount(0);
      await expect(page.getByText('No results', { exact: true })).toHaveCount(0);
      await expectNoAxeViolations(page);
      await screenshot(page, `recovery-inbox-failed-${mode}`);

      // Still down: "Try again" shows the load, then the failure again.
      await tryAgain(page).click();
      await expect(tryAgain(page)).toBeVisible();
      // Healed before the step that loads again; in the other order that load would fail once
      // more.
      await heal(backendUrl);
      if (mode === 'light') {
        // Clearing the search brings the list back, not an empty state.
        await page.getByRole('button', { name: 'Clear search' }).click();
      } else {
        await tryAgain(page).click();
      }
      // Asks for the row inside the viewport, which is stricter than visible: a row rendered but
      // scrolled out of sight would not pass.
      await expect(inboxRow(page, threadTitle(threads[0]))).toBeInViewport();
      await expect(page.getByText(SERVER_TROUBLE)).toHaveCount(0);
      await expect(page.getByText('No messages', { exact: true })).toHaveCount(0);
      // The browser logs a console error of its own for a response with status 500, and those are
      // expected here. Whatever remains after the filter comes from the app and fails the test.
      expect(consoleErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    });

    test('Call Logs: "Try again" after a failed first load, Refresh over kept rows', async ({
      signedInPage: page,
      backendUrl,
      consoleErrors,
    }) => {
      if (mode === 'light') await chooseLight(page);
      // Planted before Call Logs is opened in this test, so there are no earlier rows on the
      // screen to fall back on.
      await fail(backendUrl, '/calls');
      await page.getByRole('tab', { name: 'Call Logs' }).click();
      await expect(visible(page.getByText(SERVER_TROUBLE))).toBeVisible();
      await expect(tryAgain(page)).toBeVisible();
      await expect(page.getByText('No recent calls')).toHaveCount(0);
      await expectNoAxeViolations(page);
      await screenshot(page, `recovery-calls-failed-${mode}`);
      await heal(backendUrl);
      await tryAgain(page).click();
      // Built after the heal because firstCallName reads "/calls" itself. The pattern is anchored
      // at the start and ends in a comma, so a call from "Ann" would not match a row for "Anna".
      // Being a locator, it is looked up afresh at each use and serves for all the checks below.
      const firstCall = visible(
        page.getByRole('button', {
          name: new RegExp(`^${escapeRegExp(await firstCallName(backendUrl))},`),
        }),
      ).first();
      await expect(firstCall).toBeInViewport();

      // The browser's pull: a Refresh button that fails over the rows, then clears its banner.
      const refresh = visible(page.getByRole('button', { name: 'Refresh' }));
      // The same fault as before, but now with rows on screen. This time the sentence must appear
      // together with the first call, and without "Try again".
      await fail(backendUrl, '/calls');
      await refresh.click();
      await expect(visible(page.getByText(SERVER_TROUBLE))).toBeVisible();
      await expect(firstCall).toBeInViewport();
      await expect(tryAgain(page)).toHaveCount(0);
      await screenshot(page, `recovery-calls-banner-${mode}`);
      await heal(backendUrl);
      // The failing refresh was clicked; this one is run from the keyboard, so both ways of
      // pressing the button are covered.
      await refresh.focus();
      await page.keyboard.press('Enter');
      await expect(page.getByText(SERVER_TROUBLE)).toHaveCount(0);
      await expect(firstCall).toBeInViewport();
      await expectNoAxeViolations(page);
      expect(consoleErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    });

    test('a conversation that fails to load says so, and "Try again" brings its messages', async ({
      signedInPage: page,
      backendUrl,
      consoleErrors,
    }) => {
      // chooseLight leaves the page on Profile, while the row to open is on Messages.
      if (mode === 'light') {
        await chooseLight(page);
        await page.getByRole('tab', { name: 'Messages' }).click();
      }
      const [thread] = await firstThreads(backendUrl);
      // Only the conversation's own path is broken, after the inbox has loaded, so the row can
      // still be found and clicked.
      await fail(backendUrl, '/messages/thread');
      await inboxRow(page, threadTitle(thread)).click();
      await expect(page).toHaveURL(/\/thread\//);
      await expect(tryAgain(page)).toBeVisible();
      await expect(visible(page.getByText(SERVER_TROUBLE))).toBeVisible();
      await expect(page.getByText('Send the first message.')).toHaveCount(0);
      await expectNoAxeViolations(page);
      await screenshot(page, `recovery-thread-failed-${mode}`);
      await heal(backendUrl);
      await tryAgain(page).click();
      // The inbox stays mounted underneath and its row can carry the same text. last() takes the
      // later match in the document, and the visible filter then requires that this one is shown.
      await expect(visible(page.getByText(thread.body).last())).toBeVisible();
      await expect(page.getByText(SERVER_TROUBLE)).toHaveCount(0);
      expect(consoleErrors.filter((e) => !e.includes('status of 500'))).toEqual([]);
    });
  });
}

test.describe('loads that come back by themselves', () => {
  test('the inbox tries again when its tab comes back, with the backend unreachable meanwhile', async ({
    page,
    backendUrl,
    consoleErrors,
  }) => {
    const threads = await firstThreads(backendUrl);
    await page.goto('/login');
    // The connection drops: as far as the app can tell, the backend is down.
    await testApi(backendUrl, '/__test/faults', { path: '/messages', drop: true });
    await signIn(page);
    await expect(tryAgain(page)).toBeVisible();
    // Leaving the tab is part of the test: coming back to it is what must start the new load. "Try
    // again" is not pressed anywhere here.
    await page.getByRole('tab', { name: 'Call Logs' }).click();
    await expect(page.getByRole('heading', { name: 'RECENTS' })).toBeVisible();
    // Healed while the other tab is open, so the return to Messages is the first load there that
    // can succeed.
    await heal(backendUrl);
    await page.getByRole('tab', { name: 'Messages' }).click();
    await expect(inboxRow(page, threadTitle(threads[0]))).toBeInViewport();
    await expect(tryAgain(page)).toHaveCount(0);
    void consoleErrors;
  });

  test('the Refresh button of the inbox runs the same load, keyboard reachable', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const threads = await firstThreads(backendUrl);
    await expect(inboxRow(page, threadTitle(threads[0]))).toBeInViewport();
    // Started before the key press, since a request sent before the wait begins would be missed.
    // The pattern wants a question mark right after "/messages", so "/messages?limit=50" matches
    // but "/messages/thread?..." does not.
    const load = page.waitForRequest((request) => /\/messages\?/.test(request.url()));
    const refresh = visible(page.getByRole('button', { name: 'Refresh' }));
    await refresh.focus();
    await page.keyboard.press('Enter');
    await load;
    await expect(inboxRow(page, threadTitle(threads[0]))).toBeInViewport();
  });
});

test.describe('the inbox keeps its place', () => {
  test('a conversation opened deep in the list comes back to the same rows', async ({
    signedInPage: page,
    backendUrl,
    consoleErrors,
  }) => {
    const token = await backendToken(backendUrl);
    const first = await inboxPage(backendUrl, token);
    const second = await inboxPage(backendUrl, token, '', 50);
    // Index 10 of the page at offset 50 is the 61st conversation, well below the first screenful.
    // With fewer conversations in the seed this would be undefined and threadTitle would throw.
    const deep = second.data[10];
    // Wheel events go to whatever lies under the pointer, so the mouse is first placed over the
    // list.
    await inboxRow(page, threadTitle(first.data[0])).hover();
    const row = inboxRow(page, threadTitle(deep));
    // Each attempt scrolls once and then gives the row 300 ms to appear. The short timeout keeps
    // the scrolling going; the default one would spend most of the 30 seconds on a few steps.
    await expect(async () => {
      // Steps shorter than the list's height, so the row cannot be scrolled past unseen.
      await page.mouse.wheel(0, 400);
      await expect(row).toBeInViewport({ timeout: 300 });
    }).toPass({ timeout: 30_000 });
    const box = (await row.boundingBox())!;
    // The box is measured from the viewport, so this is the row's height on screen. Both
    // comparisons after the return use it.
    const before = box.y;
    // Pressed where it is seen: the list may still be settling under a clear cover, which hands
    // the press to the row beneath.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page).toHaveURL(/\/thread\//);
    await expect(visible(page.getByRole('button', { name: 'Back' }))).toBeVisible();
    // Set up before Back is pressed, so that the answer cannot arrive unnoticed. The place is
    // measured twice: once on return, and again after this answer has landed.
    const quietReload = page.waitForResponse((response) => /\/messages\?/.test(response.url()));
    await visible(page.getByRole('button', { name: 'Back' })).click();
    await expect(page).toHaveURL(/\/messages$/);
    await expect(row).toBeInViewport();
    // Less than two pixels of difference leaves room for rounding but not for a jump by a row.
    expect(Math.abs((await row.boundingBox())!.y - before)).toBeLessThan(2);
    // The quiet reload on return lands and changes nothing of the place.
    await quietReload;
    await expect(row).toBeInViewport();
    expect(Math.abs((await row.boundingBox())!.y - before)).toBeLessThan(2);
    await expect(page.getByRole('heading', { name: 'MESSAGES' })).toBeVisible();
    await screenshot(page, 'recovery-inbox-place-kept-dark');
    // No fault is planted in this test, so no console error is expected and nothing is filtered
    // out.
    expect(consoleErrors).toEqual([]);
  });
});

test.describe('the session restoring', () => {
  test('with nothing kept, a refused stored token goes to "/login" without ever drawing the tab bar', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    // An init script runs in each new document before the page's own scripts, so it takes effect
    // with the reload below. The observer remembers a tab bar that appears even briefly, which a
    // check made at the end could not see.
    await page.addInitScript(() => {
      const seen = { tabs: false };
      (window as unknown as { seen: typeof seen }).seen = seen;
      new MutationObserver(() => {
        if (document.querySelector('[aria-label="Tabs"]')) seen.tabs = true;
      }).observe(document, { childList: true, subtree: true });
    });
    // A tab that kept nothing of the inbox waits for the answer on the logo (a tab that kept it
    // draws it at once: the device-store spec covers that start).
    // The page is kept in a quiet moment after it is drawn; wait for that, then take it away.
    const [top] = await firstThreads(backendUrl);
    await expect
      .poll(() => page.evaluate(() => JSON.stringify(Object.entries(sessionStorage))))
      .toContain(top.body);
    // Removes only the keys with this prefix and leaves the rest of the storage as it is. Doing it
    // before the poll above has passed would be too early, as the page could still be written
    // afterwards. Object.keys returns a copy of the names, so removing entries inside the loop
    // skips none.
    await page.evaluate(() => {
      for (const key of Object.keys(sessionStorage)) {
        if (key.startsWith('kl.local.')) sessionStorage.removeItem(key);
      }
    });
    // Revoked on the backend without touching the browser, so the reloaded page still holds a
    // token and learns of the refusal only by using it.
    await testApi(backendUrl, '/__test/revoke-tokens', { email: 'demo@kelvane.test' });
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: 'LOG IN' })).toBeVisible();
    // Read last, when the sign-in screen is already drawn, so the flag covers the whole restore.
    expect(
      await page.evaluate(() => (window as unknown as { seen: { tabs: boolean } }).seen.tabs),
    ).toBe(false);
  });
});

test.describe('pull to refresh by touch', () => {
  // Applies to this group alone; touch support belongs to the browser context and has to be set
  // before the page is created.
  test.use({ hasTouch: true });

  test('a finger pulling the inbox down from its top reloads it', async ({
    signedInPage: page,
    backendUrl,
  }) => {
    const threads = await firstThreads(backendUrl);
    const row = inboxRow(page, threadTitle(threads[0]));
    await expect(row).toBeInViewport();
    const box = (await row.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const load = page.waitForRequest((request) => /\/messages\?/.test(request.url()));
    // A real finger through the browser's input, as a phone's touch screen sends it.
    const finger = await page.context().newCDPSession(page);
    // The protocol wants the list of touching points empty when the finger lifts, so the position
    // passed with touchEnd is not sent.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      finger.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y: at }],
      });
    await touch('touchStart', y);
    // Moves down in six steps of 20 pixels, from y + 20 to y + 120, so the page sees a drag rather
    // than one jump.
    for (let step = 1; step <= 6; step += 1) await touch('touchMove', y + step * 20);
    await touch('touchEnd', y + 120);
    await load;
    await expect(row).toBeInViewport();
  });
});

/** Holds, refuses or lets through the browser's fetches of the signed-in screens' code. */
async function signedInCode(page: Page) {
  // The route handler reads this on each request, so a change affects later fetches at once. A
  // held route is neither continued nor aborted, which leaves the browser waiting for it.
  let mode: 'pass' | 'hold' | 'refuse' = 'pass';
  const held: Route[] = [];
  await page.route('**/signed-in-screens-*.js', (route) => {
    if (mode === 'pass') return route.continue();
    if (mode === 'refuse') return route.abort();
    held.push(route);
  });
  // refuse changes the mode before it aborts the held routes, so a fetch arriving meanwhile is
  // refused too and not added to the list. splice(0) empties the list as it hands it over, so no
  // route is aborted twice.
  return {
    hold: () => (mode = 'hold'),
    refuse: async () => {
      mode = 'refuse';
      await Promise.all(held.splice(0).map((route) => route.abort()));
    },
    // Affects only fetches still to come. Routes already held stay held, so a test that used hold
    // calls refuse first.
    pass: () => (mode = 'pass'),
  };
}

const LOAD_FAILED = "We couldn't load this right now. Please try again.";

test.describe('a screen whose code the browser cannot fetch', () => {
  test('after sign-in: it waits, says so with "Try again", which brings the inbox (dark)', async ({
    page,
    backendUrl,
  }) => {
    const threads = await firstThreads(backendUrl);
    const code = await signedInCode(page);
    // Set before the page is opened, so that even a fetch made ahead of the sign-in is held.
    code.hold();
    await page.goto('/login');
    await signIn(page);
    await expect(page).toHaveURL(/\/messages$/);
    await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    await expectNoAxeViolations(page);

    // Fails the fetch the screen is waiting for, turning the progress bar into the failure without
    // another navigation.
    await code.refuse();
    await expect(page.getByRole('alert')).toHaveText(LOAD_FAILED);
    await expectNoAxeViolations(page);
    await screenshot(page, 'recovery-screen-code-failed-dark');

    code.pass();
    await tryAgain(page).click();
    await expect(inboxRow(page, threadTitle(threads[0]))).toBeVisible();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  });

  test('on a reload: the failure in place of the screen, then the screen (light)', async ({
    page,
  }) => {
    // Starts by letting the code through, because the test needs the real Profile screen to choose
    // light before anything is refused.
    const code = await signedInCode(page);
    await page.goto('/login');
    await signIn(page);
    await chooseLight(page);
    await expect(page).toHaveURL(/\/profile$/);

    // Nothing is held here, so this only sets the mode. The screens already loaded keep working;
    // the reload is what fetches their code again and is refused.
    await code.refuse();
    await page.reload();
    await expect(page.getByRole('alert')).toHaveText(LOAD_FAILED);
    // Read once, without polling: by the time the failure is shown, it must already be drawn in
    // light.
    expect(await paintedBackground(page)).toBe('rgb(253, 252, 251)');
    await expectNoAxeViolations(page);
    await screenshot(page, 'recovery-screen-code-failed-light');

    code.pass();
    await tryAgain(page).click();
    // Shows two things at once: the reload came back to Profile, and the chosen appearance
    // outlived it.
    await expect(page.getByRole('radio', { name: 'Light' })).toBeChecked();
    await expect(page.getByText(LOAD_FAILED)).toHaveCount(0);
  });
});
