import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  Dimensions,
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { themedStyles } from './themed-styles';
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
const SCROLL_THROTTLE_MS = 16;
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
  return <View style={[styles.slot, { top, height }]}>{renderRow(item, last)}</View>;
}

// A row already on screen is not redrawn when the window moves past it.
const Slot = memo(SlotView) as typeof SlotView;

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

/**
 * A windowed list of rows that all have one known height. With nothing to measure, a scroll
 * costs only the rows that come into view, in steps of a few rows, so a long list keeps up on
 * a slow device.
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
  const themed = listColors(useTheme().colors);
  const [range, setRange] = useState<FixedRowWindow>(() =>
    windowAt(0, Dimensions.get('window').height, rowHeight),
  );
  // The end of the rows drawn last time: rows past the view grow from it a few at a time.
  const [drawnEnd, setDrawnEnd] = useState(range.end);
  const [scrolling, setScrolling] = useState(false);
  const position = useRef({ offset: 0, viewport: 0 });
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The length the end was last reported at: once per page, and again after the user leaves
  // the end and comes back (a failed page is asked for again).
  const reportedAt = useRef<number | null>(null);
  const count = data.length;

  const checkEnd = useCallback(() => {
    const { offset, viewport } = position.current;
    if (!nearEnd(offset, viewport, count * rowHeight, onEndReachedThreshold)) {
      reportedAt.current = null;
    } else if (reportedAt.current !== count) {
      reportedAt.current = count;
      onEndReached?.();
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
  useEffect(
    () => () => {
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      position.current.offset = event.nativeEvent.contentOffset.y;
      follow();
      if (settleTimer.current) clearTimeout(settleTimer.current);
      else setScrolling(true);
      settleTimer.current = setTimeout(() => {
        settleTimer.current = null;
        setScrolling(false);
      }, SCROLL_SETTLE_MS);
    },
    [follow],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      position.current.viewport = event.nativeEvent.layout.height;
      follow();
    },
    [follow],
  );

  const end = Math.min(
    count,
    Math.max(range.visibleEnd, Math.min(range.end, drawnEnd + SPARE_ROWS_PER_DRAW)),
  );
  useEffect(() => {
    if (end === drawnEnd) return undefined;
    const frame = requestAnimationFrame(() => setDrawnEnd(end));
    return () => cancelAnimationFrame(frame);
  }, [end, drawnEnd]);

  const slots: ReactElement[] = [];
  for (let index = range.start; index < end; index += 1) {
    const item = data[index];
    slots.push(
      <Slot
        key={keyExtractor(item)}
        item={item}
        top={index * rowHeight}
        height={rowHeight}
        last={index === count - 1}
        renderRow={renderRow}
      />,
    );
  }
  return (
    <ScrollView
      style={themed.list}
      onScroll={onScroll}
      scrollEventThrottle={SCROLL_THROTTLE_MS}
      onLayout={onLayout}
    >
      <View style={{ height: count * rowHeight }}>
        {slots}
        {scrolling ? <View style={styles.cover} /> : null}
      </View>
      {footer}
    </ScrollView>
  );
}

// The list is opaque, in the screen's own colour: a browser then scrolls it as one layer instead
// of giving rows of their own layers, which made every frame that adds rows slower.
const listColors = themedStyles((colors) => ({ list: { backgroundColor: colors.background } }));

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: 0, right: 0, overflow: 'hidden' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
