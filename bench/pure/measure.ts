// Interleaved timing: every variant runs in every round, in a rotating order, so a slow spell
// of the machine hits all of them; each round yields one ratio, and the median of those counts.

import { now, say, TIMER_STEP_MS } from './host';

export type Variant = { label: string; run: () => unknown };

export type Settings = { rounds: number; sampleMs: number; warmups: number };

export type Timings = Record<string, number[]>;

async function settle(value: unknown): Promise<void> {
  if (value && typeof (value as Promise<unknown>).then === 'function') await value;
}

async function timeRuns(variant: Variant, reps: number): Promise<number> {
  const started = now();
  for (let rep = 0; rep < reps; rep += 1) await settle(variant.run());
  return (now() - started) / reps;
}

// Enough repetitions that one sample lasts `sampleMs`, far above the timer's resolution.
async function repsFor(variant: Variant, sampleMs: number): Promise<number> {
  let reps = 1;
  for (;;) {
    const elapsed = (await timeRuns(variant, reps)) * reps;
    if (elapsed >= Math.max(sampleMs / 4, TIMER_STEP_MS * 20) || reps >= 1 << 16) {
      return Math.max(1, Math.ceil((reps * sampleMs) / Math.max(elapsed, TIMER_STEP_MS)));
    }
    reps *= 4;
  }
}

/** Milliseconds per run of each variant, one figure per round. */
export async function measure(variants: Variant[], settings: Settings): Promise<Timings> {
  for (const variant of variants) {
    for (let warm = 0; warm < settings.warmups; warm += 1) await settle(variant.run());
  }
  const reps: number[] = [];
  for (const variant of variants) reps.push(await repsFor(variant, settings.sampleMs));
  const timings: Timings = {};
  for (const variant of variants) timings[variant.label] = [];
  for (let round = 0; round < settings.rounds; round += 1) {
    for (let step = 0; step < variants.length; step += 1) {
      const index = (round + step) % variants.length;
      const variant = variants[index];
      timings[variant.label].push(await timeRuns(variant, reps[index]));
    }
  }
  return timings;
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

export type Ratio = { median: number; low: number; high: number };

/** The round-by-round ratio of two timings (`top` / `bottom`). */
export function ratioOf(top: number[], bottom: number[]): Ratio {
  const ratios = top.map((value, round) => value / bottom[round]);
  return { median: median(ratios), low: Math.min(...ratios), high: Math.max(...ratios) };
}

export const formatRatio = (ratio: Ratio) =>
  `${ratio.median.toFixed(2)}× (${ratio.low.toFixed(2)}–${ratio.high.toFixed(2)})`;

export const formatMs = (values: number[]) => {
  const middle = median(values);
  const spread = ((Math.max(...values) - Math.min(...values)) / 2 / middle) * 100;
  return `${middle < 10 ? middle.toFixed(3) : middle.toFixed(1)} ms ±${spread.toFixed(0)}%`;
};

export type Goal = { name: string; met: boolean | null; detail: string };

export function line(label: string, text: string): void {
  say(`  ${label.padEnd(48)} ${text}`);
}
