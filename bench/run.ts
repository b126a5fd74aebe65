// `npm run bench`: every hot path beside its reference in the same run, as ratios, then one
// line per goal. `--only=pure,hermes,web,browser,news,media,android` runs a part (`node`, the pure
// part on Node for information, runs only when named); BENCH_ROUNDS sets the rounds.
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { androidBundle } from './lib/android-bundle';
import { allThreads, api, browserBenchmarks, EMAIL, PASSWORD, startBackend } from './lib/browser';
import { mediaMemory } from './lib/media-memory';
import { arrivalLatency, burst } from './lib/news';
import { HERMES, ROOT } from './lib/paths';
import { runPure } from './lib/pure-runner';
import { MOBILE_MODEL } from './lib/mobile-latency';
import { ensureAppExport, launchChromium, webStartup } from './lib/web-startup';
import type { Goal } from './pure/measure';

const PARTS = ['pure', 'hermes', 'web', 'browser', 'news', 'media', 'android', 'node'] as const;
type Part = (typeof PARTS)[number];

function wantedParts(): Part[] {
  const only = process.argv.find((arg) => arg.startsWith('--only='));
  if (!only) return PARTS.filter((part) => part !== 'node');
  const names = only.slice('--only='.length).split(',');
  const unknown = names.filter((name) => !PARTS.includes(name as Part));
  if (unknown.length)
    throw new Error(`Unknown part ${unknown.join(', ')}: use ${PARTS.join(', ')}`);
  return names as Part[];
}

// Fewer than 7 rounds give no trustworthy median on a shared machine.
const rounds = Math.max(7, Number(process.env.BENCH_ROUNDS) || 9);
// BENCH_PURE=framing,walk runs only those pure benchmarks (framing, reactions, merge, walk, csv).
const only = process.env.BENCH_PURE?.split(',').filter(Boolean);
// A browser round takes many seconds: the fewest that give a median.
const browserRounds = Math.max(7, Number(process.env.BENCH_ROUNDS) || 7);
const settings = { rounds, sampleMs: 50, warmups: 2, ...(only?.length ? { only } : {}) };

const verdict = (goal: Goal) =>
  goal.met === null ? 'not measurable' : goal.met ? 'met' : 'NOT MET';

function hermesVersion(): string {
  const { stdout } = spawnSync(HERMES, ['-version'], { encoding: 'utf8' });
  return /Hermes release version: (\S+)/.exec(stdout ?? '')?.[1] ?? 'of unknown version';
}

async function chromiumVersion(browser: Browser): Promise<string> {
  const session = await browser.newBrowserCDPSession();
  const { jsVersion } = await session.send('Browser.getVersion');
  await session.detach();
  return `Chromium ${browser.version()} (V8 ${jsVersion})`;
}

// Node's goals are shown, never counted: the app runs on Hermes and in Chromium, not on Node.
type Counted = { engine: string; goal: Goal; informational?: boolean };

async function main(): Promise<number> {
  const parts = wantedParts();
  const needsChromium = parts.some((part) =>
    ['pure', 'web', 'browser', 'news', 'media'].includes(part),
  );
  const browser = needsChromium ? await launchChromium() : null;
  try {
    const engines = [
      browser && (await chromiumVersion(browser)),
      parts.includes('hermes') && `Hermes ${hermesVersion()}`,
      `Node ${process.version} (${parts.includes('node') ? 'runner, and the pure part for information' : 'runner'})`,
    ].filter(Boolean);
    console.log(
      `Kelvane Line benchmarks, ${new Date().toISOString().slice(0, 10)}, ${cpus().length} cores; ${engines.join(', ')}`,
    );
    if (parts.includes('browser')) console.log(`Network of the reload figure: ${MOBILE_MODEL}`);
    return await runParts(parts, browser);
  } finally {
    await browser?.close();
  }
}

// Arrival latency and the burst, on the large seed's backend.
async function news(browser: Browser): Promise<Goal[]> {
  const backend = await startBackend();
  try {
    const { accessToken } = await api<{ accessToken: string }>(backend, null, '/auth/login', {
      email: EMAIL,
      password: PASSWORD,
    });
    const threads = await allThreads(backend, accessToken);
    return [
      ...(await arrivalLatency(browser, backend, accessToken, threads)),
      await burst(browser, backend, threads, browserRounds),
    ];
  } finally {
    await backend.stop();
  }
}

async function runParts(parts: Part[], browser: Browser | null): Promise<number> {
  const goals: Counted[] = [];
  if (parts.includes('pure') && browser) {
    // V8 as the web build meets it: Chromium's, with pointer compression, not Node's.
    for (const goal of await runPure('V8', { ...settings, events: 100_000 }, browser)) {
      goals.push({ engine: 'V8', goal });
    }
  }
  if (parts.includes('hermes')) {
    // A tenth of the events: the stand-in decoder runs in JavaScript there.
    for (const goal of await runPure('Hermes', { ...settings, events: 10_000 })) {
      goals.push({ engine: 'Hermes', goal });
    }
  }
  if (parts.includes('node')) {
    for (const goal of await runPure('Node', { ...settings, events: 100_000 })) {
      goals.push({ engine: 'Node', goal, informational: true });
    }
  }
  if (browser && parts.includes('web'))
    goals.push({ engine: 'Chromium', goal: await webStartup(browser) });
  const pagesNeeded = ['browser', 'news', 'media'].some((part) => parts.includes(part as Part));
  // Run without the web part, the parts in pages still need the app's build.
  if (browser && pagesNeeded && !parts.includes('web')) ensureAppExport();
  if (browser && parts.includes('browser')) {
    for (const goal of await browserBenchmarks(browser, browserRounds))
      goals.push({ engine: 'Chromium', goal });
  }
  if (browser && parts.includes('news')) {
    for (const goal of await news(browser)) goals.push({ engine: 'Chromium', goal });
  }
  if (browser && parts.includes('media'))
    goals.push({ engine: 'Chromium', goal: await mediaMemory(browser) });
  if (parts.includes('android')) goals.push({ engine: 'Hermes', goal: androidBundle() });

  console.log('\nGoals');
  for (const { engine, goal, informational } of goals) {
    const where = informational ? `${engine}, information only` : engine;
    console.log(`  ${verdict(goal).padEnd(14)} [${where}] ${goal.name}: ${goal.detail}`);
  }
  const out = join(ROOT, 'artifacts', 'bench');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'last-run.json'), JSON.stringify({ date: new Date(), goals }, null, 2));
  return goals.every(({ goal, informational }) => informational || goal.met === true) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error(failure);
    process.exit(2);
  },
);
