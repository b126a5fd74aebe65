// `npm run bench`: every hot path beside its reference in the same run, as ratios, then one
// line per goal. `--only=pure,hermes,web,browser` runs a part; BENCH_ROUNDS sets the rounds.
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join } from 'node:path';

import { browserBenchmarks } from './lib/browser';
import { ROOT } from './lib/paths';
import { runPure } from './lib/pure-runner';
import { ensureAppExport, launchChromium, webStartup } from './lib/web-startup';
import type { Goal } from './pure/measure';

const PARTS = ['pure', 'hermes', 'web', 'browser'] as const;
type Part = (typeof PARTS)[number];

function wantedParts(): Part[] {
  const only = process.argv.find((arg) => arg.startsWith('--only='));
  if (!only) return [...PARTS];
  const names = only.slice('--only='.length).split(',');
  const unknown = names.filter((name) => !PARTS.includes(name as Part));
  if (unknown.length)
    throw new Error(`Unknown part ${unknown.join(', ')}: use ${PARTS.join(', ')}`);
  return names as Part[];
}

// Fewer than 7 rounds give no trustworthy median on a shared machine.
const rounds = Math.max(7, Number(process.env.BENCH_ROUNDS) || 9);
const settings = { rounds, sampleMs: 50, warmups: 2 };

const verdict = (goal: Goal) =>
  goal.met === null ? 'not measurable' : goal.met ? 'met' : 'NOT MET';

async function main(): Promise<number> {
  const parts = wantedParts();
  console.log(
    `Kelvane Line benchmarks, ${new Date().toISOString().slice(0, 10)}, Node ${process.version}, ${cpus().length} cores`,
  );
  const goals: { engine: string; goal: Goal }[] = [];
  if (parts.includes('pure')) {
    for (const goal of await runPure('V8', { ...settings, events: 100_000 })) {
      goals.push({ engine: 'V8', goal });
    }
  }
  if (parts.includes('hermes')) {
    // A tenth of the events: the stand-in decoder runs in JavaScript there.
    for (const goal of await runPure('Hermes', { ...settings, events: 10_000 })) {
      goals.push({ engine: 'Hermes', goal });
    }
  }
  if (parts.includes('web') || parts.includes('browser')) {
    const browser = await launchChromium();
    try {
      if (parts.includes('web'))
        goals.push({ engine: 'Chromium', goal: await webStartup(browser) });
      if (parts.includes('browser')) {
        // Run alone, the browser part still needs the app's build.
        if (!parts.includes('web')) ensureAppExport();
        for (const goal of await browserBenchmarks(browser))
          goals.push({ engine: 'Chromium', goal });
      }
    } finally {
      await browser.close();
    }
  }

  console.log('\nGoals');
  for (const { engine, goal } of goals) {
    console.log(`  ${verdict(goal).padEnd(14)} [${engine}] ${goal.name}: ${goal.detail}`);
  }
  const out = join(ROOT, 'artifacts', 'bench');
  mkdirSync(out, { recursive: true });
  writeFileSync(join(out, 'last-run.json'), JSON.stringify({ date: new Date(), goals }, null, 2));
  return goals.every(({ goal }) => goal.met === true) ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error(failure);
    process.exit(2);
  },
);
