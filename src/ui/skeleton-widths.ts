// Line lengths of the list skeletons: neighbouring rows differ, the pattern repeats every six.
// Kept in hundredths so the rounding below is exact integer arithmetic.
const WIDTH_HUNDREDTHS = [72, 48, 64, 42, 58, 36] as const;

/**
 * Width, in whole percent, of a text line of row `row`: the table entry at (row + shift) mod 6
 * times `base`, rounded to the nearest percent with halves rounding up.
 */
export function skeletonLinePercent(row: number, shift: number, base: number): number {
  const n = WIDTH_HUNDREDTHS.length;
  const entry = WIDTH_HUNDREDTHS[(((row + shift) % n) + n) % n];
  return Math.floor((entry * base + 50) / 100);
}
