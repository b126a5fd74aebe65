import { useEffect, useRef } from 'react';

import { openOverlay, type OverlayOptions } from './overlay-stack';

/**
 * While `open` (true, or the id of what is shown: a new id is a new overlay), the back action
 * (and Escape, when asked) runs `onBack` instead of leaving the screen.
 */
export function useOverlayBack(
  open: boolean | number | string | null | undefined,
  onBack: () => void,
  { escape = false, hold = false }: OverlayOptions = {},
): void {
  // A new close action must not give the overlay a new history entry.
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  }, [onBack]);
  const key = open === false || open === null || open === undefined ? null : open;
  useEffect(() => {
    if (key === null) return;
    return openOverlay(() => latest.current(), { escape, hold });
  }, [key, escape, hold]);
}
