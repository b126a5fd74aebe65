/*
 * Checks rowLabel with a table of drawn lines and the label expected from them, including lines
 * that are empty, blank, null or undefined.
 */
import { rowLabel } from './row-label';

describe('rowLabel', () => {
  // The type arguments let one table mix text, null and undefined.
  it.each<[string, (string | null | undefined)[], string]>([
    ['name and number', ['Maya Ortiz', '555.010.0102'], 'Maya Ortiz, 555.010.0102'],
    [
      'every line in drawing order',
      ['Ana Ruiz', '555.010.2030', 'Lumen Hair Studio', 'Last visit: 2026-11-02'],
      'Ana Ruiz, 555.010.2030, Lumen Hair Studio, Last visit: 2026-11-02',
    ],
    ['lines not drawn are left out', ['Rosa Kim', '', undefined, null], 'Rosa Kim'],
    [
      'a blank line is left out and edges trimmed',
      [' Bo ', '   ', '555.010.9999'],
      'Bo, 555.010.9999',
    ],
  ])('%s', (_name, lines, expected) => {
    expect(rowLabel(lines)).toBe(expected);
  });
});
