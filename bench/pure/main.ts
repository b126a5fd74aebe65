// Entry of the bundled pure benchmarks; the runner passes its settings in BENCH_SETTINGS.
import { engine, say, TIMER_STEP_MS } from './host';
import { runPureSuite, type Scale } from './suite';
import type { Settings } from './measure';

declare const BENCH_SETTINGS: Settings & Scale;

say(`${engine} clock step: ${Number((TIMER_STEP_MS * 1000).toPrecision(2))} µs`);
runPureSuite(BENCH_SETTINGS, BENCH_SETTINGS).then(
  (goals) => say(`GOALS ${JSON.stringify(goals)}`),
  (failure: unknown) => say(`FAILED ${String(failure instanceof Error ? failure.stack : failure)}`),
);
