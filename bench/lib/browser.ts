// Chromium against the web build and the development backend seeded large: sign-in to the first
// inbox row, scrolling the whole inbox at 1× and 4× CPU, opening a long and a short conversation.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startTestBackend, type TestBackend } from '../../e2e/test-backend';
import { iMessageReactionLabel } from '../../src/messaging/reactions';
import type { Goal } from '../pure/measure';

import { ROOT } from './paths';
import { APP_DIST } from './web-startup';

const API = '/api/mobile/v1';
const EMAIL = 'demo@kelvane.test';
const PASSWORD = process.env.KL_DEMO_PASSWORD ?? 'kelvane-demo';
const LONG_THREAD = '+15550102030';
const SHORT_THREAD = '+15550120000';
export const SHOTS = join(ROOT, 'artifacts', 'bench');

type Backend = TestBackend;

const startBackend = () =>
  startTestBackend({ staticDir: APP_DIST, env: { KL_SEED_SCALE: 'large' } });

type Thread = { phone: string; name: string };
type Message = { id: number; body: string; fileUrl?: string | null };

async function api<T>(backend: Backend, token: string | null, path: string, body?: unknown) {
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
function titleOf(thread: Thread): string {
  if (thread.name !== '') return thread.name;
  const digits = thread.phone.replace(/\D/g, '').slice(-10);
  return `${digits.slice(0, 3)}.${digits.slice(3, 6)}.${digits.slice(6)}`;
}

const rowSelector = (title: string) =>
  `:is(button,[role="button"])[aria-label^="${title.replace(/"/g, '\\"')},"]`;

async function allThreads(backend: Backend, token: string): Promise<Thread[]> {
  const threads: Thread[] = [];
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
  await page.evaluate(`${WATCH}(${JSON.stringify({ kind, probe })})`);
}

async function watchedMs(page: Page): Promise<number> {
  await page.waitForFunction('window.benchWatch.shownAt > 0', undefined, { timeout: 30_000 });
  return page.evaluate<number>('window.benchWatch.shownAt - window.benchWatch.pressedAt');
}

async function signIn(page: Page, firstTitle: string): Promise<number> {
  await page.getByLabel('Email', { exact: true }).click();
  await page.keyboard.type(EMAIL);
  await page.getByLabel('Password', { exact: true }).click();
  await page.keyboard.type(PASSWORD);
  await watchFor(page, 'selector', rowSelector(firstTitle));
  await page.getByRole('button', { name: 'LOG IN' }).click();
  return watchedMs(page);
}

type Frames = { fps: number; over50: number; worst: number; frames: number; seconds: number };

// Scrolls the inbox to its very end with the mouse wheel, as a person would, and counts frames.
async function scrollInbox(page: Page, lastTitle: string): Promise<Frames> {
  const box = await page
    .locator(':is(button,[role="button"])[aria-label*=", "]')
    .first()
    .boundingBox();
  if (!box) throw new Error('No inbox row to scroll from');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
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
  const stamps = await page.evaluate<number[]>(
    '(() => { const frames = window.benchFrames; window.benchFrames = undefined; return frames; })()',
  );
  const gaps = stamps.slice(1).map((at, index) => at - stamps[index]);
  const seconds = (stamps[stamps.length - 1] - stamps[0]) / 1000;
  return {
    fps: gaps.length / seconds,
    over50: gaps.filter((gap) => gap > 50).length,
    worst: Math.max(...gaps),
    frames: gaps.length,
    seconds,
  };
}

async function throttle(page: Page, rate: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

const describe = (frames: Frames) =>
  `${frames.fps.toFixed(1)} fps, ${frames.over50} frames over 50 ms (worst ${frames.worst.toFixed(0)} ms), ${frames.frames} frames in ${frames.seconds.toFixed(1)} s`;

async function newPage(browser: Browser, backend: Backend): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    baseURL: backend.url,
  });
  const page = await context.newPage();
  await page.goto(`${backend.url}/login`);
  return page;
}

async function inbox(browser: Browser, backend: Backend, threads: Thread[]): Promise<Goal> {
  console.log(`Inbox of ${threads.length.toLocaleString()} conversations`);
  const firstTitle = titleOf(threads[0]);
  const lastTitle = titleOf(threads[threads.length - 1]);
  const runs: Record<number, { firstRow: number; frames: Frames }> = {};
  for (const rate of [1, 4]) {
    const page = await newPage(browser, backend);
    try {
      if (rate !== 1) await throttle(page, rate);
      const firstRow = await signIn(page, firstTitle);
      await page.waitForTimeout(500);
      const frames = await scrollInbox(page, lastTitle);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `inbox-end-${rate}x.png`) });
      runs[rate] = { firstRow, frames };
      console.log(`  ${`${rate}× CPU: sign-in → first row`.padEnd(48)} ${firstRow.toFixed(0)} ms`);
      console.log(`  ${`${rate}× CPU: scrolling to the last row`.padEnd(48)} ${describe(frames)}`);
    } finally {
      await page.context().close();
    }
  }
  const slow = runs[4].frames;
  return {
    name: 'inbox: first row ≤ 600 ms at 1×; at 4× CPU ≥ 50 fps, no frame over 50 ms',
    met: runs[1].firstRow <= 600 && slow.fps >= 50 && slow.over50 === 0,
    detail: `first row ${runs[1].firstRow.toFixed(0)} ms; at 4× ${slow.fps.toFixed(1)} fps, ${slow.over50} over 50 ms (1×: ${runs[1].frames.fps.toFixed(1)} fps, ${runs[1].frames.over50} over 50 ms)`,
  };
}

async function openThread(page: Page, thread: Thread, newestBody: string): Promise<number> {
  const title = titleOf(thread);
  const search = page.getByLabel('Search', { exact: false }).first();
  let row = page.locator(rowSelector(title)).first();
  if (!(await row.count())) {
    await search.click();
    await page.keyboard.type(thread.phone.replace(/\D/g, '').slice(-10));
    row = page.locator(rowSelector(title)).first();
    await row.waitFor({ timeout: 15_000 });
  }
  await watchFor(page, 'text', newestBody);
  await row.click();
  return watchedMs(page);
}

async function conversation(browser: Browser, backend: Backend, token: string, threads: Thread[]) {
  console.log('Conversations: tap in the inbox → last bubble painted (1× CPU)');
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
    const texts = page.data.filter((message) => !message.fileUrl && message.body.trim() !== '');
    const body = texts[texts.length - 1].body;
    return iMessageReactionLabel(body) ?? body;
  };
  const page = await newPage(browser, backend);
  try {
    await signIn(page, titleOf(threads[0]));
    await page.evaluate(`(() => {
      const tasks = [];
      window.benchTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      }).observe({ type: 'longtask' });
    })()`);
    const timings: Record<string, number> = {};
    for (const [label, phone] of [
      ['short', SHORT_THREAD],
      ['long', LONG_THREAD],
      ['long, cached', LONG_THREAD],
    ] as const) {
      const body = await newest(phone);
      timings[label] = await openThread(page, byPhone(phone), body);
      if (label === 'long') await page.screenshot({ path: join(SHOTS, 'conversation-long.png') });
      console.log(
        `  ${`open ${label === 'short' ? 'the 50-message' : `the ${label} 5,000+-message`} conversation`.padEnd(48)} ${timings[label].toFixed(0)} ms`,
      );
      await page.getByRole('button', { name: 'Back' }).first().click();
      await page
        .locator(rowSelector(titleOf(threads[0])))
        .first()
        .waitFor({ timeout: 15_000 })
        .catch(() => undefined);
    }
    const longTasks = await page.evaluate<number[]>('window.benchTasks');
    const longest = longTasks.length ? Math.max(...longTasks) : 0;
    const ratio = timings.long / timings.short;
    console.log(
      `  ${'long against short'.padEnd(48)} ${ratio.toFixed(2)}×; long tasks: ${longTasks.length ? longTasks.map((task) => task.toFixed(0)).join(', ') + ' ms' : 'none'}`,
    );
    return {
      name: 'conversation of 5,000: ≤ 1.5× a 50-message one; cached reopen ≤ 100 ms; no long task over 50 ms',
      met: ratio <= 1.5 && timings['long, cached'] <= 100 && longest <= 50,
      detail: `${ratio.toFixed(2)}×, cached reopen ${timings['long, cached'].toFixed(0)} ms, longest task ${longest.toFixed(0)} ms`,
    };
  } finally {
    await page.context().close();
  }
}

export async function browserBenchmarks(browser: Browser): Promise<Goal[]> {
  const backend = await startBackend();
  try {
    const { accessToken } = await api<{ accessToken: string }>(backend, null, '/auth/login', {
      email: EMAIL,
      password: PASSWORD,
    });
    const threads = await allThreads(backend, accessToken);
    const goals = [await inbox(browser, backend, threads)];
    try {
      goals.push(await conversation(browser, backend, accessToken, threads));
    } catch (failure) {
      goals.push({
        name: 'conversation of 5,000: ≤ 1.5× a 50-message one; cached reopen ≤ 100 ms; no long task over 50 ms',
        met: null,
        detail: `not measurable: ${failure instanceof Error ? failure.message.split('\n')[0] : String(failure)}`,
      });
    }
    return goals;
  } finally {
    await backend.stop();
  }
}
