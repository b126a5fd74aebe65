import { useCallback, useEffect, useRef } from 'react';

import { longPressPastes } from './keypad-rules';

type Press = { at: number; x: number; y: number; movedBy: number; selected: boolean };

/**
 * The number field's long press, judged when the press ends: how long it was held, how far the
 * finger moved and whether it selected text. Positions are in one coordinate space per platform.
 */
export function useNumberFieldLongPress(onLongPress: () => void) {
  const press = useRef<Press | null>(null);
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  }, [onLongPress]);

  const begin = useCallback((x: number, y: number) => {
    press.current = { at: Date.now(), x, y, movedBy: 0, selected: false };
  }, []);

  const move = useCallback((x: number, y: number) => {
    const current = press.current;
    if (current)
      current.movedBy = Math.max(current.movedBy, Math.hypot(x - current.x, y - current.y));
  }, []);

  const select = useCallback((start: number, end: number) => {
    if (press.current && end !== start) press.current.selected = true;
  }, []);

  /** `selectedNow`: a selection that stands as the press ends, where the platform can tell. */
  const end = useCallback((selectedNow = false) => {
    const current = press.current;
    press.current = null;
    if (!current) return;
    const ended = {
      heldMs: Date.now() - current.at,
      movedBy: current.movedBy,
      selected: current.selected || selectedNow,
    };
    if (longPressPastes(ended)) latest.current();
  }, []);

  const cancel = useCallback(() => {
    press.current = null;
  }, []);

  return { begin, move, select, end, cancel };
}
