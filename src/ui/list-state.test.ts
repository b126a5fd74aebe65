/*
 * Pins the order in which a list's state is decided: rows first, then an error, then an answer,
 * with loading left when none of these holds.
 */
import { listState, type ListStateInput } from './list-state';

describe('listState', () => {
  it.each<[string, ListStateInput, ReturnType<typeof listState>]>([
    ['nothing answered yet', { rows: 0, answered: false, error: null }, 'loading'],
    ['the server answered with nothing', { rows: 0, answered: true, error: null }, 'empty'],
    ['rows from an answer', { rows: 3, answered: true, error: null }, 'content'],
    ['a failed first load', { rows: 0, answered: false, error: 'Down' }, 'failed'],
    ['a failed refresh keeps the rows', { rows: 3, answered: true, error: 'Down' }, 'content'],
    ['a failure after an empty answer', { rows: 0, answered: true, error: 'Down' }, 'failed'],
    ['rows kept from before new inputs', { rows: 2, answered: false, error: null }, 'content'],
  ])('%s', (_case, input, expected) => {
    // The order shows where inputs compete: with 0 rows, an answer and 'Down', the error is tested
    // before the answer, giving 'failed'.
    expect(listState(input)).toBe(expected);
  });
});
