/*
 * Checks which backend values count as missing and how the customer's name falls back from the
 * detail to the title. The three resolvers are run on the same table, since they differ only in
 * what they give when no name is left.
 */
import {
  cleanDisplayValue,
  resolveCustomerDisplayName,
  resolveCustomerFromLabel,
  resolveCustomerNameForHeader,
} from './clean-display-value';

describe('cleanDisplayValue', () => {
  // Only a whole value counts as a placeholder, after trimming and in any case: " None " is
  // dropped, while "n/a salon" stays.
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['(none)', undefined],
    [' None ', undefined],
    ['NO EMAIL', undefined],
    ['No Name', undefined],
    ['n/a', undefined],
    ['NA', undefined],
    ['  Jane Doe ', 'Jane Doe'],
    ['nobody@example.com', 'nobody@example.com'],
    ['n/a salon', 'n/a salon'],
  ])('%j gives %j', (value, expected) => {
    expect(cleanDisplayValue(value)).toBe(expected);
  });
});

describe('customer naming', () => {
  it.each<[string, { name: string } | null, string | null | undefined, string | undefined]>([
    ['the detail name first', { name: ' Jane Doe ' }, 'Jane (inbox)', 'Jane Doe'],
    ['the title when the detail name is a placeholder', { name: 'No Name' }, ' Jane ', 'Jane'],
    ['the title when there is no detail', null, 'Jane', 'Jane'],
    ['nothing when both are placeholders', { name: 'n/a' }, 'none', undefined],
    ['nothing when both are absent', null, undefined, undefined],
  ])('%s', (_name, detail, title, expected) => {
    expect(resolveCustomerDisplayName(detail, title)).toBe(expected);
    // With no usable name the header reads "N/A" but the From column reads "Customer".
    expect(resolveCustomerNameForHeader(detail, title)).toBe(expected ?? 'N/A');
    expect(resolveCustomerFromLabel(detail, title)).toBe(expected ?? 'Customer');
  });
});
