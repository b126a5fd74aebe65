import { useEffect } from 'react';

const FALLBACK_DELAY_MS = 500;

/**
 * The conversation screen's code runs the first time it is needed, inside the tap that opens a
 * conversation. Once the screen that leads there is idle, it runs beforehand instead, so the
 * first tap costs what every later one does. A failure here is left to the real opening.
 */
export function useWarmThreadScreen(): void {
  useEffect(() => {
    const warm = () => void import('./ThreadScreen').catch(() => undefined);
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(warm);
      return () => cancelIdleCallback(handle);
    }
    const timer = setTimeout(warm, FALLBACK_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}
