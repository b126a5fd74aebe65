/*
 * Checks that a route parameter comes out as one text or undefined, and that an empty text
 * survives.
 */
import { routeParam } from './route-params';

describe('routeParam', () => {
  it.each([
    ['a text', 'a', 'a'],
    ['an empty text', '', ''],
    ['a repeated key', ['first', 'second'], 'first'],
    ['an empty list', [], undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, value, expected) => {
    expect(routeParam(value as string | string[] | undefined)).toBe(expected);
  });
});
