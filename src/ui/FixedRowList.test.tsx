import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';

import { FixedRowList } from './FixedRowList';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

type Item = { id: number };

const items = (count: number): Item[] => Array.from({ length: count }, (_, id) => ({ id }));

const ROW = 50;
const VIEW = 500;

function List({ data, onEndReached }: { data: Item[]; onEndReached?: () => void }) {
  return (
    <FixedRowList
      data={data}
      rowHeight={ROW}
      keyExtractor={(item) => String(item.id)}
      renderRow={(item, last) => <Text>{`row ${item.id}${last ? ' (last)' : ''}`}</Text>}
      footer={<Text>footer</Text>}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.5}
    />
  );
}

const list = () => screen.UNSAFE_getByType(ScrollView);

function layOut() {
  fireEvent(list(), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: VIEW } },
  });
}

function scrollTo(y: number) {
  fireEvent.scroll(list(), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 0 },
      layoutMeasurement: { width: 400, height: VIEW },
    },
  });
}

// A few frames, each drawing what the one before it asked for.
function nextFrames() {
  for (let frame = 0; frame < 6; frame += 1) act(() => jest.advanceTimersByTime(20));
}

const shownRows = () =>
  screen
    .queryAllByText(/^row \d+/)
    .map((node) => Number(/\d+/.exec(String(node.props.children))![0]));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FixedRowList', () => {
  it('draws the rows around the view only, and follows the scroll', () => {
    render(<List data={items(1000)} />, { wrapper: ThemeStoreProvider });
    layOut();
    expect(shownRows()).toEqual(Array.from({ length: 20 }, (_, index) => index));

    scrollTo(20_000);
    // The rows in view at once, the spare ones below them over the next frames.
    expect(shownRows()[0]).toBe(392);
    expect(Math.max(...shownRows())).toBe(411);
    nextFrames();
    const rows = shownRows();
    expect(rows[0]).toBe(392);
    expect(rows[rows.length - 1]).toBe(419);
    // In order, so assistive technology and Tab go down the list as it looks.
    expect(rows).toEqual([...rows].sort((a, b) => a - b));
    expect(screen.getByText('footer')).toBeTruthy();
  });

  it('draws the rows of a page that arrives at the end a few per frame', () => {
    const { rerender } = render(<List data={items(40)} />, { wrapper: ThemeStoreProvider });
    layOut();
    // At the end: rows 30 to 39 in view.
    scrollTo(1_500);
    nextFrames();
    expect(Math.max(...shownRows())).toBe(39);

    rerender(<List data={items(90)} />);
    expect(Math.max(...shownRows())).toBe(43);
    act(() => jest.advanceTimersByTime(20));
    expect(Math.max(...shownRows())).toBe(47);
  });

  it('marks only the final row as last', () => {
    render(<List data={items(3)} />, { wrapper: ThemeStoreProvider });
    layOut();
    expect(screen.getByText('row 2 (last)')).toBeTruthy();
    expect(screen.getByText('row 1')).toBeTruthy();
  });

  it('asks for the next page once per page, and again after leaving the end and coming back', () => {
    const onEndReached = jest.fn();
    const { rerender } = render(<List data={items(40)} onEndReached={onEndReached} />, {
      wrapper: ThemeStoreProvider,
    });
    layOut();
    expect(onEndReached).not.toHaveBeenCalled();

    // 40 rows are 2,000 points: the end is in reach from 1,250 on.
    scrollTo(1_300);
    scrollTo(1_400);
    expect(onEndReached).toHaveBeenCalledTimes(1);

    // The page failed: nothing more until the user moves away and back.
    scrollTo(200);
    scrollTo(1_500);
    expect(onEndReached).toHaveBeenCalledTimes(2);

    // A page that arrives while the end is still in view asks for the next one at once.
    rerender(<List data={items(45)} onEndReached={onEndReached} />);
    expect(onEndReached).toHaveBeenCalledTimes(3);
    // One that moves the end out of reach does not.
    rerender(<List data={items(200)} onEndReached={onEndReached} />);
    expect(onEndReached).toHaveBeenCalledTimes(3);
  });

  it('covers the rows while it moves, so none changes under the pointer, until it stops', () => {
    render(<List data={items(1000)} />, { wrapper: ThemeStoreProvider });
    layOut();
    const covered = () => list().props.children[0].props.children[1] !== null;
    expect(covered()).toBe(false);
    scrollTo(300);
    expect(covered()).toBe(true);
    act(() => jest.advanceTimersByTime(150));
    scrollTo(400);
    act(() => jest.advanceTimersByTime(150));
    expect(covered()).toBe(true);
    act(() => jest.advanceTimersByTime(60));
    expect(covered()).toBe(false);
  });
});
