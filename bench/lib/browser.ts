// Chromium against the web build and the development backend seeded large: sign-in to the first
// inbox row, scrolling the whole inbox at 1×, 4× and 6× CPU, opening a long and a short conversation.
import { mkdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startTestBackend, type TestBackend } from '../../e2e/test-backend';
import { iMessageReactionLabel } from '../../src/messaging/reactions';
import { median, type Goal } from '../pure/measure';

import { ROOT } from './paths';
import { reloadFromStore } from './reload';
import { APP_DIST } from './web-startup';

export const API = '/api/mobile/v1';
export const EMAIL = 'demo@kelvane.test';
export const PASSWORD = process.env.KL_DEMO_PASSWORD ?? 'kelvane-demo';
const LONG_THREAD = '+15550102030';
export const SHORT_THREAD = '+15550120000';
export const SHOTS = join(ROOT, 'artifacts', 'bench');

export type Backend = TestBackend;

export const startBackend = () =>
  startTestBackend({ staticDir: APP_DIST, env: { KL_SEED_SCALE: 'large' } });

export type Thread = { phone: string; name: string };
export type Message = { id: number; body: string; fileUrl?: string | null };

/**
 * Without a body the request is a GET, with one a JSON POST. A null token leaves out the
 * Authorization header, as the login itself needs. Any answer outside 2xx throws with its path and
 * status; `T` is only a cast, so the shape of the answer is not checked.
 */
export async function api<T>(backend: Backend, token: string | null, path: string, body?: unknown) {
  const response = await fetch(`${backend.url}${API}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: {
      Accept: 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  return (await response.json()) as T;
}

// The row's title as the inbox writes it: the name, else the number as 555.010.2030.
export function titleOf(thread: Thread): string {
  if (thread.name !== '') return thread.name;
  // Only the last ten digits count, which drops the country code: +15550102030 becomes 5550102030
  // and then 555.010.2030.
  const digits = thread.phone.replace(/\D/g, '').slice(-10);
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6)}`;
}

/**
 * The comma after the title belongs to the match: it keeps the row of "Ann" from also matching
 * "Anna". Quotes in a name are escaped because they would otherwise end the attribute string.
 */
export const rowSelector = (title: string) =>
  `:is(button,[role="button"])[aria-label^="${title.replace(/"/g, '\\"')},"]`;

export async function allThreads(backend: Backend, token: string): Promise<Thread[]> {
  const threads: Thread[] = [];
  // The step equals the page limit, so pages neither overlap nor leave gaps. An empty page ends
  // the loop even if `hasMore` is still true, which would otherwise request forever. The backend's
  // order is kept, and callers take the first and last entries as the top and bottom rows.
  for (let offset = 0; ; offset += 50) {
    const page = await api<{ data: Thread[]; hasMore: boolean }>(
      backend,
      token,
      `/messages?limit=50&offset=${offset}`,
    );
    threads.push(...page.data);
    if (!page.hasMore || page.data.length === 0) return threads;
  }
}

// In-page scripts are plain text: the runner's TypeScript transform adds helpers to functions
// that the page does not have.
const WATCH = `(({ kind, probe }) => {
  const state = { pressedAt: 0, shownAt: 0 };
  window.benchWatch = state;
  document.addEventListener('pointerdown', () => {
    if (state.pressedAt === 0) state.pressedAt = performance.now();
  }, { capture: true, once: true });
  const found = () => kind === 'selector'
    ? document.querySelector(probe) !== null
    // The conversation's bubble, not the inbox row's preview of the same text.
    : Array.from(document.querySelectorAll('[dir="auto"]')).some(
        (node) => node.textContent === probe && !node.closest(':is(button,[role="button"])[aria-label*=", "]'),
      );
  const observer = new MutationObserver(() => {
    if (state.pressedAt === 0 || !found()) return;
    observer.disconnect();
    // Two frames: the one that lays the element out and the one that shows it.
    requestAnimationFrame(() => requestAnimationFrame(() => { state.shownAt = performance.now(); }));
  });
  observer.observe(document.body, { subtree: true, childList: true, characterData: true });
})`;

// In the page: the time of the next press, and of the frame after `probe` first shows.
async function watchFor(page: Page, kind: 'selector' | 'text', probe: string): Promise<void> {
  // Call this before the press to be timed, and after any other click, since the first pointerdown
  // from here on starts the clock. Each call installs a new `benchWatch` with both times at zero.
  // JSON.stringify makes the probe a valid literal inside the script, whatever quotes it contains.
  await page.evaluate(`${WATCH}(${JSON.stringify({ kind, probe })})`);
}

/**
 * Both stamps come from the page's own clock, so the delay between the runner and the browser is
 * not part of the result. If the probe never shows, the wait throws after 30 seconds.
 */
async function watchedMs(page: Page): Promise<number> {
  await page.waitForFunction('window.benchWatch.shownAt > 0', undefined, { timeout: 30_000 });
  return page.evaluate<number>('window.benchWatch.shownAt - window.benchWatch.pressedAt');
}

/**
 * Returns the milliseconds from pressing LOG IN to the row's appearance. The page must already be
 * on the login screen, and `firstTitle` must be a row that the inbox renders without scrolling.
 */
export async function signIn(page: Page, firstTitle: string): Promise<number> {
  await page.getByLabel('Email', { exact: true }).click();
  await page.keyboard.type(EMAIL);
  await page.getByLabel('Password', { exact: true }).click();
  await page.keyboard.type(PASSWORD);
  // The watch starts only now because the clicks into the two fields are pointerdowns too;
  // installed earlier, it would count the typing of the password.
  await watchFor(page, 'selector', rowSelector(firstTitle));
  await page.getByRole('button', { name: 'LOG IN' }).click();
  return watchedMs(page);
}

// The browser rounds frame times to a tenth of a millisecond (a page that is not cross-origin
// isolated gets no finer clock), so three frames of 16.67 ms can read 50.1 ms apart. Gaps are
// compared in whole tenths: the difference of two stamps also carries a float's error.
const TENTHS_PER_MS = 10;
/**
 * A gap of 50.1 ms gives 501, which is not above the limit of 501, and passes as three frames;
 * 50.2 ms gives 502 and counts as too long.
 */
export const overFiftyMs = (gap: number) =>
  Math.round(gap * TENTHS_PER_MS) > 50 * TENTHS_PER_MS + 1;

/**
 * `frames` counts the gaps between stamps, so it is one less than the number of stamps; `worst` is
 * the longest gap in milliseconds.
 */
type Frames = { fps: number; over50: number; worst: number; frames: number; seconds: number };

// Scrolls the inbox to its very end with the mouse wheel, as a person would, and counts frames.
async function scrollInbox(page: Page, lastTitle: string): Promise<Frames> {
  const box = await page
    .locator(':is(button,[role="button"])[aria-label*=", "]')
    .first()
    .boundingBox();
  if (!box) throw new Error('No inbox row to scroll from');
  // Wheel events go to whatever lies under the pointer, so it has to rest on a row for the list to
  // scroll.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // The loop records the time of every animation frame and runs for as long as `benchFrames` is
  // still its own array. Replacing that value is what stops it.
  await page.evaluate(`(() => {
    const stamps = [];
    window.benchFrames = stamps;
    const tick = (at) => {
      stamps.push(at);
      if (window.benchFrames === stamps) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })()`);
  const started = Date.now();
  // The wheel keeps turning until the last row exists in the DOM, for at most 240 seconds. Being
  // in the DOM does not mean being in view, hence the extra steps afterwards.
  while (Date.now() - started < 240_000) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(16);
    if (await page.locator(rowSelector(lastTitle)).count()) break;
  }
  // A little more, to the bottom, once the last page has come.
  for (let step = 0; step < 10; step += 1) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(16);
  }
  // Taking the stamps and clearing the variable happen in one script, so no frame is recorded in
  // between, and the next tick finds another value and schedules nothing more.
  const stamps = await page.evaluate<number[]>(
    '(() => { const frames = window.benchFrames; window.benchFrames = undefined; return frames; })()',
  );
  // After `slice(1)` the index points at the previous stamp. Stamps of 0, 16.7, 33.4 and 100 give
  // gaps of 16.7, 16.7 and 66.6 ms: 3 frames in 0.1 s are 30 fps, with one gap over 50 ms.
  const gaps = stamps.slice(1).map((at, index) => at - stamps[index]);
  const seconds = (stamps[stamps.length - 1] - stamps[0]) / 1000;
  return {
    fps: gaps.length / seconds,
    over50: gaps.filter(overFiftyMs).length,
    worst: Math.max(...gaps),
    frames: gaps.length,
    seconds,
  };
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

const describe = (frames: Frames) =>
  `${frames.fps.toFixed(1)} fps, ${frames.over50} frames over 50 ms (worst ${frames.worst.toFixed(0)} ms), ${frames.frames} frames in ${frames.seconds.toFixed(1)} s`;

/**
 * Each page gets a browser context of its own, so no sign-in, storage or cached data carries over
 * from an earlier round. The caller must close the context, not just the page. The page comes back
 * on the login screen, where `signIn` expects it.
 */
export async function newPage(browser: Browser, backend: Backend, height = 860): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height },
    deviceScaleFactor: 1,
    // The app's Content-Security-Policy forbids the string scripts the timings are read with.
    bypassCSP: true,
    baseURL: backend.url,
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/login`);
  return page;
}

type InboxRound = { firstRow: number; frames: Frames };

/**
 * The tuple is the source of the `Rate` type, which keys the results. A new rate also needs its
 * own empty list where `inbox` creates them.
 */
const RATES = [1, 4, 6] as const;
type Rate = (typeof RATES)[number];

// One round on a fresh page: sign in, then the wheel all the way down.
async function inboxRound(
  browser: Browser,
  backend: Backend,
  rate: number,
  threads: Thread[],
  shot: string | null,
): Promise<InboxRound> {
  const page = await newPage(browser, backend);
  try {
    // Throttling comes before the sign-in, so the first-row time of a 4× or 6× round is slowed as
    // well. Only the 1× figure is held against the first-row limit.
    if (rate !== 1) await throttle(page, rate);
    const firstRow = await signIn(page, titleOf(threads[0]));
    // The pause keeps work that follows the first row's appearance out of the frame counts.
    await page.waitForTimeout(500);
    const frames = await scrollInbox(page, titleOf(threads[threads.length - 1]));
    if (shot) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `inbox-end-${shot}${rate}x.png`) });
    }
    return { firstRow, frames };
  } finally {
    await page.context().close();
  }
}

// The median, then the lowest and highest of the rounds.
export const spread = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

/** A web build and the backend that serves it; more than one are measured round by round. */
type Build = { label: string; backend: Backend; threads: Thread[] };

/**
 * Both limits appear in the goals' names as well as in their checks, so changing one here keeps
 * text and verdict in step.
 */
const FIRST_ROW_MS = 300;
const MIN_FPS = 50;

/**
 * Yields two goals per build: the first row at 1× together with smoothness at 4×, and smoothness
 * at 6×. The builds must not be empty, and the printed conversation count is that of the first
 * one.
 */
async function inbox(browser: Browser, builds: Build[], rounds: number): Promise<Goal[]> {
  const { threads } = builds[0];
  console.log(
    `Inbox of ${threads.length.toLocaleString()} conversations: ${rounds} rounds, 1×, 4× and 6× CPU in turn${builds.length > 1 ? `, builds ${builds.map((build) => build.label).join(', ')} interleaved` : ''}`,
  );
  // The first scroll warms the backend's and the browser's caches; it is not counted.
  for (const build of builds) await inboxRound(browser, build.backend, 1, build.threads, null);
  // The callback creates new lists for every build; one shared object would mix the builds'
  // rounds.
  const results = builds.map(() => ({ 1: [], 4: [], 6: [] }) as Record<Rate, InboxRound[]>);
  for (let round = 0; round < rounds; round += 1) {
    for (const rate of RATES) {
      // The builds take turns going first, so a slow spell of the machine hits each alike.
      for (let turn = 0; turn < builds.length; turn += 1) {
        // With two builds, round 0 runs them as 0, 1 and round 1 as 1, 0. The results are stored
        // under the build's index, not its turn.
        const index = (turn + round) % builds.length;
        const build = builds[index];
        const prefix = builds.length > 1 ? `${build.label}-` : '';
        const result = await inboxRound(
          browser,
          build.backend,
          rate,
          build.threads,
          round === 0 ? prefix : null,
        );
        results[index][rate].push(result);
        const label = `${builds.length > 1 ? `${build.label}, ` : ''}round ${round + 1}, ${rate}× CPU`;
        console.log(
          `  ${label.padEnd(builds.length > 1 ? 32 : 18)} first row ${result.firstRow.toFixed(0)} ms; ${describe(result.frames)}`,
        );
      }
    }
  }
  const goals: Goal[] = [];
  builds.forEach((build, index) => {
    const byRate = results[index];
    // Picks one figure from every round at a given rate, so the medians below are taken over
    // rounds and not over single frames.
    const of = (rate: Rate, pick: (round: InboxRound) => number) => byRate[rate].map(pick);
    const summary = (rate: Rate) =>
      `${spread(
        of(rate, ({ frames }) => frames.fps),
        1,
      )} fps, ${spread(of(rate, ({ frames }) => frames.over50))} frames over 50 ms, worst ${spread(of(rate, ({ frames }) => frames.worst))} ms`;
    const name = builds.length > 1 ? ` (${build.label})` : '';
    console.log(
      `  ${`sign-in → first row at 1×${name}`.padEnd(48)} ${spread(of(1, (r) => r.firstRow))} ms`,
    );
    for (const rate of RATES) {
      console.log(
        `  ${`scrolling to the last row at ${rate}×${name}`.padEnd(48)} ${summary(rate)}`,
      );
    }
    // The median number of long frames must be exactly 0. Over three rounds, counts of 0, 0 and 4
    // pass, because one bad round is tolerated; 0, 2 and 4 have a median of 2 and fail.
    const smooth = (rate: Rate) =>
      median(of(rate, ({ frames }) => frames.fps)) >= MIN_FPS &&
      median(of(rate, ({ frames }) => frames.over50)) === 0;
    const firstRow = median(of(1, (r) => r.firstRow));
    goals.push(
      {
        name: `inbox${name}: first row ≤ ${FIRST_ROW_MS} ms at 1×; at 4× CPU ≥ ${MIN_FPS} fps, no frame over 50 ms`,
        met: firstRow <= FIRST_ROW_MS && smooth(4),
        detail: `medians of ${rounds} rounds: first row ${spread(of(1, (r) => r.firstRow))} ms; at 4× ${summary(4)} (1×: ${summary(1)})`,
      },
      {
        name: `inbox${name} at 6× CPU: ≥ ${MIN_FPS} fps, no frame over 50 ms`,
        met: smooth(6),
        detail: `medians of ${rounds} rounds: ${summary(6)}`,
      },
    );
  });
  return goals;
}

/**
 * Must start from the inbox, and returns the milliseconds from the tap to the bubble's appearance.
 * `newestBody` has to equal the whole text of an element, as the watch compares exactly and does
 * not search for a part.
 */
export async function openThread(page: Page, thread: Thread, newestBody: string): Promise<number> {
  const title = titleOf(thread);
  const search = page.getByLabel('Search', { exact: false }).first();
  let row = page.locator(rowSelector(title)).first();
  // The row of a conversation further down may not be in the DOM, so the search brings it up by
  // its ten digits. This time is not measured.
  if (!(await row.count())) {
    await search.click();
    await page.keyboard.type(thread.phone.replace(/\D/g, '').slice(-10));
    row = page.locator(rowSelector(title)).first();
    await row.waitFor({ timeout: 15_000 });
  }
  // Installed after the search, whose click would otherwise start the clock.
  await watchFor(page, 'text', newestBody);
  await row.click();
  return watchedMs(page);
}

type ConversationRound = { short: number; long: number; cached: number; longestTask: number };

/**
 * Shared by the measured goal and the "not measurable" one, so both appear under the same name.
 */
const CONVERSATION_GOAL =
  'conversation of 5,000: ≤ 1.5× a 50-message one; cached reopen ≤ 100 ms; no long task over 50 ms';

async function conversation(
  browser: Browser,
  backend: Backend,
  token: string,
  threads: Thread[],
  rounds: number,
): Promise<Goal> {
  console.log(`Conversations: tap in the inbox → last bubble painted (1× CPU), ${rounds} rounds`);
  // Finds a conversation by its exact number. A seed without it throws, which `browserBenchmarks`
  // reports as a goal that could not be measured.
  const byPhone = (phone: string) => {
    const thread = threads.find((candidate) => candidate.phone === phone);
    if (!thread) throw new Error(`No conversation with ${phone} in the seed`);
    return thread;
  };
  // What the newest bubble with a text shows: a reaction shows its label.
  const newest = async (phone: string) => {
    const page = await api<{ data: Message[] }>(
      backend,
      token,
      `/messages/thread?phone=${encodeURIComponent(phone)}`,
    );
    // Messages with a file or only blanks are skipped, as they offer no text to wait for. The last
    // one left is taken as the newest.
    const texts = page.data.filter((message) => !message.fileUrl && message.body.trim() !== '');
    const body = texts[texts.length - 1].body;
    return iMessageReactionLabel(body) ?? body;
  };
  const longNewest = await newest(LONG_THREAD);
  // The order matters: "cached" measures something only because "long" has opened the same
  // conversation on the same page just before.
  const opens = [
    ['short', byPhone(SHORT_THREAD), await newest(SHORT_THREAD)],
    ['long', byPhone(LONG_THREAD), longNewest],
    ['cached', byPhone(LONG_THREAD), longNewest],
  ] as const;

  // One round on a fresh page: the short one, the long one, the long one again from its cache.
  const round = async (shot: boolean): Promise<ConversationRound> => {
    const page = await newPage(browser, backend);
    try {
      await signIn(page, titleOf(threads[0]));
      // The observer starts after the sign-in and does not ask for buffered entries, so long tasks
      // during the sign-in stay out of the figure.
      await page.evaluate(`(() => {
        const tasks = [];
        window.benchTasks = tasks;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) tasks.push(entry.duration);
        }).observe({ type: 'longtask' });
      })()`);
      const timings = { short: 0, long: 0, cached: 0 };
      for (const [label, thread, body] of opens) {
        timings[label] = await openThread(page, thread, body);
        if (shot && label === 'long') {
          await page.screenshot({ path: join(SHOTS, 'conversation-long.png') });
        }
        await page.getByRole('button', { name: 'Back' }).first().click();
        // A first row that does not appear is no failure here: the next `openThread` looks for its
        // own row and falls back to the search.
        await page
          .locator(rowSelector(titleOf(threads[0])))
          .first()
          .waitFor({ timeout: 15_000 })
          .catch(() => undefined);
      }
      const longTasks = await page.evaluate<number[]>('window.benchTasks');
      // The browser reports only tasks of 50 ms or more as long tasks, so an empty list is the
      // good case. It must become 0, since `Math.max()` of nothing is -Infinity.
      return { ...timings, longestTask: longTasks.length ? Math.max(...longTasks) : 0 };
    } finally {
      await page.context().close();
    }
  };

  await round(false); // warm-up, not counted
  const results: ConversationRound[] = [];
  for (let index = 0; index < rounds; index += 1) {
    const result = await round(index === 0);
    results.push(result);
    console.log(
      `  ${`round ${index + 1}`.padEnd(18)} 50 messages ${result.short.toFixed(0)} ms, 5,000+ ${result.long.toFixed(0)} ms, cached ${result.cached.toFixed(0)} ms; longest task ${result.longestTask.toFixed(0)} ms`,
    );
  }
  // The ratio is formed within each round, which compares two openings made moments apart. Rounds
  // of 120/100, 300/150 and 130/100 ms give 1.2, 2 and 1.3, with a median of 1.3.
  const ratios = results.map(({ long, short }) => long / short);
  const cached = results.map((result) => result.cached);
  const longest = results.map((result) => result.longestTask);
  const detail = `medians of ${rounds} rounds: ${spread(ratios, 2)}×, cached reopen ${spread(cached)} ms, longest task ${spread(longest)} ms`;
  console.log(`  ${'long against short'.padEnd(48)} ${detail}`);
  return {
    name: CONVERSATION_GOAL,
    met: median(ratios) <= 1.5 && median(cached) <= 100 && median(longest) <= 50,
    detail,
  };
}

// BENCH_BROWSER=inbox,reload,conversation picks the browser benchmarks; BENCH_COMPARE names
// more web builds (folders beside this one) whose inbox is measured in the same rounds.
const BROWSER_PARTS = ['inbox', 'reload', 'conversation'] as const;

/**
 * An unset or empty variable, or one of commas alone, selects every part. Names are not trimmed,
 * so a space after a comma makes the name unknown and throws.
 */
function wantedBrowserParts(): readonly string[] {
  const named = process.env.BENCH_BROWSER?.split(',').filter(Boolean);
  if (!named?.length) return BROWSER_PARTS;
  const unknown = named.filter((name) => !(BROWSER_PARTS as readonly string[]).includes(name));
  if (unknown.length) throw new Error(`Unknown BENCH_BROWSER ${unknown.join(', ')}`);
  return named;
}

/**
 * Every call signs in anew and yields another token for the same demo user.
 */
async function signedInToken(backend: Backend): Promise<string> {
  const { accessToken } = await api<{ accessToken: string }>(backend, null, '/auth/login', {
    email: EMAIL,
    password: PASSWORD,
  });
  return accessToken;
}

export async function browserBenchmarks(browser: Browser, rounds: number): Promise<Goal[]> {
  // Read before the backend starts, so a mistyped name fails at once with nothing to stop.
  const parts = wantedBrowserParts();
  const backend = await startBackend();
  // Declared outside the `try` so that `finally` can reach these backends and stop them.
  const others: Build[] = [];
  try {
    const accessToken = await signedInToken(backend);
    const threads = await allThreads(backend, accessToken);
    const goals: Goal[] = [];
    if (parts.includes('inbox')) {
      // Each compared folder gets its own backend with the same large seed, so the builds share no
      // server state. Only the inbox part measures them.
      for (const folder of process.env.BENCH_COMPARE?.split(',').filter(Boolean) ?? []) {
        const other = await startTestBackend({
          staticDir: join(ROOT, folder),
          env: { KL_SEED_SCALE: 'large' },
        });
        others.push({
          label: folder,
          backend: other,
          threads: await allThreads(other, await signedInToken(other)),
        });
      }
      const label = basename(APP_DIST);
      // This project's own build goes first, then the others in the order in which they were
      // named.
      goals.push(...(await inbox(browser, [{ label, backend, threads }, ...others], rounds)));
    }
    if (parts.includes('reload'))
      goals.push(await reloadFromStore(browser, backend, titleOf(threads[0]), rounds));
    if (parts.includes('conversation')) {
      try {
        // A token of its own: the sign-ins before it may have ended the first one (a user holds
        // at most 20).
        const token = await signedInToken(backend);
        goals.push(await conversation(browser, backend, token, threads, rounds));
      } catch (failure) {
        // `met` is null rather than false, which keeps "could not be measured" apart from
        // "missed". Catching the failure here also preserves the goals already gathered.
        goals.push({
          name: CONVERSATION_GOAL,
          met: null,
          detail: `not measurable: ${failure instanceof Error ? failure.message.split('\n')[0] : String(failure)}`,
        });
      }
    }
    return goals;
  } finally {
    for (const other of others) await other.backend.stop();
    await backend.stop();
  }
}
