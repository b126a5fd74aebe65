import type { PressTarget } from './dom-press';
import { longestRisingRun } from './rising-run';

/**
 * How a list draws its rows in page elements: `build` makes an empty row when one comes into
 * view, `fill` writes an item into it, again whenever the item changes.
 */
export type DomRows<T> = {
  build: () => HTMLElement;
  fill: (row: HTMLElement, item: T, last: boolean) => void;
};

type Slot<T> = {
  element: HTMLElement;
  row: HTMLElement;
  key: string;
  item: T;
  last: boolean;
  index: number;
  // The draw that last kept it.
  drawn: number;
};

export const SLOT_CLASS = 'kl-frl-slot';

// A slot is moved by its transform, not its top: the browser then moves what it painted of the
// row instead of laying it out and painting it again, so news that puts a row at the top moves
// the rows below it almost for free.
function place(element: HTMLElement, y: number) {
  element.style.transform = `translateY(${y}px)`;
}

/**
 * The rows a windowed list shows, each in a slot placed at its own height inside `container`.
 * A draw keeps the rows it already has (by key, so a focused row keeps its focus when it moves),
 * fills only those whose item changed, and keeps the page order the list's order.
 */
export class DomRowSlots<T> {
  private slots: Slot<T>[] = [];
  private readonly bySlot = new WeakMap<Element, Slot<T>>();
  private draws = 0;

  constructor(
    private readonly container: HTMLElement,
    private rows: DomRows<T>,
  ) {}

  /** Different rows: every row is built again. */
  setRows(rows: DomRows<T>): void {
    if (rows === this.rows) return;
    this.rows = rows;
    this.clear();
  }

  clear(): void {
    for (const slot of this.slots) this.drop(slot);
    this.slots = [];
  }

  /** Draws data[start, end), `rowHeight` apart, and nothing else. */
  draw(
    data: readonly T[],
    start: number,
    end: number,
    rowHeight: number,
    keyOf: (item: T) => string,
  ): void {
    this.draws += 1;
    const draw = this.draws;
    const kept = new Map<string, Slot<T>>();
    for (const slot of this.slots) kept.set(slot.key, slot);
    const next: Slot<T>[] = [];
    for (let index = start; index < end; index += 1) {
      const item = data[index];
      const key = keyOf(item);
      const last = index === data.length - 1;
      let slot = kept.get(key);
      if (slot && slot.drawn !== draw) {
        if (slot.index !== index) place(slot.element, index * rowHeight);
        if (slot.item !== item || slot.last !== last) this.rows.fill(slot.row, item, last);
        Object.assign(slot, { item, last, index });
      } else {
        slot = this.make(item, key, last, index, rowHeight);
      }
      slot.drawn = draw;
      next.push(slot);
    }
    for (const slot of this.slots) if (slot.drawn !== draw) this.drop(slot);
    this.order(next);
    this.slots = next;
  }

  // Page order is list order: what Tab and a screen reader go through. The most rows that are
  // already in order stay where they are, the one with the focus among them (a row that is moved
  // loses it), and the rest are moved in among them. Every move restyles the rows, so a
  // conversation that comes to the top moves that one row, not all those it passes.
  private order(next: Slot<T>[]) {
    const was = new Map<Slot<T>, number>();
    this.slots.forEach((slot, position) => was.set(slot, position));
    const active = this.container.ownerDocument.activeElement;
    const focused =
      active && this.container.contains(active)
        ? next.findIndex((slot) => slot.element.contains(active))
        : -1;
    const stays = rowsInPlace(
      next.map((slot) => was.get(slot)),
      focused,
    );
    let after: Node | null = null;
    for (let index = next.length - 1; index >= 0; index -= 1) {
      const slot = next[index];
      if (!stays[index]) this.container.insertBefore(slot.element, after);
      after = slot.element;
    }
  }

  /** The row button an event happened in, and its item. */
  readonly find = (target: EventTarget | null): PressTarget<T> | null => {
    if (!(target instanceof Element)) return null;
    const button = target.closest('button');
    const slot = button && this.bySlot.get(button.closest(`.${SLOT_CLASS}`) as Element);
    return slot && this.container.contains(button) ? { button, item: slot.item } : null;
  };

  private make(item: T, key: string, last: boolean, index: number, rowHeight: number): Slot<T> {
    const element = document.createElement('div');
    element.className = SLOT_CLASS;
    place(element, index * rowHeight);
    element.style.height = `${rowHeight}px`;
    const row = this.rows.build();
    this.rows.fill(row, item, last);
    element.appendChild(row);
    const slot = { element, row, key, item, last, index, drawn: 0 };
    this.bySlot.set(element, slot);
    return slot;
  }

  private drop(slot: Slot<T>): void {
    slot.element.remove();
    this.bySlot.delete(slot.element);
  }
}

/**
 * For each row of the new order (given by its place in the old order, none for a new row),
 * whether it can stay where it is: the longest run of rows whose old places rise, so the fewest
 * rows are moved. The row at `held` (the focused one), when it is an old row, always stays.
 */
export function rowsInPlace(places: readonly (number | undefined)[], held = -1): boolean[] {
  const pivot = held >= 0 ? places[held] : undefined;
  if (pivot === undefined) return longestRise(places);
  // Only rows that can stay together with the held one: earlier and lower, or later and higher.
  const fits = (place: number | undefined, index: number) =>
    place !== undefined && (index < held ? place < pivot : index === held || place > pivot);
  return longestRise(
    places.map((place, index) => (fits(place, index) ? place : undefined)),
    held,
  );
}

// The longest rising run of the places given, passing through `through` when that is one.
function longestRise(places: readonly (number | undefined)[], through = -1): boolean[] {
  if (through >= 0) {
    return [
      ...longestRise(places.slice(0, through)),
      true,
      ...longestRise(places.slice(through + 1)),
    ];
  }
  return longestRisingRun(places);
}
