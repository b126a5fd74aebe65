import { mapsDirectionsUrl, parseMapsApp } from './maps';

jest.mock('@/platform/url-opener', () => ({ openUrl: jest.fn() }));

describe('maps preference', () => {
  it.each([
    ['waze', 40.75, -73.99, 'https://waze.com/ul?ll=40.75,-73.99&navigate=yes'],
    ['apple', 0, 6.7, 'http://maps.apple.com/?daddr=0,6.7'],
    ['google', 40.123456789, -73, 'https://www.google.com/maps?q=40.123456789,-73'],
    ['unknown', 1, 2, 'https://www.google.com/maps?q=1,2'],
  ])('%s directions to %s,%s', (key, lat, lng, url) => {
    expect(mapsDirectionsUrl(key, lat, lng)).toBe(url);
  });

  it.each([
    ['apple', 'apple'],
    ['waze', 'waze'],
    [null, 'google'],
    ['Waze', 'google'],
  ])('a stored %s counts as %s', (stored, expected) => {
    expect(parseMapsApp(stored)).toBe(expected);
  });
});
