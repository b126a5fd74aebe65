export type FixedRowWindowInput = {
  /** How far the list is scrolled, in points. */
  offset: number;
  /** The visible height of the list. */
  viewport: number;
  rowHeight: number;
  count: number;
  /** Rows drawn beyond each edge, so a fast scroll does not show blank space. */
  overscan: number;
  /** The window's edges move in steps of this many rows: one redraw per step, not per row. */
  step: number;
};

/**
 * `visibleEnd`: past the last row that shows (rounded up to the step, like the edges); the rows
 * after it up to `end` are spare.
 */
export type FixedRowWindow = { start: number; end: number; visibleEnd: number };

/** The rows to draw, `start` inclusive and `end` exclusive, for one scroll position. */
export function fixedRowWindow({
  offset,
  viewport,
  rowHeight,
  count,
  overscan,
  step,
}: FixedRowWindowInput): FixedRowWindow {
  if (count <= 0 || !(rowHeight > 0)) return { start: 0, end: 0, visibleEnd: 0 };
  const top = Math.max(0, Number.isFinite(offset) ? offset : 0);
  const height = Math.max(0, Number.isFinite(viewport) ? viewport : 0);
  const firstVisible = Math.floor(top / rowHeight);
  const lastVisible = Math.ceil((top + height) / rowHeight);
  const start = Math.max(0, Math.floor(firstVisible / step) * step - overscan);
  const shownEnd = Math.ceil(lastVisible / step) * step;
  const end = Math.min(count, shownEnd + overscan);
  return { start: Math.min(start, end), end, visibleEnd: Math.min(count, shownEnd) };
}

export const sameWindow = (a: FixedRowWindow, b: FixedRowWindow) =>
  a.start === b.start && a.end === b.end && a.visibleEnd === b.visibleEnd;

/**
 * Whether the end of the content is within `threshold` visible lengths of the bottom edge: the
 * moment to ask for the next page.
 */
export function nearEnd(
  offset: number,
  viewport: number,
  contentHeight: number,
  threshold: number,
): boolean {
  if (!(viewport > 0)) return false;
  return contentHeight - (offset + viewport) <= threshold * viewport;
}
