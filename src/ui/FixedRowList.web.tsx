import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';

import { useTheme } from '@/session/ThemeStoreProvider';

import { paletteRules } from './dom-styles';
import { fixedRowWindow, nearEnd, sameWindow, type FixedRowWindow } from './fixed-row-window';

export type FixedRowListProps<T> = {
  data: readonly T[];
  /** Every row's height, separator included: nothing is measured. */
  rowHeight: number;
  keyExtractor: (item: T) => string;
  /** Draws one row; `last` tells the final row, which has no separator under it. */
  renderRow: (item: T, last: boolean) => ReactElement;
  footer?: ReactNode;
  onEndReached?: () => void;
  /** How close to the end, in visible lengths, the next page is asked for. */
  onEndReachedThreshold?: number;
};

const OVERSCAN = 8;
const STEP = 4;
// Spare rows that may appear below the view in one draw. A page that arrives while the user
// waits at the end of the list fills the spare rows over a few frames instead of one long one.
const SPARE_ROWS_PER_DRAW = STEP;
// While the list moves, and for this long after, a clear cover lies over the rows: a row sliding
// under a still mouse would otherwise change its hover state, a redraw per row, many times a
// second. A cover, not rows that ignore the pointer: switching that on and off restyles them all.
const SCROLL_SETTLE_MS = 200;

type SlotProps<T> = {
  item: T;
  top: number;
  height: number;
  last: boolean;
  renderRow: (item: T, last: boolean) => ReactElement;
};

function SlotView<T>({ item, top, height, last, renderRow }: SlotProps<T>) {
  return (
    <div className="kl-frl-slot" style={{ top, height }}>
      {renderRow(item, last)}
    </div>
  );
}

// A row already on screen is not redrawn when the window moves past it.
const Slot = memo(SlotView) as typeof SlotView;

type ChunkProps<T> = {
  data: readonly T[];
  from: number;
  to: number;
  rowHeight: number;
  keyExtractor: (item: T) => string;
  renderRow: (item: T, last: boolean) => ReactElement;
};

function ChunkView<T>({ data, from, to, rowHeight, keyExtractor, renderRow }: ChunkProps<T>) {
  const slots: ReactElement[] = [];
  for (let index = from; index < to; index += 1) {
    const item = data[index];
    slots.push(
      <Slot
        key={keyExtractor(item)}
        item={item}
        top={index * rowHeight}
        height={rowHeight}
        last={index === data.length - 1}
        renderRow={renderRow}
      />,
    );
  }
  return <>{slots}</>;
}

// The rows of one step, passed over as one when the window moves: React checks every child it
// passes over against the whole screen tree above the list, so fewer children check less.
const Chunk = memo(ChunkView) as typeof ChunkView;

// The window for one scroll position, before it is cut to the rows there are.
const windowAt = (offset: number, viewport: number, rowHeight: number) =>
  fixedRowWindow({
    offset,
    viewport,
    rowHeight,
    count: Number.POSITIVE_INFINITY,
    overscan: OVERSCAN,
    step: STEP,
  });

const windowHeight = () => (typeof window === 'undefined' ? 0 : window.innerHeight);

/**
 * The browser's windowed list of rows that all have one known height, in plain page elements.
 * With nothing to measure, a scroll costs only the rows that come into view, in steps of a few
 * rows, so a long list keeps up on a slow machine.
 */
export function FixedRowList<T>({
  data,
  rowHeight,
  keyExtractor,
  renderRow,
  footer,
  onEndReached,
  onEndReachedThreshold = 0.5,
}: FixedRowListProps<T>) {
  const scope = listRules(useTheme().colors);
  const scroller = useRef<HTMLDivElement>(null);
  const [range, setRange] = useState<FixedRowWindow>(() => windowAt(0, windowHeight(), rowHeight));
  // The end of the rows drawn last time: rows past the view grow from it a few at a time.
  const [drawnEnd, setDrawnEnd] = useState(range.end);
  const [scrolling, setScrolling] = useState(false);
  const position = useRef({ offset: 0, viewport: 0 });
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const lastScrollAt = useRef(0);
  // The length the end was last reported at: once per page, and again after the user leaves
  // the end and comes back (a failed page is asked for again).
  const reportedAt = useRef<number | null>(null);
  const count = data.length;

  const checkEnd = useCallback(() => {
    const { offset, viewport } = position.current;
    if (!nearEnd(offset, viewport, count * rowHeight, onEndReachedThreshold)) {
      reportedAt.current = null;
    } else if (reportedAt.current !== count && onEndReached) {
      reportedAt.current = count;
      // In a task of its own: the request redraws the screen ("Loading more…"), which must not
      // add to the frame that is drawing the rows the scroll brought in.
      setTimeout(onEndReached, 0);
    }
  }, [count, rowHeight, onEndReached, onEndReachedThreshold]);

  const follow = useCallback(() => {
    const { offset, viewport } = position.current;
    const next = windowAt(offset, viewport, rowHeight);
    setRange((current) => (sameWindow(current, next) ? current : next));
    checkEnd();
  }, [rowHeight, checkEnd]);

  // A new page that still leaves the end in view asks for the next one.
  useEffect(checkEnd, [checkEnd]);

  // The visible height, whenever the list is resized: the observer reports it without making
  // the browser lay the page out there and then, as reading it would.
  const latestFollow = useRef(follow);
  useLayoutEffect(() => {
    latestFollow.current = follow;
  }, [follow]);
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      position.current.viewport = element.clientHeight;
      latestFollow.current();
      return undefined;
    }
    const observer = new ResizeObserver((entries) => {
      position.current.viewport = entries[entries.length - 1].contentRect.height;
      latestFollow.current();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  // Heard on the list itself rather than through React, which would look for listeners all the
  // way up the screen tree on every scroll event.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    const onScroll = () => {
      position.current.offset = element.scrollTop;
      latestFollow.current();
      lastScrollAt.current = Date.now();
      if (settleTimer.current) return;
      setScrolling(true);
      // One timer for a whole burst of scroll events, put off until they stop.
      const settle = () => {
        const quiet = Date.now() - lastScrollAt.current;
        if (quiet < SCROLL_SETTLE_MS) {
          settleTimer.current = setTimeout(settle, SCROLL_SETTLE_MS - quiet);
          return;
        }
        settleTimer.current = null;
        setScrolling(false);
      };
      settleTimer.current = setTimeout(settle, SCROLL_SETTLE_MS);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (settleTimer.current) clearTimeout(settleTimer.current);
    };
  }, []);

  const end = Math.min(
    count,
    Math.max(range.visibleEnd, Math.min(range.end, drawnEnd + SPARE_ROWS_PER_DRAW)),
  );
  useEffect(() => {
    if (end === drawnEnd) return undefined;
    const frame = requestAnimationFrame(() => setDrawnEnd(end));
    return () => cancelAnimationFrame(frame);
  }, [end, drawnEnd]);

  const chunks: ReactElement[] = [];
  for (let from = range.start; from < end; from += STEP) {
    chunks.push(
      <Chunk
        key={from}
        data={data}
        from={from}
        to={Math.min(end, from + STEP)}
        rowHeight={rowHeight}
        keyExtractor={keyExtractor}
        renderRow={renderRow}
      />,
    );
  }
  return (
    <div ref={scroller} className={`kl-frl ${scope}`}>
      <div className="kl-frl-rows" style={{ height: count * rowHeight }}>
        {chunks}
        {scrolling ? <div className="kl-frl-cover" /> : null}
      </div>
      {footer}
    </div>
  );
}

// The list is opaque, in the screen's own colour, and scrolls as a layer of its own: a browser
// then moves it as one picture instead of giving rows layers of their own, which made every
// frame that adds rows slower. Slots are as tall as a row and clip what would spill out.
const listRules = paletteRules(
  'kl-frl',
  (s, c) => `
${s}{position:relative;flex:1 1 0%;min-height:0;overflow-x:hidden;overflow-y:auto;transform:translateZ(0);background:${c.background}}
${s} .kl-frl-rows{position:relative}
${s} .kl-frl-slot{position:absolute;left:0;right:0;overflow:hidden}
${s} .kl-frl-cover{position:absolute;top:0;right:0;bottom:0;left:0}
`,
);
