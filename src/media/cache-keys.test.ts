/*
 * Pins the naming of cached media from the hash up to the full file name. Expected hashes are
 * written out as numbers or worked step by step with Math.imul, and the later tables reuse fnv1a32
 * for URLs that name no message. A changed result here means files already stored under the old
 * names would no longer be found.
 */
import { fnv1a32, mediaCacheFileName, mediaCacheKey } from './cache-keys';

const PROXY = 'https://api.test/api/mobile/v1/messages/media?messageId=42';

describe('fnv1a32', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['abc', 0x1a47e90b],
    ['foobar', 0xbf9cf968],
    // Whole UTF-16 code units, not UTF-8 bytes: "é" is 0x00e9, "😀" two surrogates.
    ['é', Math.imul(0x811c9dc5 ^ 0xe9, 16777619) >>> 0],
    ['😀', Math.imul(Math.imul(0x811c9dc5 ^ 0xd83d, 16777619) ^ 0xde00, 16777619) >>> 0],
  ])('%p hashes to %p', (text, hash) => {
    expect(fnv1a32(text)).toBe(hash);
  });
});

describe('mediaCacheKey', () => {
  it.each([
    ['abc', 'url-1a47e90b'],
    [PROXY, 'msg-42'],
    ['https://x/m?a=1&messageId=7&messageId=8', 'msg-7'],
    ['https://x/m?messageId=0042', 'msg-0042'],
    ['https://x/m?xmessageId=42', `url-${fnv1a32('https://x/m?xmessageId=42').toString(16)}`],
    ['https://x/m?messageId=', `url-${fnv1a32('https://x/m?messageId=').toString(16)}`],
    // Leading zeros are dropped: one to eight digits.
    ['', 'url-811c9dc5'],
  ])('%p is keyed %p', (url, key) => {
    expect(mediaCacheKey(url)).toBe(key);
  });
});

describe('mediaCacheFileName', () => {
  it.each([
    [PROXY, 'audio', 'kelvane-msg-42.m4a'],
    [PROXY, 'image', 'kelvane-msg-42.jpg'],
    [PROXY, undefined, 'kelvane-msg-42.bin'],
  ])('%p asked for as %p is %p', (url, kind, name) => {
    expect(mediaCacheFileName(url, kind as 'audio' | 'image' | undefined)).toBe(name);
  });

  // The first extension that ends the text or precedes "?" is the one looked up. For
  // "a.php?file=b.png" that is "php", which is unknown, so the kind decides: given as image, or
  // read from the final ".png", it yields "jpg", not "png". A known extension beats the kind asked
  // for, as "clip.MP3" shows.
  it.each([
    ['https://cdn.example/p/STYLE.JPEG', undefined, 'jpg'],
    ['https://cdn.example/p/a.php?file=b.png', 'image', 'jpg'],
    ['https://cdn.example/p/a.php?file=b.png', undefined, 'jpg'],
    ['https://cdn.example/p/a.php?id=3', undefined, 'bin'],
    ['https://cdn.example/v/clip.MP3?sig=1', 'image', 'mp3'],
    ['https://cdn.example/a.b.webp', undefined, 'webp'],
    ['https://cdn.example/audio/clip', undefined, 'm4a'],
    ['https://cdn.example/files/readme', undefined, 'bin'],
  ])('%p asked for as %p gets the extension %p', (url, kind, ext) => {
    const name = mediaCacheFileName(url, kind as 'audio' | 'image' | undefined);
    expect(name).toBe(`kelvane-url-${fnv1a32(url).toString(16)}.${ext}`);
  });
});
