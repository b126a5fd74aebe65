/** What an idle turn tells of itself: how long it has left. */
export type IdleTurn = { timeRemaining: () => number; didTimeout?: boolean };

export type WhenIdleOptions = {
  /** Run by then even if the engine never goes idle. */
  timeoutMs?: number;
  /** Where the engine cannot say when it is idle, run after this long (with no idle turn). */
  fallbackMs: number;
};

/** Runs `run` once the engine is idle; the returned function calls it off. */
export function whenIdle(
  run: (idle?: IdleTurn) => void,
  { timeoutMs, fallbackMs }: WhenIdleOptions,
): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(
      run,
      timeoutMs === undefined ? undefined : { timeout: timeoutMs },
    );
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, fallbackMs);
  return () => clearTimeout(timer);
}
