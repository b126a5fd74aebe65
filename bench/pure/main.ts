// Entry of the bundled pure benchmarks; the runner passes its settings in BENCH_SETTINGS.
import { say } from './host';
import { runPureSuite, type Scale } from './suite';
import type { Settings } from './measure';

declare const BENCH_SETTINGS: Settings & Scale;

runPureSuite(BENCH_SETTINGS, BENCH_SETTINGS).then(
  (goals) => say(`GOALS ${JSON.stringify(goals)}`),
  (failure: unknown) => say(`FAILED ${String(failure instanceof Error ? failure.stack : failure)}`),
);
