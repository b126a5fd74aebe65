import { DomPress } from './dom-press';
import { DomRowSlots, type DomRows } from './dom-rows';
import { fixedRowWindow, nearEnd, type FixedRowWindow } from './fixed-row-window';

export type WindowedDomListConfig<T> = {
  data: readonly T[];
  /** Every row's height, separator included: nothing is measured. */
  rowHeight: number;
  keyExtractor: (item: T) => string;
  rows: DomRows<T>;
  onPress?: (item: T) => void;
  onLongPress?: (item: T) => void;
  longPressMs?: number;
  onEndReached?: () => void;
  /** How close to the end, in visible lengths, the next page is asked for. */
  onEndReachedThreshold: number;
};

const OVERSCAN = 8;
const STEP = 4;
// Spare rows that may appear below the view in one draw. A page that arrives while the user
// waits at the end of the list fills the spare rows over a few frames instead of one long one.
const SPARE_ROWS_PER_DRAW = STEP;
// While the list moves, and for this long after, a clear cover lies over the rows: a row sliding
// under a still mouse would otherwise change its hover state, a redraw per row, many times a
// second. A cover, not rows that ignore the pointer: switching that on and off restyles them all.
export const SCROLL_SETTLE_MS = 200;

const nothing = () => {};

const SHIELDED = ['scroll', 'scrollend', 'wheel'];
const SHIELD = { capture: true, passive: true };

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
 * A windowed list of rows of one known height, drawn straight into page elements as the list
 * scrolls: the rows that come into view are built in the scroll event itself, a few at a time,
 * with no framework in between, so a long list keeps up on a slow machine.
 */
export class WindowedDomList<T> {
  private readonly slots: DomRowSlots<T>;
  private readonly press: DomPress<T>;
  private offset = 0;
  private viewport = 0;
  private range: FixedRowWindow;
  // The end of the rows drawn by the last frame: rows past the view grow from it a few per frame.
  private drawnEnd: number;
  private end = 0;
  private drawn = { start: -1, end: -1, data: null as readonly T[] | null };
  private frame: number | null = null;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private lastScrollAt = 0;
  // The length the end was last reported at: once per page, and again after the user leaves
  // the end and comes back (a failed page is asked for again).
  private reportedAt: number | null = null;
  private stopListening: () => void;
  private readonly page: Window | null;

  constructor(
    private readonly scroller: HTMLElement,
    container: HTMLElement,
    private config: WindowedDomListConfig<T>,
    /** Told when the list starts moving and when it has settled. */
    private readonly onMoving: (moving: boolean) => void,
  ) {
    this.slots = new DomRowSlots(container, config.rows);
    this.press = new DomPress(this.slots.find);
    this.stopListening = this.press.listen(container);
    // Until the list's own height is known, the window's stands in for drawing, not for paging.
    this.range = windowAt(
      0,
      typeof window === 'undefined' ? 0 : window.innerHeight,
      config.rowHeight,
    );
    this.drawnEnd = this.range.end;
    this.setPress(config);
    this.page = scroller.ownerDocument.defaultView;
    for (const type of SHIELDED) this.page?.addEventListener(type, this.shield, SHIELD);
    this.draw();
  }

  /** The list's latest props: draws what changed, and asks for a page if the end is near. */
  configure(next: WindowedDomListConfig<T>): void {
    const previous = this.config;
    this.config = next;
    this.setPress(next);
    this.slots.setRows(next.rows);
    if (next.rowHeight !== previous.rowHeight || next.keyExtractor !== previous.keyExtractor) {
      this.slots.clear();
      this.drawn.data = null;
    }
    if (next.rowHeight !== previous.rowHeight) this.follow();
    else this.draw();
    if (
      next.data.length !== previous.data.length ||
      next.onEndReached !== previous.onEndReached ||
      next.onEndReachedThreshold !== previous.onEndReachedThreshold
    ) {
      this.checkEnd();
    }
  }

  /** The list's visible height, whenever it is resized. */
  resized(height: number): void {
    this.viewport = height;
    this.follow();
  }

  dispose(): void {
    for (const type of SHIELDED) this.page?.removeEventListener(type, this.shield, SHIELD);
    this.stopListening();
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    if (this.settleTimer) clearTimeout(this.settleTimer);
    this.slots.clear();
  }

  private setPress({ onPress, onLongPress, longPressMs }: WindowedDomListConfig<T>) {
    this.press.onPress = onPress ?? nothing;
    this.press.onLongPress = onLongPress ?? nothing;
    if (longPressMs !== undefined) this.press.delayMs = longPressMs;
  }

  // The list's scroll and wheel events are heard first, on the page's window, and go no
  // further: the screen's framework would otherwise walk the whole screen tree for each of them,
  // many times a frame, and nothing of it listens to this list's scrolling.
  private readonly shield = (event: Event) => {
    const target = event.target as Node | null;
    if (target === this.scroller) {
      event.stopPropagation();
      if (event.type === 'scroll') this.scrolled();
    } else if (event.type === 'wheel' && target && this.scroller.contains(target)) {
      event.stopPropagation();
    }
  };

  private readonly scrolled = () => {
    this.offset = this.scroller.scrollTop;
    this.follow();
    this.lastScrollAt = Date.now();
    if (this.settleTimer) return;
    this.onMoving(true);
    // One timer for a whole burst of scroll events, put off until they stop.
    const settle = () => {
      const quiet = Date.now() - this.lastScrollAt;
      if (quiet < SCROLL_SETTLE_MS) {
        this.settleTimer = setTimeout(settle, SCROLL_SETTLE_MS - quiet);
        return;
      }
      this.settleTimer = null;
      this.onMoving(false);
    };
    this.settleTimer = setTimeout(settle, SCROLL_SETTLE_MS);
  };

  private follow() {
    this.range = windowAt(this.offset, this.viewport, this.config.rowHeight);
    this.draw();
    this.checkEnd();
  }

  private draw() {
    const { data, rowHeight, keyExtractor } = this.config;
    const count = data.length;
    const { range } = this;
    const start = Math.min(range.start, count);
    const end = Math.min(
      count,
      Math.max(range.visibleEnd, Math.min(range.end, this.drawnEnd + SPARE_ROWS_PER_DRAW)),
    );
    this.end = end;
    const drawn = this.drawn;
    if (drawn.start !== start || drawn.end !== end || drawn.data !== data) {
      this.slots.draw(data, start, end, rowHeight, keyExtractor);
      this.drawn = { start, end, data };
    }
    if (end !== this.drawnEnd && this.frame === null) {
      this.frame = requestAnimationFrame(() => {
        this.frame = null;
        this.drawnEnd = this.end;
        this.draw();
      });
    }
  }

  private checkEnd() {
    const { data, rowHeight, onEndReached, onEndReachedThreshold } = this.config;
    const count = data.length;
    if (!nearEnd(this.offset, this.viewport, count * rowHeight, onEndReachedThreshold)) {
      this.reportedAt = null;
    } else if (this.reportedAt !== count && onEndReached) {
      this.reportedAt = count;
      // In a task of its own: the request redraws the screen ("Loading more…"), which must not
      // add to the frame that is drawing the rows the scroll brought in.
      setTimeout(onEndReached, 0);
    }
  }
}
