// What a person waits for when news arrives: a customer's message through the backend's inbound
// route to the row at the top of the open inbox and to the bubble in the open conversation, at
// 1× and 6× CPU, beside the page request the app makes for it timed alone and beside the least
// any client can take (a page that only fetches the same page and writes one line); and a burst
// of messages from many customers while the inbox is open at 4× CPU.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Page, Request } from 'playwright-core';

import type { Goal } from '../pure/measure';

import {
  API,
  api,
  newPage,
  openThread,
  overFiftyMs,
  SHORT_THREAD,
  SHOTS,
  signIn,
  spread,
  throttle,
  titleOf,
  type Backend,
  type Message,
  type Thread,
} from './browser';
import { InboundLine } from './inbound-line';

const ARRIVALS = 100;
const WARM_ARRIVALS = 3;
const FRAME_MS = 1000 / 60;
// An API request of the app counts as done once nothing has been asked for this long.
const QUIET_MS = 300;
const INBOX_PATH = `${API}/messages`;
const THREAD_PATH = `${API}/messages/thread`;

/** The app's API requests on one page: those in flight, and every GET it made. */
class RequestLog {
  private pending = 0;
  private lastChange = Date.now();
  readonly gets: Request[] = [];
  /** The app's event stream, as it asked for it. */
  eventsUrl: string | null = null;

  constructor(page: Page) {
    // The event streams stay open for as long as their screens do.
    const isApi = (request: Request) => {
      const path = new URL(request.url()).pathname;
      return path.startsWith(API) && path !== `${API}/messages/events`;
    };
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === `${API}/messages/events`) {
        this.eventsUrl = request.url();
      }
      if (!isApi(request)) return;
      this.pending += 1;
      this.lastChange = Date.now();
      if (request.method() === 'GET') this.gets.push(request);
    });
    const settle = (request: Request) => {
      if (!isApi(request)) return;
      this.pending = Math.max(0, this.pending - 1);
      this.lastChange = Date.now();
    };
    page.on('requestfinished', settle);
    page.on('requestfailed', settle);
  }

  /** Waits until no request has been in flight for `QUIET_MS`. */
  async quiet(): Promise<void> {
    const started = Date.now();
    while (this.pending > 0 || Date.now() - this.lastChange < QUIET_MS) {
      if (Date.now() - started > 30_000) throw new Error('The app never stopped requesting');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  getsTo(path: string, since: number): Request[] {
    return this.gets.slice(since).filter((request) => new URL(request.url()).pathname === path);
  }
}

// In the page: runs `then` in the first task after the next frame is drawn (a frame callback
// runs just before the frame's layout and paint).
const AFTER_NEXT_FRAME = `const afterNextFrame = (then) => requestAnimationFrame(() => {
  const channel = new MessageChannel();
  channel.port1.onmessage = then;
  channel.port2.postMessage(null);
});`;

// In-page scripts are plain text: the runner's TypeScript transform adds helpers to functions
// that the page does not have. `WATCH_ARRIVAL` waits for a message the runner is about to send
// and leaves in `window.benchArrival` a promise of the wall-clock time of the task after the
// first frame that shows it to a person: the row at the top of the list, or the bubble, on screen
// and under nothing else. That is checked after every frame, not when the page changes: a list
// scrolled to its end shows a new bubble without changing the page, and a change made in a frame
// callback is drawn by that very frame.
const WATCH_ARRIVAL = `(({ body, kind }) => { window.benchArrival = new Promise((resolve, reject) => {
  const rows = ':is(button,[role="button"])[aria-label*=", "]';
  const probe = kind === 'row'
    ? () => document.querySelector('[aria-label*=' + JSON.stringify(body) + ']')
    : () => Array.from(document.querySelectorAll('[dir="auto"]')).find(
        (node) => node.textContent === body && !node.closest(rows),
      ) ?? null;
  const seen = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const top = document.elementFromPoint(x, y);
    return top !== null && element.contains(top);
  };
  const atTop = (row) => {
    const top = row.getBoundingClientRect().top;
    return Array.from(document.querySelectorAll(rows)).every((other) => {
      if (other === row) return true;
      const box = other.getBoundingClientRect();
      return box.height === 0 || box.top >= top;
    });
  };
  // The element showing the text, looked for only in what the page changed (a search of the
  // whole page after every change would be the watch's work counted as the app's).
  let found = null;
  const look = (node) => {
    const element = node.nodeType === 1 ? node : node.parentElement;
    if (!element) return null;
    if (kind === 'row') {
      if ((element.getAttribute('aria-label') ?? '').includes(body)) return element;
      return element.querySelector('[aria-label*=' + JSON.stringify(body) + ']');
    }
    const text = element.closest('[dir="auto"]');
    if (text && text.textContent === body && !text.closest(rows)) return text;
    return Array.from(element.querySelectorAll('[dir="auto"]')).find(
      (node) => node.textContent === body && !node.closest(rows),
    ) ?? null;
  };
  const observer = new MutationObserver((records) => {
    if (found && found.isConnected) return;
    for (const record of records) {
      const nodes = record.type === 'childList' ? record.addedNodes : [record.target];
      for (const node of nodes) {
        const hit = look(node);
        if (hit) {
          found = hit;
          return;
        }
      }
    }
  });
  observer.observe(document.body, {
    subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-label'],
  });
  const shown = () => {
    // Taken out of the page since: looked for once more in the whole page.
    if (found && !found.isConnected) found = probe();
    return found !== null && seen(found) && (kind !== 'row' || atTop(found));
  };
  let over = false;
  const finish = (settle) => {
    over = true;
    observer.disconnect();
    clearTimeout(timer);
    settle();
  };
  const timer = setTimeout(() => finish(() => reject(new Error('The arrival never showed: ' + body))), 15000);
  const channel = new MessageChannel();
  // Runs in the first task after each frame: what it sees is what that frame drew. The time is
  // read before the check, so the watch's own work is not counted.
  channel.port1.onmessage = () => {
    if (over) return;
    const at = performance.timeOrigin + performance.now();
    if (shown()) finish(() => resolve(at));
    else requestAnimationFrame(() => channel.port2.postMessage(null));
  };
  requestAnimationFrame(() => channel.port2.postMessage(null));
}); })`;

const PAGE_CLOCK = 'performance.timeOrigin + performance.now()';
const runnerClock = () => performance.timeOrigin + performance.now();

/**
 * How far the page's wall clock is ahead of the runner's, from the exchange that took the least
 * time of a few: both read the same system clock, so this is a fraction of a millisecond.
 */
async function clockOffset(page: Page): Promise<number> {
  let best = { span: Infinity, offset: 0 };
  for (let round = 0; round < 9; round += 1) {
    const before = runnerClock();
    const inPage = await page.evaluate<number>(PAGE_CLOCK);
    const after = runnerClock();
    if (after - before < best.span) {
      best = { span: after - before, offset: inPage - (before + after) / 2 };
    }
  }
  return best.offset;
}

/**
 * A customer's message through the backend's inbound route, sent from the runner as a carrier
 * would (the customer is not on the staff member's phone, so the page does none of the sending),
 * and the milliseconds from its bytes leaving for the backend to the frame that shows it in the
 * page.
 */
async function arrive(
  page: Page,
  line: InboundLine,
  offset: number,
  message: { from: string; body: string },
  watch: string,
): Promise<number> {
  await page.evaluate(watch);
  // A message from outside comes at any moment of the page's frame, not in step with the runner's
  // last call into the page: without this, every arrival would meet the frames at one phase.
  await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * FRAME_MS));
  let sentAt = 0;
  await line.send(message, () => (sentAt = runnerClock()));
  const shownAt = await page.evaluate<number>('window.benchArrival');
  return shownAt - offset - sentAt;
}

const watchFor = (body: string, kind: 'row' | 'bubble') =>
  `${WATCH_ARRIVAL}(${JSON.stringify({ body, kind })})`;

// The same request as the app's, timed alone from the page, its answer read whole.
const TIME_REQUEST = `(async ({ url, headers }) => {
  const started = performance.now();
  const response = await fetch(url, { headers, cache: 'no-store' });
  await response.json();
  return performance.now() - started;
})`;

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
}

type Asked = { url: string; headers: Record<string, string> };
type Series = { latency: number[]; reference: number[]; requests: number[]; asked: Asked | null };

const timeAlone = (page: Page, asked: Asked) =>
  page.evaluate<number>(`${TIME_REQUEST}(${JSON.stringify(asked)})`);

/** What one page does around each arrival: the watch it sets, and what its arrival asked for. */
type Arrival = {
  before?: () => Promise<void>;
  watch: (body: string) => string;
  asked: () => Promise<{ asked: Asked; requests: number }>;
};

/** 100 arrivals after the warm-ups, each timed and then its request timed alone from the page. */
async function timedArrivals(
  page: Page,
  backend: Backend,
  customers: string[],
  label: string,
  arrival: Arrival,
): Promise<Series> {
  const series: Series = { latency: [], reference: [], requests: [], asked: null };
  const offset = await clockOffset(page);
  const line = new InboundLine(backend.url);
  try {
    for (let index = -WARM_ARRIVALS; index < ARRIVALS; index += 1) {
      await arrival.before?.();
      const body = `${label} #${index + WARM_ARRIVALS} ok`;
      const from = customers[(index + WARM_ARRIVALS) % customers.length];
      const latency = await arrive(page, line, offset, { from, body }, arrival.watch(body));
      const { asked, requests } = await arrival.asked();
      if (index < 0) continue;
      series.asked = asked;
      series.latency.push(latency);
      series.reference.push(await timeAlone(page, asked));
      series.requests.push(requests);
    }
  } finally {
    line.close();
  }
  return series;
}

function arrivals(
  page: Page,
  backend: Backend,
  log: RequestLog,
  kind: 'row' | 'bubble',
  customers: string[],
  label: string,
): Promise<Series> {
  const path = kind === 'row' ? INBOX_PATH : THREAD_PATH;
  let since = 0;
  return timedArrivals(page, backend, customers, label, {
    before: async () => {
      await log.quiet();
      since = log.gets.length;
    },
    watch: (body) => watchFor(body, kind),
    asked: async () => {
      await log.quiet();
      const made = log.getsTo(path, since);
      if (made.length === 0) throw new Error(`${label}: the arrival made no request to ${path}`);
      const request = made[made.length - 1];
      const headers = await request.allHeaders();
      const asked = {
        url: request.url(),
        headers: {
          Accept: headers.accept ?? 'application/json',
          Authorization: headers.authorization,
        },
      };
      return { asked, requests: made.length };
    },
  });
}

// The least any client can take on this machine, for comparison: a page with nothing but one line
// of text that follows the same event stream, asks for the same page as the app on each message
// and writes the message's text into the line. It is watched as the app is.
const LEAST_CLIENT = `(({ eventsUrl, url, headers }) => new Promise((ready, fail) => {
  const line = document.createElement('p');
  line.dir = 'auto';
  line.textContent = 'Waiting';
  document.body.append(line);
  let wanted = null;
  window.benchExpect = (body) => {
    wanted = body;
  };
  const show = async (body) => {
    const response = await fetch(url, { headers, cache: 'no-store' });
    const page = await response.json();
    if (JSON.stringify(page).includes(JSON.stringify(body))) line.textContent = body;
  };
  const follow = async () => {
    const response = await fetch(eventsUrl, { headers: { ...headers, Accept: 'text/event-stream' } });
    const reader = response.body.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { value, done } = await reader.read();
      if (done) throw new Error('The event stream ended');
      text += decoder.decode(value, { stream: true });
      for (let end = text.indexOf('\\n\\n'); end >= 0; end = text.indexOf('\\n\\n')) {
        const data = text.slice(0, end).split('\\n').find((row) => row.startsWith('data:'));
        text = text.slice(end + 2);
        if (!data) continue;
        const event = JSON.parse(data.slice(5));
        if (event.type === 'connected') ready();
        if (event.type === 'message' && wanted) {
          const now = wanted;
          wanted = null;
          void show(now);
        }
      }
    }
  };
  follow().catch(fail);
}))`;

async function leastArrivals(
  browser: Browser,
  backend: Backend,
  rate: number,
  views: { eventsUrl: string; asked: Asked; customers: string[]; label: string }[],
): Promise<Series[]> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    // A page of the backend's origin, so it may ask the backend as the app does.
    const origin = `${backend.url}/bench-least-client`;
    await context.route(origin, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><title>Least client</title>',
      }),
    );
    const results: Series[] = [];
    for (const view of views) {
      const page = await context.newPage();
      await page.goto(origin);
      if (rate !== 1) await throttle(page, rate);
      await page.evaluate(
        `${LEAST_CLIENT}(${JSON.stringify({ eventsUrl: view.eventsUrl, url: view.asked.url, headers: { Authorization: view.asked.headers.Authorization } })})`,
      );
      try {
        results.push(
          await timedArrivals(page, backend, view.customers, view.label, {
            watch: (body) =>
              `window.benchExpect(${JSON.stringify(body)}); ${watchFor(body, 'bubble')}`,
            asked: async () => ({ asked: view.asked, requests: 1 }),
          }),
        );
      } finally {
        await page.close();
      }
    }
    return results;
  } finally {
    await context.close();
  }
}

type Verdict = { met: boolean; line: string };

const allowanceAt = (rate: number) => (rate === 1 ? FRAME_MS : 2 * FRAME_MS);

/** The p50 and p95, and how far the p95 is over the request's alone. */
function figures(series: Series) {
  const p50 = percentile(series.latency, 0.5);
  const p95 = percentile(series.latency, 0.95);
  const reference50 = percentile(series.reference, 0.5);
  const reference95 = percentile(series.reference, 0.95);
  return {
    over: p95 - reference95,
    text: `p50 ${p50.toFixed(1)} ms, p95 ${p95.toFixed(1)} ms = ${(p95 / reference95).toFixed(2)}× the request alone (p50 ${reference50.toFixed(1)}, p95 ${reference95.toFixed(1)} ms); p95 over it by ${(p95 - reference95).toFixed(1)} ms`,
  };
}

function judge(series: Series, rate: number, least: Series): Verdict {
  const { over, text } = figures(series);
  const allowance = allowanceAt(rate);
  const met = over <= allowance;
  return {
    met,
    line: `${text} against ${allowance.toFixed(1)} allowed (the least client: ${figures(least).over.toFixed(1)} ms): ${met ? 'met' : 'not met'}`,
  };
}

async function newestText(backend: Backend, token: string, phone: string): Promise<string> {
  const page = await api<{ data: Message[] }>(
    backend,
    token,
    `/messages/thread?phone=${encodeURIComponent(phone)}`,
  );
  const texts = page.data.filter((message) => !message.fileUrl && message.body.trim() !== '');
  return texts[texts.length - 1].body;
}

/** Arrival latency in the open inbox and the open conversation, at 1× and 6× CPU. */
export async function arrivalLatency(
  browser: Browser,
  backend: Backend,
  token: string,
  threads: Thread[],
): Promise<Goal[]> {
  console.log(
    `Arrival latency: inbound route → row at the top of the inbox / bubble in the conversation, ${ARRIVALS} each, beside the app's own request timed alone and a least client watched the same way`,
  );
  // Customers a little down the list, so that every arrival moves a row to the top.
  const inboxCustomers = threads.slice(8, 18).map((thread) => thread.phone);
  const conversation = threads.find((thread) => thread.phone === SHORT_THREAD);
  if (!conversation) throw new Error(`No conversation with ${SHORT_THREAD} in the seed`);
  const verdicts: Record<'inbox' | 'conversation', Verdict[]> = { inbox: [], conversation: [] };
  for (const rate of [1, 6]) {
    const page = await newPage(browser, backend);
    const app: Partial<Record<'inbox' | 'conversation', Series>> = {};
    let eventsUrl: string | null = null;
    try {
      const log = new RequestLog(page);
      await signIn(page, titleOf(threads[0]));
      if (rate !== 1) await throttle(page, rate);
      app.inbox = await arrivals(page, backend, log, 'row', inboxCustomers, `Inbox ${rate}x`);
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `arrival-inbox-${rate}x.png`) });
      await log.quiet();
      await openThread(page, conversation, await newestText(backend, token, SHORT_THREAD));
      app.conversation = await arrivals(
        page,
        backend,
        log,
        'bubble',
        [SHORT_THREAD],
        `Thread ${rate}x`,
      );
      await page.screenshot({ path: join(SHOTS, `arrival-conversation-${rate}x.png`) });
      eventsUrl = log.eventsUrl;
    } finally {
      await page.context().close();
    }
    const { inbox, conversation: thread } = app;
    if (!eventsUrl || !inbox?.asked || !thread?.asked) throw new Error('No request to follow');
    // With the app's page closed, so that the backend answers one client at a time.
    const [leastInbox, leastThread] = await leastArrivals(browser, backend, rate, [
      { eventsUrl, asked: inbox.asked, customers: inboxCustomers, label: `Least inbox ${rate}x` },
      { eventsUrl, asked: thread.asked, customers: [SHORT_THREAD], label: `Least thread ${rate}x` },
    ]);
    for (const [view, series, least, requests] of [
      ['inbox', inbox, leastInbox, 'page requests'],
      ['conversation', thread, leastThread, 'newest-page requests'],
    ] as const) {
      const verdict = judge(series, rate, least);
      verdicts[view].push(verdict);
      console.log(`  ${`${view} at ${rate}×`.padEnd(22)} ${verdict.line}`);
      console.log(`  ${''.padEnd(22)} ${requests} per arrival ${spread(series.requests)}`);
      console.log(`  ${''.padEnd(22)} the least client: ${figures(least).text}`);
    }
  }
  return (['inbox', 'conversation'] as const).map((view) => ({
    name: `arrival latency, ${view}: p95 ≤ the request alone + 1 frame at 1×, + 2 frames at 6× CPU`,
    met: verdicts[view].every((verdict) => verdict.met),
    detail: verdicts[view]
      .map((verdict, index) => `${index === 0 ? '1×' : '6×'}: ${verdict.line}`)
      .join('; '),
  }));
}

const BURST_MESSAGES = 50;
const BURST_CUSTOMERS = 20;
const BURST_SPAN_MS = 1000;
const BURST_RATE = 4;
// Tall enough that every customer of the burst has its row drawn at the top.
const BURST_VIEWPORT_HEIGHT = 1900;

// Resolves with the wall-clock time of the frame that draws every row with its customer's latest text.
const BURST_WATCH = `(({ expected }) => {
  ${AFTER_NEXT_FRAME}
  const stamps = [];
  window.benchFrames = stamps;
  const tick = (at) => {
    stamps.push(at);
    if (window.benchFrames === stamps) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.benchBurst = new Promise((resolve) => {
    const done = () => expected.every(([title, body]) =>
      document.querySelector('[aria-label^=' + JSON.stringify(title + ',') + '][aria-label*=' + JSON.stringify(body) + ']'));
    const observer = new MutationObserver(() => {
      if (!done()) return;
      observer.disconnect();
      afterNextFrame(() => resolve(Date.now()));
    });
    observer.observe(document.body, {
      subtree: true, childList: true, characterData: true, attributes: true,
      attributeFilter: ['aria-label'],
    });
  });
})`;

type BurstRound = {
  settleMs: number;
  over50: number;
  worst: number;
  pageRequests: number;
};

async function burstRound(
  browser: Browser,
  backend: Backend,
  threads: Thread[],
  round: number,
): Promise<BurstRound> {
  const customers = threads.slice(20, 20 + BURST_CUSTOMERS);
  const page = await newPage(browser, backend, BURST_VIEWPORT_HEIGHT);
  try {
    const log = new RequestLog(page);
    await signIn(page, titleOf(threads[0]));
    await throttle(page, BURST_RATE);
    // One arrival first: the stream is confirmed and the first reload is behind us.
    const line = new InboundLine(backend.url);
    try {
      const body = `Burst ${round} warm ok`;
      await arrive(
        page,
        line,
        await clockOffset(page),
        { from: customers[0].phone, body },
        watchFor(body, 'row'),
      );
    } finally {
      line.close();
    }
    await log.quiet();
    const messages = Array.from({ length: BURST_MESSAGES }, (_, index) => ({
      customer: customers[index % BURST_CUSTOMERS],
      body: `Burst ${round} m${index} ok`,
    }));
    const latest = new Map<string, string>();
    for (const { customer, body } of messages) latest.set(titleOf(customer), body);
    await page.evaluate(`${BURST_WATCH}(${JSON.stringify({ expected: [...latest] })})`);
    const since = log.gets.length;
    const started = Date.now();
    let lastAccepted = 0;
    await Promise.all(
      messages.map(async ({ customer, body }, index) => {
        const due = started + (index * BURST_SPAN_MS) / (BURST_MESSAGES - 1);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, due - Date.now())));
        const response = await fetch(`${backend.url}${API}/dev/inbound`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify({ from: customer.phone, body }),
        });
        if (!response.ok) throw new Error(`inbound answered ${response.status}`);
        lastAccepted = Math.max(lastAccepted, Date.now());
      }),
    );
    const shownAt = await page.evaluate<number>('window.benchBurst');
    await log.quiet();
    await page.waitForTimeout(500);
    const stamps = await page.evaluate<number[]>(
      '(() => { const frames = window.benchFrames; window.benchFrames = undefined; return frames; })()',
    );
    const gaps = stamps.slice(1).map((at, index) => at - stamps[index]);
    if (round === 0) {
      mkdirSync(SHOTS, { recursive: true });
      await page.screenshot({ path: join(SHOTS, `burst-${BURST_RATE}x.png`) });
    }
    return {
      settleMs: shownAt - lastAccepted,
      over50: gaps.filter(overFiftyMs).length,
      worst: Math.max(...gaps),
      pageRequests: log.getsTo(INBOX_PATH, since).length,
    };
  } finally {
    await page.context().close();
  }
}

/** 50 messages from 20 customers within a second while the inbox is open at 4× CPU. */
export async function burst(
  browser: Browser,
  backend: Backend,
  threads: Thread[],
  rounds: number,
): Promise<Goal> {
  console.log(
    `A burst: ${BURST_MESSAGES} messages from ${BURST_CUSTOMERS} customers within ${BURST_SPAN_MS} ms, inbox open at ${BURST_RATE}× CPU, ${rounds} rounds`,
  );
  const results: BurstRound[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const result = await burstRound(browser, backend, threads, round);
    results.push(result);
    console.log(
      `  ${`round ${round + 1}`.padEnd(18)} every row current ${result.settleMs.toFixed(0)} ms after the last arrival; ${result.over50} frames over 50 ms (worst ${result.worst.toFixed(0)} ms); ${result.pageRequests} inbox page requests`,
    );
  }
  const settle = results.map((result) => result.settleMs);
  const over50 = results.map((result) => result.over50);
  const worst = results.map((result) => result.worst);
  const requests = results.map((result) => result.pageRequests);
  const sorted = [...settle].sort((a, b) => a - b);
  const medianSettle = sorted[sorted.length >> 1];
  const medianOver50 = [...over50].sort((a, b) => a - b)[over50.length >> 1];
  const met = medianSettle <= 1000 && medianOver50 === 0;
  const detail = `medians of ${rounds} rounds: rows current ${spread(settle)} ms after the last arrival = ${(medianSettle / 1000).toFixed(2)}× the 1 s bound; frames over 50 ms ${spread(over50)}, worst ${spread(worst)} ms = ${([...worst].sort((a, b) => a - b)[worst.length >> 1] / 50).toFixed(2)}× 50 ms; inbox page requests ${spread(requests)} for ${BURST_MESSAGES} events`;
  console.log(`  ${'burst'.padEnd(48)} ${detail}: ${met ? 'met' : 'not met'}`);
  return {
    name: `burst of ${BURST_MESSAGES} from ${BURST_CUSTOMERS}: every row current ≤ 1 s after the last, no frame over 50 ms at 4× CPU`,
    met,
    detail,
  };
}
