import { keepUnchanged, sameFields } from './keep-unchanged';

type Row = { id: number; body: string; unread?: number };
const keyOf = (row: Row) => String(row.id);

describe('keepUnchanged', () => {
  const a: Row = { id: 1, body: 'a' };
  const b: Row = { id: 2, body: 'b' };
  const c: Row = { id: 3, body: 'c' };

  it.each<[string, Row[], Row[], Row[]]>([
    ['equal copies become the objects shown', [a, b], [{ ...b }, { ...a }], [b, a]],
    [
      'a changed field makes a new object',
      [a, b],
      [{ ...a, body: 'new' }, { ...b }],
      [{ ...a, body: 'new' }, b],
    ],
    [
      'a field added or taken away is a change',
      [a, { ...b, unread: 1 }],
      [
        { ...a, unread: 0 },
        { id: 2, body: 'b' },
      ],
      [
        { ...a, unread: 0 },
        { id: 2, body: 'b' },
      ],
    ],
    ['a new record stays as it came', [a], [{ ...c }, { ...a }], [c, a]],
  ])('%s', (_label, previous, next, expected) => {
    const kept = keepUnchanged(previous, next, keyOf);
    expect(kept).toEqual(expected);
    kept.forEach((row, index) => {
      const shown = previous.find((old) => old.id === row.id);
      if (shown && sameFields(shown, next[index])) expect(row).toBe(shown);
      else expect(row).toBe(next[index]);
    });
  });

  it('gives back the list shown when nothing at all changed', () => {
    const previous = [a, b];
    expect(keepUnchanged(previous, [{ ...a }, { ...b }], keyOf)).toBe(previous);
    // The same records in another order, or fewer of them, are a new list.
    expect(keepUnchanged(previous, [{ ...b }, { ...a }], keyOf)).not.toBe(previous);
    expect(keepUnchanged(previous, [{ ...a }], keyOf)).not.toBe(previous);
  });
});
