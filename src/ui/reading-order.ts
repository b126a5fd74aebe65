// A recycling list keeps its rows in the page in the order it made them, not in the order they
// are shown, and screen readers and Tab follow the page. Plain DOM: no React.
import { longestRisingRun } from './rising-run';

/** The attribute that carries a row's place in the list. */
export const ROW_INDEX_ATTRIBUTE = 'data-row-index';

type Row = { getAttribute(name: string): string | null };
type RowParent<T extends Row> = {
  readonly children: ArrayLike<T>;
  insertBefore(node: T, before: T | null): unknown;
};
type Focusable = { focus(options?: { preventScroll?: boolean }): void; isConnected?: boolean };

function indexOf(row: Row): number {
  const value = row.getAttribute(ROW_INDEX_ATTRIBUTE);
  return value === null ? Number.NaN : Number(value);
}

/**
 * Puts the rows of `parent` in the page in the order of their index, moving as few as it can
 * (rows without an index are left where they are). Focus inside a moved row is put back.
 * True when anything moved.
 */
export function orderRowsByIndex<T extends Row>(
  parent: RowParent<T>,
  focus?: { active: () => unknown },
): boolean {
  const rows = Array.from(parent.children).filter((row) => !Number.isNaN(indexOf(row)));
  const keys = rows.map(indexOf);
  if (keys.every((key, i) => i === 0 || keys[i - 1] <= key)) return false;
  const inRun = longestRisingRun(keys);
  const staying = new Set(rows.filter((_, i) => inRun[i]));
  const sorted = [...rows].sort((a, b) => indexOf(a) - indexOf(b));
  const focused = focus?.active() as Focusable | null | undefined;
  // From the end: the row after each one is already in its final place.
  for (let i = sorted.length - 1; i >= 0; i -= 1) {
    if (!staying.has(sorted[i])) parent.insertBefore(sorted[i], sorted[i + 1] ?? null);
  }
  if (focused && focus?.active() !== focused && focused.isConnected !== false) {
    focused.focus({ preventScroll: true });
  }
  return true;
}
