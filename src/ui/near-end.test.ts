/*
 * Checks when a list is near its end: with a viewport of 500 and a threshold of 0.35, at most 175
 * may remain below.
 */
import { nearEnd } from './near-end';

describe('nearEnd', () => {
  it.each([
    ['far from the end', 0, false],
    ['just outside the threshold', 9_000 - 500 - 176, false],
    ['at the threshold', 9_000 - 500 - 175, true],
    ['at the bottom', 9_000 - 500, true],
  ])('%s', (_name, offset, expected) => {
    expect(nearEnd(offset, 500, 9_000, 0.35)).toBe(expected);
  });

  it('says nothing before the list has a height', () => {
    expect(nearEnd(0, 0, 0, 0.5)).toBe(false);
  });
});
