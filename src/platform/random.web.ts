// Random bytes from the browser's Web Crypto.

/** `count` random bytes as lowercase hex (two digits a byte). */
export function randomHex(count: number): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(count));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
