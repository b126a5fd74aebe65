/*
 * Checks the arithmetic that picks which rows of a fixed-height list to draw, and the test for
 * nearing the list's end. Both are plain functions of numbers, so each case is inputs and an
 * expected result with nothing rendered.
 */
import { fixedRowWindow, nearEnd } from './fixed-row-window';

const base = { viewport: 500, rowHeight: 50, count: 1000, overscan: 8, step: 4 };

describe('fixedRowWindow', () => {
  // At offset 20,000 rows 400 to 409 are in view: 400 is already a multiple of 4, 410 rounds up to
  // 412, and 8 spare rows each side give 392 to 420. Results are held between 0 and `count`, which
  // is why the window at the very end stops at 1000 and not 1008.
  it.each([
    // offset → rows 0..10 visible; edges rounded out to steps of 4, then 8 spare rows each side
    ['at the top', { offset: 0 }, { start: 0, end: 20, visibleEnd: 12 }],
    [
      'one row down still draws the same rows',
      { offset: 50 },
      { start: 0, end: 20, visibleEnd: 12 },
    ],
    ['deep in the list', { offset: 20_000 }, { start: 392, end: 420, visibleEnd: 412 }],
    ['half a row into a step', { offset: 20_025 }, { start: 392, end: 420, visibleEnd: 412 }],
    ['a step further', { offset: 20_200 }, { start: 396, end: 424, visibleEnd: 416 }],
    ['at the very end', { offset: 49_500 }, { start: 980, end: 1000, visibleEnd: 1000 }],
    [
      'past the end (an overscroll)',
      { offset: 60_000 },
      { start: 1000, end: 1000, visibleEnd: 1000 },
    ],
    [
      'a negative offset (a pull at the top)',
      { offset: -120 },
      { start: 0, end: 20, visibleEnd: 12 },
    ],
    [
      'an offset that is not a number',
      { offset: Number.NaN },
      { start: 0, end: 20, visibleEnd: 12 },
    ],
    ['no rows', { offset: 0, count: 0 }, { start: 0, end: 0, visibleEnd: 0 }],
    [
      'fewer rows than the view holds',
      { offset: 0, count: 3 },
      { start: 0, end: 3, visibleEnd: 3 },
    ],
    ['a list not yet laid out', { offset: 0, viewport: 0 }, { start: 0, end: 8, visibleEnd: 0 }],
  ])('%s', (_name, input, expected) => {
    expect(fixedRowWindow({ ...base, ...input })).toEqual(expected);
  });

  it('always covers every visible row, whatever the offset', () => {
    // Steps of 7 share no factor with the row height of 50, so the offsets reach every position
    // within a row.
    for (let offset = 0; offset < 5_000; offset += 7) {
      const { start, end } = fixedRowWindow({ ...base, offset });
      expect(start).toBeLessThanOrEqual(Math.floor(offset / base.rowHeight));
      const { visibleEnd } = fixedRowWindow({ ...base, offset });
      expect(visibleEnd).toBeGreaterThanOrEqual(
        Math.ceil((offset + base.viewport) / base.rowHeight),
      );
      expect(end).toBeGreaterThanOrEqual(visibleEnd);
    }
  });
});

describe('nearEnd', () => {
  // The threshold is a share of the view: 0.35 × 500 = 175 units left below it, and exactly 175
  // counts as near.
  it.each([
    ['far from the end', 0, false],
    ['just outside the threshold', 9_000 - 500 - 176, false],
    ['at the threshold', 9_000 - 500 - 175, true],
    ['at the bottom', 9_000 - 500, true],
  ])('%s', (_name, offset, expected) => {
    expect(nearEnd(offset, 500, 9_000, 0.35)).toBe(expected);
  });

  // With all sizes zero the distance left is zero too, which would otherwise count as near the
  // end.
  it('says nothing before the list has a height', () => {
    expect(nearEnd(0, 0, 0, 0.5)).toBe(false);
  });
});
