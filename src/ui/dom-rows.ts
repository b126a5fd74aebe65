import type { PressTarget } from './dom-press';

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
        if (slot.index !== index) slot.element.style.top = `${index * rowHeight}px`;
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

  // Page order is list order: what Tab and a screen reader go through. Rows already in order
  // stay where they are, and the rest are moved in among them: a row that is moved loses the
  // focus, so the one the user is on should not be.
  private order(next: Slot<T>[]) {
    const was = new Map<Slot<T>, number>();
    this.slots.forEach((slot, position) => was.set(slot, position));
    const moved = new Set<Slot<T>>();
    let placed = -1;
    for (const slot of next) {
      const position = was.get(slot);
      if (position === undefined || position < placed) moved.add(slot);
      else placed = position;
    }
    let after: Node | null = null;
    for (let index = next.length - 1; index >= 0; index -= 1) {
      const slot = next[index];
      if (moved.has(slot)) this.container.insertBefore(slot.element, after);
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
    element.style.top = `${index * rowHeight}px`;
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
