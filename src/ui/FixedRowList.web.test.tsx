/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';
import { renderIntoDocument } from '@/test-utils/dom-render';

import { FixedRowList, type DomRows } from './FixedRowList.web';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

type Item = { id: number };

const items = (count: number): Item[] => Array.from({ length: count }, (_, id) => ({ id }));

const ROW = 50;
const VIEW = 500;

// The same functions on every draw, as a screen passes them.
const keyOf = (item: Item) => String(item.id);
const drawRow: DomRows<Item> = {
  build: () => document.createElement('p'),
  fill: (row, item, last) => {
    row.textContent = `row ${item.id}${last ? ' (last)' : ''}`;
  },
};

type ListProps = { data: Item[]; onEndReached?: () => void; rows?: DomRows<Item> };

function List({ data, onEndReached, rows = drawRow }: ListProps) {
  return (
    <ThemeStoreProvider>
      <FixedRowList
        data={data}
        rowHeight={ROW}
        keyExtractor={keyOf}
        rows={rows}
        footer={<p>footer</p>}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.5}
      />
    </ThemeStoreProvider>
  );
}

// jsdom lays nothing out: the list's own height and scroll position are given here.
let scrollTop = 0;
beforeEach(() => {
  jest.useFakeTimers();
  scrollTop = 0;
  jest.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(VIEW);
  jest.spyOn(HTMLElement.prototype, 'scrollTop', 'get').mockImplementation(() => scrollTop);
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function mount(data: Item[], onEndReached?: () => void, rows?: DomRows<Item>) {
  const view = renderIntoDocument(<List data={data} onEndReached={onEndReached} rows={rows} />);
  const scroller = view.container.querySelector('.kl-frl')!;
  return {
    ...view,
    // Each followed by the task that asks for the next page, where one is asked for.
    rerender: (next: Item[]) => {
      view.rerender(<List data={next} onEndReached={onEndReached} rows={rows} />);
      act(() => jest.advanceTimersByTime(0));
    },
    scrollTo: (y: number) => {
      scrollTop = y;
      act(() => {
        scroller.dispatchEvent(new Event('scroll', { bubbles: false }));
        jest.advanceTimersByTime(0);
      });
    },
    covered: () => !scroller.querySelector<HTMLElement>('.kl-frl-cover')!.hidden,
    shownRows: () =>
      Array.from(scroller.querySelectorAll('p'))
        .map((node) => node.textContent ?? '')
        .filter((text) => text.startsWith('row '))
        .map((text) => Number(/\d+/.exec(text)![0])),
    text: () => scroller.textContent ?? '',
  };
}

// jsdom has no idle callbacks: the list's idle steps come one per timer instead.
const idleStep = () => act(() => jest.advanceTimersByTime(16));
function untilIdle() {
  for (let step = 0; step < 30; step += 1) idleStep();
}

const rowsFrom = (first: number, last: number) =>
  Array.from({ length: last - first + 1 }, (_, index) => first + index);

describe('FixedRowList', () => {
  it('draws the rows in view at once, the rest of the window and a few ahead when idle', () => {
    const list = mount(items(1000));
    untilIdle();
    // Rows 0 to 9 show; the window runs on to 19 (the step's end, then 8 spare rows), and 12
    // more are made ready ahead.
    expect(list.shownRows()).toEqual(rowsFrom(0, 31));

    list.scrollTo(20_000);
    // Exactly the rows in view at once (400 to 409), the others a step at a time.
    expect(list.shownRows()).toEqual(rowsFrom(400, 409));
    idleStep();
    expect(list.shownRows()).toEqual(rowsFrom(396, 413));
    untilIdle();
    expect(list.shownRows()).toEqual(rowsFrom(392, 431));

    // Back up a little, just past the drawn rows: the rows now in view, and the rows ahead turn
    // round.
    list.scrollTo(19_000);
    expect(list.shownRows()).toEqual(rowsFrom(380, 389));
    untilIdle();
    // In order, so assistive technology and Tab go down the list as it looks.
    expect(list.shownRows()).toEqual(rowsFrom(360, 399));
    // Down again to rows 392 to 401: the two not drawn yet join the drawn ones at once.
    list.scrollTo(19_600);
    expect(list.shownRows()).toEqual(rowsFrom(360, 401));
    expect(list.text()).toContain('footer');
    list.unmount();
  });

  it('places each row at its own height in a body as tall as all of them', () => {
    const list = mount(items(1000));
    list.scrollTo(20_000);
    const slot = Array.from(list.container.querySelectorAll<HTMLElement>('.kl-frl-slot')).find(
      (node) => node.textContent === 'row 400',
    )!;
    expect(slot.style.transform).toBe(`translateY(${400 * ROW}px)`);
    expect(slot.style.height).toBe(`${ROW}px`);
    const body = list.container.querySelector<HTMLElement>('.kl-frl-rows')!;
    expect(body.style.height).toBe(`${1000 * ROW}px`);
    list.unmount();
  });

  it('draws a page that arrives while the end is in view a step at a time', () => {
    const list = mount(items(40));
    // At the end: rows 30 to 39 in view.
    list.scrollTo(1_500);
    untilIdle();
    expect(Math.max(...list.shownRows())).toBe(39);

    list.rerender(items(90));
    expect(Math.max(...list.shownRows())).toBe(39);
    idleStep();
    expect(Math.max(...list.shownRows())).toBe(43);
    idleStep();
    expect(Math.max(...list.shownRows())).toBe(47);
    untilIdle();
    expect(Math.max(...list.shownRows())).toBe(59);
    list.unmount();
  });

  it('marks only the final row as last, and redraws the rows whose items change', () => {
    // Four rows: a step of its own, which the next page leaves where it is.
    const first = items(4);
    const list = mount(first);
    expect(list.text()).toContain('row 3 (last)');
    expect(list.text()).toContain('row 2row 3');

    // A page arrives after the same rows: the old last row is one like the others now.
    list.rerender([...first, ...items(8).slice(4)]);
    untilIdle();
    expect(list.text()).toContain('row 3row 4');
    expect(list.text()).toContain('row 7 (last)');

    // A refresh brings a different conversation to the second place.
    const refreshed = items(8);
    refreshed[1] = { id: 100 };
    list.rerender(refreshed);
    expect(list.shownRows()).toEqual([0, 100, 2, 3, 4, 5, 6, 7]);
    list.unmount();
  });

  it('asks for the next page once per page, and again after leaving the end and coming back', () => {
    const onEndReached = jest.fn();
    const list = mount(items(40), onEndReached);
    expect(onEndReached).not.toHaveBeenCalled();

    // 40 rows are 2,000 points: the end is in reach from 1,250 on.
    list.scrollTo(1_300);
    list.scrollTo(1_400);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // The page failed: nothing more until the user moves away and back.
    list.scrollTo(200);
    list.scrollTo(1_500);
    expect(onEndReached).toHaveBeenCalledTimes(2);

    // A page that arrives while the end is still in view asks for the next one at once.
    list.rerender(items(45));
    expect(onEndReached).toHaveBeenCalledTimes(3);
    // One that moves the end out of reach does not.
    list.rerender(items(200));
    expect(onEndReached).toHaveBeenCalledTimes(3);
    list.unmount();
  });

  it('asks for the next page at once when the first page does not fill the view', () => {
    const onEndReached = jest.fn();
    const list = mount(items(5), onEndReached);
    act(() => jest.advanceTimersByTime(0));
    expect(onEndReached).toHaveBeenCalledTimes(1);
    list.unmount();
  });

  it('covers the rows while it moves, so none changes under the pointer, until it stops', () => {
    const list = mount(items(1000));
    expect(list.covered()).toBe(false);
    list.scrollTo(300);
    expect(list.covered()).toBe(true);
    act(() => jest.advanceTimersByTime(150));
    list.scrollTo(400);
    act(() => jest.advanceTimersByTime(150));
    expect(list.covered()).toBe(true);
    act(() => jest.advanceTimersByTime(60));
    expect(list.covered()).toBe(false);
    list.unmount();
  });

  it('follows the height the browser reports for the list', () => {
    let report: ((entries: { contentRect: { height: number } }[]) => void) | undefined;
    const observed = jest.fn();
    (globalThis as { ResizeObserver?: unknown }).ResizeObserver = class {
      constructor(callback: typeof report) {
        report = callback;
      }
      observe = observed;
      disconnect() {}
    };
    try {
      const list = mount(items(1000));
      expect(observed).toHaveBeenCalledTimes(1);
      list.scrollTo(20_000);
      untilIdle();
      // Before any report the list knows no height: the rows at the offset, 8 spare and 12 ahead.
      expect(Math.max(...list.shownRows())).toBe(419);
      act(() => report!([{ contentRect: { height: 1_000 } }]));
      untilIdle();
      // 21,000 / 50 = row 420 at the bottom edge, then 8 spare and 12 ahead.
      expect(Math.max(...list.shownRows())).toBe(439);
      list.unmount();
    } finally {
      delete (globalThis as { ResizeObserver?: unknown }).ResizeObserver;
    }
  });

  describe('where the browser says how long it stays idle', () => {
    // Each row built costs 3 ms of a clock the idle turns count down.
    let clock = 0;
    let turns: ((idle: { didTimeout: boolean; timeRemaining: () => number }) => void)[] = [];
    const costly: DomRows<Item> = {
      build: () => {
        clock += 3;
        return drawRow.build();
      },
      fill: drawRow.fill,
    };
    const idleTurn = (ms: number, didTimeout = false) => {
      const deadline = clock + ms;
      const due = turns;
      turns = [];
      act(() => {
        for (const run of due)
          run({ didTimeout, timeRemaining: () => Math.max(0, deadline - clock) });
      });
    };

    beforeEach(() => {
      clock = 0;
      turns = [];
      jest.spyOn(performance, 'now').mockImplementation(() => clock);
      Object.assign(globalThis, {
        requestIdleCallback: (run: (typeof turns)[number]) => turns.push(run),
        cancelIdleCallback: () => {},
      });
    });
    afterEach(() => {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
      delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
    });

    const mountCostly = (count = 1000, onEndReached?: () => void) =>
      mount(items(count), onEndReached, costly);

    it('adds a row at a time while one fits in the turn, the way the list moves first', () => {
      // Drawn at first for the window's height, before the list's own is known.
      const list = mountCostly();
      expect(list.shownRows()).toEqual(rowsFrom(0, 15));
      // A turn too short for a row adds none; the next turn tries again.
      idleTurn(1);
      expect(list.shownRows()).toEqual(rowsFrom(0, 15));
      // 10 ms: three rows of 3 ms, not a fourth that would run over.
      idleTurn(10);
      expect(list.shownRows()).toEqual(rowsFrom(0, 18));
      // A turn the browser gave past its timeout, with no time left, still adds one row.
      idleTurn(0, true);
      expect(list.shownRows()).toEqual(rowsFrom(0, 19));

      // Down to rows 400 to 409: the rows below come first, then the spare ones above.
      list.scrollTo(20_000);
      expect(list.shownRows()).toEqual(rowsFrom(400, 409));
      idleTurn(10);
      expect(list.shownRows()).toEqual(rowsFrom(400, 412));
      for (let turn = 0; turn < 20; turn += 1) idleTurn(100);
      expect(list.shownRows()).toEqual(rowsFrom(392, 431));
      list.unmount();
    });

    it('asks for the next page in an idle moment, not in the scroll that reached the end', () => {
      const onEndReached = jest.fn();
      const list = mountCostly(40, onEndReached);
      list.scrollTo(1_300);
      act(() => jest.advanceTimersByTime(50));
      expect(onEndReached).not.toHaveBeenCalled();
      idleTurn(10);
      expect(onEndReached).toHaveBeenCalledTimes(1);
      list.unmount();
    });
  });
});
