// A reload of a signed-in tab: how soon the first inbox row is drawn from what the tab kept,
// against the same reload with nothing kept, drawn from the network. Both in the same run, both
// behind the same model of a phone's network.
import type { Browser, Page } from 'playwright-core';

import type { TestBackend } from '../../e2e/test-backend';
import { median, type Goal } from '../pure/measure';

import { MOBILE_MODEL, startLatencyProxy } from './mobile-latency';

const EMAIL = 'demo@kelvane.test';
const PASSWORD = process.env.KL_DEMO_PASSWORD ?? 'kelvane-demo';
export const RELOAD_GOAL =
  'reload → first inbox row from the tab’s store ≤ 0.5× from the network, and ≤ 250 ms';

// Installed before the app's own scripts on every load: the time, from the start of the
// navigation, of the frame after the first row that names `title` is in the page.
const firstRowWatch = (title: string) => `(() => {
  const selector = ${JSON.stringify(`:is(button,[role="button"])[aria-label^="${title.replace(/"/g, '\\"')},"]`)};
  window.benchFirstRow = 0;
  const seen = () => {
    if (window.benchFirstRow !== 0 || !document.querySelector(selector)) return false;
    requestAnimationFrame(() => requestAnimationFrame(() => {
      if (window.benchFirstRow === 0) window.benchFirstRow = performance.now();
    }));
    return true;
  };
  new MutationObserver((_, observer) => { if (seen()) observer.disconnect(); })
    .observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
})()`;

async function firstRowAfterReload(page: Page): Promise<number> {
  await page.reload();
  await page.waitForFunction('window.benchFirstRow > 0', undefined, { timeout: 30_000 });
  return page.evaluate<number>('window.benchFirstRow');
}

async function fault(backend: TestBackend, body?: unknown): Promise<void> {
  const response = await fetch(`${backend.url}/__test/faults`, {
    method: body === undefined ? 'DELETE' : 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`/__test/faults answered ${response.status}`);
}

type Round = { store: number; network: number };

async function round(
  browser: Browser,
  backend: TestBackend,
  pageUrl: string,
  firstTitle: string,
  storeFirst: boolean,
): Promise<Round> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    // The app's Content-Security-Policy forbids the string scripts the timings are read with.
    bypassCSP: true,
  });
  try {
    await context.addInitScript({ content: firstRowWatch(firstTitle) });
    const page = await context.newPage();
    await page.goto(`${pageUrl}/login`);
    await page.getByLabel('Email', { exact: true }).click();
    await page.keyboard.type(EMAIL);
    await page.getByLabel('Password', { exact: true }).click();
    await page.keyboard.type(PASSWORD);
    await page.getByRole('button', { name: 'LOG IN' }).click();
    await page.waitForFunction('window.benchFirstRow > 0', undefined, { timeout: 30_000 });
    // The kept first page is written right after the answer that drew it.
    await page.waitForTimeout(300);

    const fromStore = async () => {
      // The list's answer is held back, so a row drawn in time can only have come from the tab.
      await fault(backend, { path: '/messages', delayMs: 10_000, times: 1 });
      try {
        return await firstRowAfterReload(page);
      } finally {
        await fault(backend);
      }
    };
    const fromNetwork = async () => {
      await page.evaluate(
        `Object.keys(sessionStorage).filter((key) => key.startsWith('kl.local.')).forEach((key) => sessionStorage.removeItem(key))`,
      );
      return firstRowAfterReload(page);
    };
    if (storeFirst) {
      const store = await fromStore();
      return { store, network: await fromNetwork() };
    }
    const network = await fromNetwork();
    // The network's reload kept the page again for the next one.
    await page.waitForTimeout(300);
    return { network, store: await fromStore() };
  } finally {
    await context.close();
  }
}

const spread = (values: number[], digits = 0) =>
  `${median(values).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`;

export async function reloadFromStore(
  browser: Browser,
  backend: TestBackend,
  firstTitle: string,
  rounds: number,
): Promise<Goal> {
  console.log(
    `Reload of a signed-in inbox: first row from the tab's store and from the network, ${rounds} rounds; network: ${MOBILE_MODEL}`,
  );
  const proxy = await startLatencyProxy(backend.url);
  try {
    return await reloadRounds(browser, backend, proxy.url, firstTitle, rounds);
  } finally {
    await proxy.stop();
  }
}

async function reloadRounds(
  browser: Browser,
  backend: TestBackend,
  pageUrl: string,
  firstTitle: string,
  rounds: number,
): Promise<Goal> {
  await round(browser, backend, pageUrl, firstTitle, true); // warm-up, not counted
  const results: Round[] = [];
  for (let index = 0; index < rounds; index += 1) {
    const result = await round(browser, backend, pageUrl, firstTitle, index % 2 === 0);
    results.push(result);
    console.log(
      `  ${`round ${index + 1}`.padEnd(18)} from the store ${result.store.toFixed(0)} ms, from the network ${result.network.toFixed(0)} ms`,
    );
  }
  const ratios = results.map(({ store, network }) => store / network);
  const store = results.map((result) => result.store);
  const network = results.map((result) => result.network);
  const detail = `medians of ${rounds} rounds: ${spread(ratios, 2)}×; from the store ${spread(store)} ms, from the network ${spread(network)} ms`;
  console.log(`  ${'store against network'.padEnd(48)} ${detail}`);
  return { name: RELOAD_GOAL, met: median(ratios) <= 0.5 && median(store) <= 250, detail };
}
