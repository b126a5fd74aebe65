// Random bytes from the system's secure source. Hermes on the phone has no Web Crypto unless
// something installs it; Expo's own native UUID generator (the system's SecureRandom) stands in.

type ExpoGlobal = { expo?: { uuidv4?: () => string } };

function fromWebCrypto(count: number): Uint8Array | null {
  const source = globalThis.crypto;
  if (!source || typeof source.getRandomValues !== 'function') return null;
  return source.getRandomValues(new Uint8Array(count));
}

// A version 4 UUID carries 30 random hex digits outside its version and variant digits.
function randomHexFromUuids(digits: number): string {
  const uuidv4 = (globalThis as ExpoGlobal).expo?.uuidv4;
  if (!uuidv4) throw new Error('No secure random source on this device.');
  let hex = '';
  while (hex.length < digits) {
    const plain = uuidv4().replace(/-/g, '');
    hex += plain.slice(0, 12) + plain.slice(13, 16) + plain.slice(17);
  }
  return hex.slice(0, digits);
}

/** `count` random bytes as lowercase hex (two digits a byte). */
export function randomHex(count: number): string {
  const bytes = fromWebCrypto(count);
  if (!bytes) return randomHexFromUuids(count * 2);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
