/*
 * Checks which rows of a reordered list may stay in the page while the others move in among them.
 * Each input lists old places in the new order, and each expected flag says whether that row
 * stays. Without a held row the longest rising run decides; with one, that row is kept even when
 * this costs more moves.
 */
import { rowsInPlace } from './dom-rows';

describe('rowsInPlace', () => {
  it.each<[string, (number | undefined)[], boolean[]]>([
    ['a list in order moves nothing', [0, 1, 2, 3], [true, true, true, true]],
    ['a row brought to the top moves alone', [3, 0, 1, 2, 4], [false, true, true, true, true]],
    ['a row sent to the end moves alone', [1, 2, 3, 0], [true, true, true, false]],
    ['new rows are always put in', [undefined, 0, undefined, 1], [false, true, false, true]],
    ['two rows swapped: one of them moves', [1, 0], [false, true]],
    ['a reversed list keeps one row', [2, 1, 0], [false, false, true]],
    ['nothing to order', [], []],
  ])('%s', (_label, places, expected) => {
    expect(rowsInPlace(places)).toEqual(expected);
  });

  it.each<[string, (number | undefined)[], number, boolean[]]>([
    ['the focused row brought to the top stays; the rest move', [2, 0, 1], 0, [true, false, false]],
    ['a focused row in order changes nothing', [3, 0, 1, 2], 2, [false, true, true, true]],
    ['a new row cannot be held', [undefined, 0], 0, [false, true]],
  ])('%s', (_label, places, held, expected) => {
    // `held` is an index in the new order, not an old place: in [2, 0, 1] index 0 holds place 2,
    // nothing after it is higher, so the longer run 0, 1 gives way.
    expect(rowsInPlace(places, held)).toEqual(expected);
  });

  it('keeps a longest rising run, whatever the rest', () => {
    // Places 0, 1, 2, 3 beat the rival run 5, 6, 7 by one row.
    const places = [5, 0, 6, 1, 7, 2, 3];
    const stays = rowsInPlace(places);
    const kept = places.filter((_, index) => stays[index]);
    expect(kept).toEqual([0, 1, 2, 3]);
  });
});
