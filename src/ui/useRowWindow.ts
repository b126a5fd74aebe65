import {
  elementScroll,
  observeElementRect,
  Virtualizer,
  type VirtualizerOptions,
} from '@tanstack/virtual-core';
import { useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { flushSync } from 'react-dom';

import { nearEnd } from './near-end';
import { whenIdle } from './when-idle';

export type RowWindowOptions = {
  count: number;
  /** Every row's height, separator included: nothing is measured. */
  rowHeight: number;
  keyOf: (index: number) => string;
  overscan: number;
  /** How close to the end, in visible lengths, `onEndReached` is called. */
  endThreshold: number;
  onEndReached: () => void;
};

// The next page is asked for in an idle moment, and soon whatever happens: its redraw must not
// land in the frame that draws the rows the scroll brought in.
const PAGE_TIMING = { timeoutMs: 100, fallbackMs: 0 };

const SHIELDED = ['scroll', 'scrollend', 'wheel'];
const SHIELD = { capture: true, passive: true };

type Window = Virtualizer<HTMLDivElement, Element>;

// The list's scroll and wheel events are heard first, on the page's window, and go no further:
// React would otherwise walk the whole screen tree for each of them, many times a frame.
function observeShieldedOffset(
  instance: Window,
  report: (offset: number, isScrolling: boolean) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const page = element?.ownerDocument.defaultView;
  if (!element || !page) return undefined;
  const shield = (event: Event) => {
    const target = event.target as Node | null;
    if (target === element) {
      event.stopPropagation();
      if (event.type !== 'wheel') report(element.scrollTop, event.type === 'scroll');
    } else if (target && element.contains(target)) {
      event.stopPropagation();
    }
  };
  report(element.scrollTop, false);
  for (const type of SHIELDED) page.addEventListener(type, shield, SHIELD);
  return () => {
    for (const type of SHIELDED) page.removeEventListener(type, shield, SHIELD);
  };
}

export type RowRange = { start: number; end: number };

/**
 * The rows of a scroller that lie in view and a few around them (`start` inclusive, `end`
 * exclusive), for rows of one known height. The screen draws again only when that set of rows
 * changes, synchronously within the scroll event, so a frame never shows the list without the
 * rows it scrolled to.
 */
export function useRowWindow(options: RowWindowOptions): {
  scroller: RefObject<HTMLDivElement | null>;
  range: RowRange;
} {
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<RowRange>(() => ({ start: 0, end: 0 }));
  const latest = useRef(options);
  const rows = useRef<Window | null>(null);

  useLayoutEffect(() => {
    latest.current = options;
  });

  const { count, rowHeight, overscan, keyOf } = options;
  useLayoutEffect(() => {
    const instance = rows.current;
    if (!instance) return;
    instance.setOptions(optionsFor(scroller, latest, setRange, instance.options));
    show(instance, setRange, false);
    checkEnd(instance, latest.current);
  }, [count, rowHeight, overscan, keyOf]);

  useLayoutEffect(() => {
    const instance = new Virtualizer(optionsFor(scroller, latest, setRange));
    rows.current = instance;
    const unmount = instance._didMount();
    instance._willUpdate();
    show(instance, setRange, false);
    return () => {
      unmount();
      rows.current = null;
    };
  }, []);

  return { scroller, range };
}

// The length the end was last reported at, per list: once per page, and again after the person
// leaves the end and comes back (a failed page is asked for again).
const reportedAt = new WeakMap<Window, number | null>();

function checkEnd(
  instance: Window,
  { count, rowHeight, endThreshold, onEndReached }: RowWindowOptions,
) {
  const viewport = instance.scrollRect?.height ?? 0;
  if (!nearEnd(instance.scrollOffset ?? 0, viewport, count * rowHeight, endThreshold)) {
    reportedAt.set(instance, null);
  } else if (reportedAt.get(instance) !== count) {
    reportedAt.set(instance, count);
    whenIdle(() => onEndReached(), PAGE_TIMING);
  }
}

function show(
  instance: Window,
  setRange: (update: (was: RowRange) => RowRange) => void,
  sync: boolean,
) {
  const indexes = instance.getVirtualIndexes();
  const next = indexes.length
    ? { start: indexes[0], end: indexes[indexes.length - 1] + 1 }
    : { start: 0, end: 0 };
  const update = () =>
    setRange((was) => (was.start === next.start && was.end === next.end ? was : next));
  if (sync) flushSync(update);
  else update();
}

function optionsFor(
  scroller: RefObject<HTMLDivElement | null>,
  latest: RefObject<RowWindowOptions>,
  setRange: (update: (was: RowRange) => RowRange) => void,
  previous?: VirtualizerOptions<HTMLDivElement, Element>,
): VirtualizerOptions<HTMLDivElement, Element> {
  const { count, rowHeight, keyOf, overscan } = latest.current;
  return {
    ...previous,
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan,
    getItemKey: keyOf,
    observeElementRect,
    observeElementOffset: observeShieldedOffset,
    scrollToFn: elementScroll,
    // Until the list's own height is known, the window's stands in, so the first drawing fills it.
    initialRect: { width: 0, height: typeof window === 'undefined' ? 0 : window.innerHeight },
    // The rows are placed once and move with the scroller: a scroll within them draws nothing.
    onChange: (instance, sync) => {
      show(instance, setRange, sync);
      checkEnd(instance, latest.current);
    },
  };
}
