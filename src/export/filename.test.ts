import { buildThreadExportFilename } from './filename';

describe('buildThreadExportFilename', () => {
  const noon = new Date('2025-06-10T12:00:00Z');

  it.each<[string, string]>([
    ['(555) 010-2030', 'KelvaneLine_(555)-010-2030_2025-06-10.csv'],
    ['+15550102030', 'KelvaneLine_(555)-010-2030_2025-06-10.csv'],
    ['+44 20 7946 0000', 'KelvaneLine_(207)-946-0000_2025-06-10.csv'],
    ['5550', 'KelvaneLine_5550_2025-06-10.csv'],
    ['abc', 'KelvaneLine_unknown_2025-06-10.csv'],
    ['', 'KelvaneLine_unknown_2025-06-10.csv'],
  ])('%j gives %s', (phone, expected) => {
    expect(buildThreadExportFilename(phone, noon)).toBe(expected);
  });

  it.each<[string, string]>([
    // 23:30 on 9 June in New York is already 10 June in UTC.
    ['2025-06-09T23:30:00-04:00', '2025-06-10'],
    // 00:30 on 1 January in UTC is still New Year's Eve in New York.
    ['2025-01-01T00:30:00Z', '2025-01-01'],
    ['2024-12-31T23:59:59Z', '2024-12-31'],
  ])('writes the UTC date for %s', (instant, date) => {
    expect(buildThreadExportFilename('5550102030', new Date(instant))).toBe(
      `KelvaneLine_(555)-010-2030_${date}.csv`,
    );
  });
});
