/*
 * Checks both sources `randomHex` can draw from, by swapping the global `crypto` and
 * `expo.uuidv4`; both are put back after each test.
 */
import { randomHex } from './random';

describe('random source on the phone', () => {
  const host = globalThis as { expo?: Record<string, unknown> };
  const webCrypto = globalThis.crypto;
  const expo = host.expo;
  afterEach(() => {
    Object.defineProperty(globalThis, 'crypto', { value: webCrypto, configurable: true });
    host.expo = expo;
  });

  it('takes only the random digits of native UUIDs when there is no Web Crypto', () => {
    Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
    const uuids = ['0123abcd-ef01-4567-89ab-cdef01234567', 'fedcba98-7654-4321-a0fe-dcba98765432'];
    // Each call hands out the next UUID, so a third would get undefined and fail in `replace`: 32
    // digits must take exactly two.
    host.expo = { ...expo, uuidv4: () => uuids.shift()! };
    // Version digit "4" and variant digit dropped: 30 digits of the first, 2 of the second.
    expect(randomHex(16)).toBe('0123abcdef01567' + '9abcdef01234567' + 'fe');
  });

  it('uses Web Crypto where there is one', () => {
    const key = randomHex(16);
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    expect(randomHex(16)).not.toBe(key);
  });
});
