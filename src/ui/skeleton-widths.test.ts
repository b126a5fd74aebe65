import { skeletonLinePercent } from './skeleton-widths';

// Lines of the list skeletons as [shift, base]: contact 1 and 2, inbox 1 and 2, call 1 and 2.
const LINES: [number, number][] = [
  [0, 100],
  [2, 100],
  [0, 100],
  [1, 90],
  [0, 100],
  [3, 80],
];

describe('skeletonLinePercent', () => {
  it.each([
    [0, [72, 64, 72, 43, 72, 34]],
    [1, [48, 42, 48, 58, 48, 46]],
    [2, [64, 58, 64, 38, 64, 29]],
    [3, [42, 36, 42, 52, 42, 58]],
    [4, [58, 72, 58, 32, 58, 38]],
    [5, [36, 48, 36, 65, 36, 51]],
    // The pattern repeats every six rows.
    [6, [72, 64, 72, 43, 72, 34]],
    [13, [48, 42, 48, 58, 48, 46]],
  ])('row %i gives %j', (row, expected) => {
    expect(LINES.map(([shift, base]) => skeletonLinePercent(row, shift, base))).toEqual(expected);
  });

  it('rounds an exact half up', () => {
    // 0.42 × 25 = 10.5 and 0.58 × 25 = 14.5
    expect(skeletonLinePercent(3, 0, 25)).toBe(11);
    expect(skeletonLinePercent(4, 0, 25)).toBe(15);
  });
});
