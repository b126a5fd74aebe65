/**
 * A row's accessible name: its visible lines in the order they are drawn, apart by commas.
 * Without one a screen reader runs the lines together ("Maya Ortiz555.010.0102").
 */
export function rowLabel(lines: readonly (string | null | undefined)[]): string {
  return lines
    .map((line) => (line ?? '').trim())
    .filter((line) => line !== '')
    .join(', ');
}
