import { useEffect } from 'react';

import { getToken } from '@/api/secure-store';
import { moduleLoader } from '@/ui/module-loader';
import { whenIdle } from '@/ui/when-idle';

/** The code of every signed-in screen, fetched once and kept. */
export const signedInScreens = moduleLoader(() => import('./signed-in-screens'));

const WARM_FALLBACK_MS = 500;

/** Fetches the signed-in screens now, for a session that is open or being restored. */
export function loadSignedInScreens(): void {
  signedInScreens.load().catch(() => undefined);
}

/**
 * Fetches the signed-in screens once the current screen is drawn and the app is idle, so that a
 * sign-in never waits for them. A failure is left to the screen that needs them.
 */
function warmSignedInScreens(): () => void {
  let cancelIdle: (() => void) | null = null;
  const frame = requestAnimationFrame(() => {
    cancelIdle = whenIdle(loadSignedInScreens, { fallbackMs: WARM_FALLBACK_MS });
  });
  return () => {
    cancelAnimationFrame(frame);
    cancelIdle?.();
  };
}

/** Warms the signed-in screens once the calling screen is drawn. */
export function useWarmSignedInScreens(): void {
  useEffect(() => warmSignedInScreens(), []);
}

/**
 * At the start route, fetches the signed-in screens at once when a session is stored, so they
 * come while it is confirmed; a start without one fetches them from the sign-in screen.
 */
export function useLoadSignedInScreensForStoredSession(): void {
  useEffect(() => {
    getToken().then(
      (token) => token && loadSignedInScreens(),
      () => undefined,
    );
  }, []);
}
