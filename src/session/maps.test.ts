/*
 * Checks the directions links, the decimal formatting and the reading of the stored maps choice,
 * with the URL opener replaced by a bare mock and secure storage by an in-memory one. The link,
 * number and parsing cases are tables of pure input and output. The async case goes through
 * storage and must stop before it reaches the opener.
 */
import { openUrl } from '@/platform/url-opener';
import { memoryStore } from '@/test-utils/memory-storage';

import { mapsDirectionsUrl, openMapsDirections, parseMapsApp, plainDecimal } from './maps';

jest.mock('@/platform/url-opener', () => ({ openUrl: jest.fn() }));
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

describe('maps preference', () => {
  // The table also covers numbers that String() writes with an exponent. For 1e-7 the digits are
  // "1" and the point lands at 1 - 7 = -6, so six zeros follow "0." and give 0.0000001.
  it.each([
    ['waze', 40.75, -73.99, 'https://waze.com/ul?ll=40.75,-73.99&navigate=yes'],
    ['apple', 0, 6.7, 'http://maps.apple.com/?daddr=0,6.7'],
    ['google', 40.123456789, -73, 'https://www.google.com/maps?q=40.123456789,-73'],
    ['unknown', 1, 2, 'https://www.google.com/maps?q=1,2'],
    ['google', 1e-7, -73.99, 'https://www.google.com/maps?q=0.0000001,-73.99'],
    [
      'waze',
      -1.5e-10,
      2e21,
      `https://waze.com/ul?ll=-0.00000000015,2${'0'.repeat(21)}&navigate=yes`,
    ],
  ])('%s directions to %s,%s', (key, lat, lng, url) => {
    expect(mapsDirectionsUrl(key, lat, lng)).toBe(url);
  });

  // For 1.25e21 the digits are "125" and the point lands at 1 + 21 = 22, so 19 zeros are appended.
  it.each([
    [0.000001, '0.000001'],
    [1.2345e-7, '0.00000012345'],
    [-5e-324, `-0.${'0'.repeat(323)}5`],
    [1.25e21, '1250000000000000000000'],
    [123.456, '123.456'],
    [-0, '0'],
  ])('writes %p in plain decimal as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    // toBe tells -0 from 0, and -0 is written as "0", so the sign of zero is the one thing the
    // text does not carry back.
    expect(Number(text)).toBe(value === 0 ? 0 : value);
  });

  it.each([NaN, Infinity, -Infinity])('draws no link to a latitude of %p', (bad) => {
    expect(mapsDirectionsUrl('google', bad, 1)).toBeNull();
    expect(mapsDirectionsUrl('waze', 1, bad)).toBeNull();
  });

  it('opens nothing for a position that is not a number', async () => {
    memoryStore.clear();
    await expect(openMapsDirections(NaN, -73.99)).rejects.toThrow();
    expect(openUrl).not.toHaveBeenCalled();
  });

  // The match is exact, including case: "Waze" falls back to Google just as an empty store does.
  it.each([
    ['apple', 'apple'],
    ['waze', 'waze'],
    [null, 'google'],
    ['Waze', 'google'],
  ])('a stored %s counts as %s', (stored, expected) => {
    expect(parseMapsApp(stored)).toBe(expected);
  });
});
