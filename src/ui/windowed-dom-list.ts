import { DomPress } from './dom-press';
import { DomRowSlots, type DomRows } from './dom-rows';
import { fixedRowWindow, nearEnd, type FixedRowWindow } from './fixed-row-window';
import { whenIdle } from './when-idle';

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
// Rows made ready past the window on the side the list last moved to.
const AHEAD = 12;
// A guess at one row's build and layout, until the list has timed some.
const FIRST_ROW_COST_MS = 2;
const IDLE_TIMING = { timeoutMs: 300, fallbackMs: 16 };
// The next page is asked for in an idle moment, and soon whatever happens.
const PAGE_TIMING = { timeoutMs: 100, fallbackMs: 0 };
// While the list moves, and for this long after, a clear cover lies over the rows: a row sliding
// under a still mouse would otherwise change its hover state and send the page its pointer's
// comings and goings, many times a second. A cover, not rows that ignore the pointer: switching
// that on and off restyles them all. A press on the cover lifts it and goes to the row under it.
const SCROLL_SETTLE_MS = 200;
export const COVER_CLASS = 'kl-frl-cover';

const nothing = () => {};

type Span = { start: number; end: number };

// Towards [wantStart, wantEnd): what lies outside goes, and a step is added at each end.
function nextStep({ start, end }: Span, wantStart: number, wantEnd: number): Span | null {
  const nextStart =
    start > wantStart ? Math.max(wantStart, start - STEP) : Math.min(wantStart, start + STEP);
  const nextEnd = end < wantEnd ? Math.min(wantEnd, end + STEP) : Math.max(wantEnd, end - STEP);
  if (nextStart === start && nextEnd === end) return null;
  return { start: Math.min(nextStart, nextEnd), end: nextEnd };
}

// Towards [wantStart, wantEnd): what lies outside goes, and one row is added, on the side the
// list moves to while that side lacks any.
function nextRow(
  { start, end }: Span,
  wantStart: number,
  wantEnd: number,
  heading: number,
): Span | null {
  let nextStart = Math.max(start, wantStart);
  let nextEnd = Math.min(end, wantEnd);
  if (nextStart >= nextEnd) return nextStep({ start, end }, wantStart, wantEnd);
  const growEnd = nextEnd < wantEnd && (heading > 0 || nextStart <= wantStart);
  if (growEnd) nextEnd += 1;
  else if (nextStart > wantStart) nextStart -= 1;
  if (nextStart === start && nextEnd === end) return null;
  return { start: nextStart, end: nextEnd };
}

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
 * A windowed list of rows of one known height, drawn straight into page elements, with no
 * framework in between. A frame draws only the rows that come into view and are not ready yet;
 * the rest of the window, and a few rows ahead of the scroll, are built and laid out a step at a
 * time while the browser is idle, so the frames of a fast scroll on a slow machine stay short.
 */
export class WindowedDomList<T> {
  private readonly slots: DomRowSlots<T>;
  private readonly press: DomPress<T>;
  private offset = 0;
  private viewport = 0;
  // Where the list stood when its screen was hidden (a screen pushed over it): a hidden scroller
  // loses its offset, and the person comes back to the rows they left.
  private hiddenAt: number | null = null;
  // The height the rows on screen are drawn for.
  private drawnHeight: number;
  private range: FixedRowWindow;
  // Which way the list last moved: 1 down, -1 up.
  private heading = 1;
  private drawn = { start: 0, end: 0, data: null as readonly T[] | null };
  private cancelIdle: (() => void) | null = null;
  // What building and laying out one row took lately.
  private rowCost = FIRST_ROW_COST_MS;
  private settleTimer: ReturnType<typeof setTimeout> | null = null;
  private lastScrollAt = 0;
  // The length the end was last reported at: once per page, and again after the user leaves
  // the end and comes back (a failed page is asked for again).
  private reportedAt: number | null = null;
  private stopListening: () => void;
  private readonly page: Window | null;
  private readonly cover: HTMLElement;
  private readonly body: HTMLElement;
  // The row button under a press that began on the cover.
  private coveredPress: Element | null = null;

  /** `container` holds the rows; it sits alone in its parent, which is as tall as all of them. */
  constructor(
    private readonly scroller: HTMLElement,
    container: HTMLElement,
    private config: WindowedDomListConfig<T>,
  ) {
    this.slots = new DomRowSlots(container, config.rows);
    this.cover = container.ownerDocument.createElement('div');
    this.cover.className = COVER_CLASS;
    this.cover.hidden = true;
    this.cover.addEventListener('pointerdown', this.pressOnCover);
    const body = container.parentElement!;
    body.appendChild(this.cover);
    // Heard on the way down, before the cover hears its own: every press starts afresh.
    body.addEventListener('pointerdown', this.forgetCoveredPress, true);
    this.body = body;
    this.press = new DomPress(this.findPress);
    this.stopListening = this.press.listen(body);
    // Until the list's own height is known, the window's stands in for drawing, not for paging.
    this.drawnHeight = typeof window === 'undefined' ? 0 : window.innerHeight;
    this.range = windowAt(0, this.drawnHeight, config.rowHeight);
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
    if (height === 0) {
      this.hiddenAt ??= this.offset;
    } else if (this.hiddenAt !== null) {
      const offset = this.hiddenAt;
      this.hiddenAt = null;
      if (this.scroller.scrollTop !== offset) this.scroller.scrollTop = offset;
      this.offset = offset;
    }
    this.viewport = height;
    this.drawnHeight = height;
    this.follow();
  }

  dispose(): void {
    for (const type of SHIELDED) this.page?.removeEventListener(type, this.shield, SHIELD);
    this.stopListening();
    this.cover.removeEventListener('pointerdown', this.pressOnCover);
    this.body.removeEventListener('pointerdown', this.forgetCoveredPress, true);
    this.cover.remove();
    this.cancelIdle?.();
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

  private readonly forgetCoveredPress = () => {
    this.coveredPress = null;
  };

  // Heard on the cover before the list's press handling: the press is the row's under it.
  private readonly pressOnCover = (event: PointerEvent) => {
    this.cover.hidden = true;
    const under = this.scroller.ownerDocument.elementFromPoint?.(event.clientX, event.clientY);
    this.coveredPress = this.slots.find(under ?? null)?.button ?? null;
  };

  // A press that began on the cover ends on the rows' body, the nearest element it shares with
  // the row it was lifted over.
  private readonly findPress = (target: EventTarget | null) => {
    const hit = this.slots.find(target);
    if (hit || this.coveredPress === null) return hit;
    if (target !== this.cover && target !== this.cover.parentElement) return null;
    return this.slots.find(this.coveredPress);
  };

  private readonly scrolled = () => {
    const offset = this.scroller.scrollTop;
    // A jump to the top as the screen is hidden is no scroll of the person's (read only then:
    // the height costs a layout).
    if (offset === 0 && this.offset > 0 && this.scroller.clientHeight === 0) {
      this.hiddenAt ??= this.offset;
      return;
    }
    if (offset !== this.offset) this.heading = offset > this.offset ? 1 : -1;
    this.offset = offset;
    this.follow();
    this.lastScrollAt = Date.now();
    if (this.settleTimer) return;
    this.cover.hidden = false;
    // One timer for a whole burst of scroll events, put off until they stop.
    const settle = () => {
      const quiet = Date.now() - this.lastScrollAt;
      if (quiet < SCROLL_SETTLE_MS) {
        this.settleTimer = setTimeout(settle, SCROLL_SETTLE_MS - quiet);
        return;
      }
      this.settleTimer = null;
      this.cover.hidden = true;
    };
    this.settleTimer = setTimeout(settle, SCROLL_SETTLE_MS);
  };

  private follow() {
    this.range = windowAt(this.offset, this.viewport, this.config.rowHeight);
    this.draw();
    this.checkEnd();
  }

  // Draws now what is in view and not drawn yet, and leaves the rest of the window to idle time.
  private draw() {
    const { data, rowHeight } = this.config;
    const count = data.length;
    // Exactly the rows on screen: every row more makes the frame longer.
    const shownStart = Math.min(count, Math.max(0, Math.floor(this.offset / rowHeight)));
    const shownEnd = Math.min(count, Math.ceil((this.offset + this.drawnHeight) / rowHeight));
    let start = Math.min(this.drawn.start, count);
    let end = Math.min(this.drawn.end, count);
    if (shownEnd < start || shownStart > end || start === end) {
      // Nothing drawn is near: start again from what shows.
      start = shownStart;
      end = shownEnd;
    } else {
      start = Math.min(start, shownStart);
      end = Math.max(end, shownEnd);
    }
    this.put(start, end);
    this.prepareWhenIdle();
  }

  private put(start: number, end: number) {
    const { data, rowHeight, keyExtractor } = this.config;
    const { drawn } = this;
    if (drawn.start === start && drawn.end === end && drawn.data === data) return;
    this.slots.draw(data, start, end, rowHeight, keyExtractor);
    this.drawn = { start, end, data };
  }

  // Grows the drawn rows towards the window and the rows ahead, and lays them out there and then,
  // so the frame that shows them need not. Where the browser tells how long it will stay idle, a
  // row at a time, and only while one fits: a turn that runs over delays the next frame.
  private prepareWhenIdle() {
    if (this.cancelIdle) return;
    this.cancelIdle = whenIdle((idle) => {
      this.cancelIdle = null;
      const count = this.config.data.length;
      const wantStart = Math.max(0, this.range.start - (this.heading < 0 ? AHEAD : 0));
      const wantEnd = Math.min(count, this.range.end + (this.heading > 0 ? AHEAD : 0));
      for (;;) {
        const next = idle
          ? nextRow(this.drawn, wantStart, wantEnd, this.heading)
          : nextStep(this.drawn, wantStart, wantEnd);
        if (!next) return;
        if (idle && !idle.didTimeout && idle.timeRemaining() < this.rowCost) break;
        const began = performance.now();
        this.put(next.start, next.end);
        // Reading the height makes the browser lay the new rows out now.
        void this.scroller.scrollHeight;
        // Without idle time to go by: one step per turn.
        if (!idle || idle.didTimeout) break;
        this.rowCost += (performance.now() - began - this.rowCost) / 4;
      }
      this.prepareWhenIdle();
    }, IDLE_TIMING);
  }

  private checkEnd() {
    const { data, rowHeight, onEndReached, onEndReachedThreshold } = this.config;
    const count = data.length;
    if (!nearEnd(this.offset, this.viewport, count * rowHeight, onEndReachedThreshold)) {
      this.reportedAt = null;
    } else if (this.reportedAt !== count && onEndReached) {
      this.reportedAt = count;
      // When the browser is idle: the request redraws the screen ("Loading more…"), which must
      // not add to the frame that is drawing the rows the scroll brought in, nor to the next.
      whenIdle(() => onEndReached(), PAGE_TIMING);
    }
  }
}
