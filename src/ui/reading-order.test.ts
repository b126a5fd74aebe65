/*
 * Checks that rows end up in index order with few moves, and that focus lost in a move is given
 * back. A fake parent built on an array takes the place of the page and counts each
 * `insertBefore`, so no DOM is needed.
 */
import { orderRowsByIndex, ROW_INDEX_ATTRIBUTE } from './reading-order';

// A list body of rows that knows only what the rule uses; it counts the moves it is asked for.
type FakeRow = { name: string; index: number | null; getAttribute(name: string): string | null };
function body(rows: FakeRow[]) {
  const children = [...rows];
  let moves = 0;
  return {
    children,
    moves: () => moves,
    names: () => children.map((row) => row.name),
    insertBefore(node: FakeRow, before: FakeRow | null) {
      moves += 1;
      // Inserting a row already present moves it, as in the DOM. It is taken out first, and
      // `before` is looked up afterwards because the removal may shift it.
      children.splice(children.indexOf(node), 1);
      children.splice(before ? children.indexOf(before) : children.length, 0, node);
    },
  };
}
const row = (name: string, index: number | null): FakeRow => ({
  name,
  index,
  getAttribute: (attribute) =>
    attribute === ROW_INDEX_ATTRIBUTE && index !== null ? String(index) : null,
});

describe('orderRowsByIndex', () => {
  it.each([
    ['the newest made first, then the oldest', [40, 0, 1, 2, 3], 1],
    ['recycled rows anywhere', [7, 3, 9, 4, 8, 5], 4],
    ['already in order', [3, 4, 5], 0],
  ])('puts %s in the order shown', (_case, indexes, moves) => {
    const list = body(indexes.map((index) => row(`m${index}`, index)));
    expect(orderRowsByIndex(list)).toBe(moves > 0);
    expect(list.names()).toEqual([...indexes].sort((a, b) => a - b).map((index) => `m${index}`));
    // An upper limit: in [7, 3, 9, 4, 8, 5] the run 3, 4, 5 stays, so three moves suffice where
    // four are allowed.
    expect(list.moves()).toBeLessThanOrEqual(moves);
  });

  it('puts focus back into a moved row that held it', () => {
    const list = body([row('m9', 9), row('m1', 1)]);
    const button = { isConnected: true, focus: jest.fn() };
    let active: unknown = button;
    const original = list.insertBefore.bind(list);
    // Any move here drops the focus, so the button is focused again only if the change is noticed
    // afterwards.
    list.insertBefore = (node, before) => {
      active = null;
      original(node, before);
    };
    orderRowsByIndex(list, { active: () => active });
    expect(list.names()).toEqual(['m1', 'm9']);
    expect(button.focus).toHaveBeenCalledWith({ preventScroll: true });
  });
});
