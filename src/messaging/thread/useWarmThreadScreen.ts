import { useEffect } from 'react';

import { whenIdle } from '@/ui/when-idle';

const FALLBACK_DELAY_MS = 500;

/**
 * The conversation screen's code runs the first time it is needed, inside the tap that opens a
 * conversation. Once the screen that leads there is idle, it runs beforehand instead, so the
 * first tap costs what every later one does. A failure here is left to the real opening.
 */
export function useWarmThreadScreen(): void {
  useEffect(() => {
    const warm = () => void import('./ThreadScreen').catch(() => undefined);
    return whenIdle(warm, { fallbackMs: FALLBACK_DELAY_MS });
  }, []);
}
