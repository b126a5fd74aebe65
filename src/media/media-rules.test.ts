/*
 * Tables for the pure media rules: which kind a URL or message has, which bodies stand for an
 * attachment, when the token may be sent, and how an attachment is labelled for upload. The origin
 * rows matter most, because messageUsesMediaProxy alone decides whether a request carries the
 * token. No setup or shared state is involved, so a new rule usually needs just another row.
 */
import {
  absoluteMediaUrl,
  isPlaceholderBody,
  mediaKindFromMessage,
  mediaKindFromUrl,
  mediaRequestHeaders,
  messageUsesMediaProxy,
  normalizeOutgoingAttachment,
  type OutgoingAttachment,
} from './media-rules';

const BASE = 'https://api.kelvane.example/api/mobile/v1';

describe('mediaKindFromUrl', () => {
  // Audio is tested before image, so "/audio/cover.jpg" and any ".mp4" count as audio. An
  // extension counts only at the end or before "?", which is why "clip.mp3.txt" has no kind. The
  // proxy URL gives no hint either, so its kind has to come from the message or the caller.
  it.each([
    [undefined, null],
    ['', null],
    ['https://cdn.example/v/clip.M4A?sig=1', 'audio'],
    ['https://cdn.example/audio/cover.jpg', 'audio'],
    ['https://cdn.example/v/visit.mp4', 'audio'],
    ['https://cdn.example/v/memo.caf', 'audio'],
    ['https://cdn.example/image/42', 'image'],
    ['https://cdn.example/p/style.webp', 'image'],
    ['https://cdn.example/p/STYLE.JPEG?w=200', 'image'],
    ['https://cdn.example/p/receipt.pdf', null],
    ['https://cdn.example/p/clip.mp3.txt', null],
    ['https://api.kelvane.example/api/mobile/v1/messages/media?messageId=42', null],
  ])('%p is %p', (url, kind) => {
    expect(mediaKindFromUrl(url)).toBe(kind);
  });
});

describe('mediaKindFromMessage', () => {
  // The order is pendingKind, then the body, then the URL. The body is trimmed and compared in
  // lower case, with or without brackets.
  it.each([
    [
      'pending kind wins over the body',
      { body: '[Image]', pendingKind: 'audio' as const },
      'audio',
    ],
    ['"[image]" in lower case', { body: '[image]' }, 'image'],
    ['" Audio " trimmed', { body: ' Audio ' }, 'audio'],
    ['body before the URL', { body: 'image', fileUrl: 'https://x/a.mp3' }, 'image'],
    ['URL when the body says nothing', { body: 'See this', fileUrl: 'https://x/a.png' }, 'image'],
    ['absent body and URL', { body: undefined as unknown as string }, null],
    ['plain text', { body: 'See you at 3', fileUrl: null }, null],
  ])('%s', (_case, message, kind) => {
    expect(mediaKindFromMessage(message)).toBe(kind);
  });
});

describe('isPlaceholderBody', () => {
  // Stricter than the kind lookup: case and brackets must match exactly. "[image]" therefore gives
  // a message the kind image, yet is not a placeholder body.
  it.each([
    [undefined, true],
    [null, true],
    ['  ', true],
    ['[Image]', true],
    [' [Audio]\n', true],
    ['[image]', false],
    ['[AUDIO]', false],
    ['Image', false],
    ['See you', false],
  ])('%p gives %p', (body, expected) => {
    expect(isPlaceholderBody(body)).toBe(expected);
  });
});

describe('messageUsesMediaProxy', () => {
  it.each([
    [undefined, BASE, false],
    [`${BASE}/messages/media?messageId=42`, BASE, true],
    ['HTTPS://API.KELVANE.EXAMPLE:443/api/mobile/v1/messages/media?messageId=42', BASE, true],
    ['/api/mobile/v1/messages/media?messageId=42', BASE, true],
    ['https://cdn.kelvane.example/p/a.jpg', BASE, false],
    // The token is never handed to another host, whatever its path says.
    ['https://evil.example/api/mobile/v1/messages/media?messageId=42', BASE, false],
    ['https://api.kelvane.example@evil.example/messages/media?messageId=4', BASE, false],
    ['https://api.kelvane.example.evil.example/messages/media?messageId=4', BASE, false],
    ['http://api.kelvane.example/api/mobile/v1/messages/media?messageId=42', BASE, false],
    ['https://api.kelvane.example:8443/messages/media?messageId=42', BASE, false],
    ['//evil.example/messages/media?messageId=42', BASE, false],
    ['/\\evil.example/messages/media?messageId=42', BASE, false],
    ['messages/media?messageId=42', BASE, false],
    [`${BASE}/messages/media?messageId=42`, null, false],
    [
      'http://127.0.0.1:8787/api/mobile/v1/messages/media?messageId=7',
      'http://127.0.0.1:8787/api/mobile/v1',
      true,
    ],
    [
      'http://127.0.0.1:9999/api/mobile/v1/messages/media?messageId=7',
      'http://127.0.0.1:8787/api/mobile/v1',
      false,
    ],
  ])('%p on %p: %p', (url, base, expected) => {
    expect(messageUsesMediaProxy(url, base)).toBe(expected);
  });

  // Only a path starting with a single slash is put on the API's origin, and that origin leaves
  // out the base's own path: "/api/mobile/v1" is not doubled.
  it.each([
    [
      '/api/mobile/v1/messages/media?messageId=4',
      'https://api.kelvane.example/api/mobile/v1/messages/media?messageId=4',
    ],
    ['https://cdn.example/a.jpg', 'https://cdn.example/a.jpg'],
    ['//cdn.example/a.jpg', '//cdn.example/a.jpg'],
  ])('fetches %p from %p', (url, absolute) => {
    expect(absoluteMediaUrl(url, BASE)).toBe(absolute);
  });
});

describe('mediaRequestHeaders', () => {
  // An empty token gives no header at all, not a bare "Bearer ".
  it.each([
    ['tok-1', { Authorization: 'Bearer tok-1' }],
    ['', {}],
    [null, {}],
    [undefined, {}],
  ])('token %p gives %p', (token, headers) => {
    expect(mediaRequestHeaders(token)).toEqual(headers);
  });
});

describe('normalizeOutgoingAttachment', () => {
  const image: OutgoingAttachment = {
    uri: 'file:///cache/ImagePicker/a.HEIC',
    name: 'a.HEIC',
    type: 'image/heic',
    kind: 'image',
  };
  // The name starts as "voice.mp4", so rows expecting "voice.m4a" show that it is derived anew
  // from the URI.
  const audio = (uri: string, type = 'audio/mp4'): OutgoingAttachment => ({
    uri,
    name: 'voice.mp4',
    type,
    kind: 'audio',
  });

  it('leaves an image as it is', () => {
    // toBe checks identity: the very same object is returned, not a copy.
    expect(normalizeOutgoingAttachment(image)).toBe(image);
  });

  // An empty label counts as MPEG-4 audio. "rec-1.m4a.tmp" becomes "voice.mp4" because ".m4a" must
  // end the URI or stand before "?", while "rec-1.M4A?x=1" meets that in any case. The URI itself
  // is never rewritten.
  it.each([
    ['file:///cache/rec-1.m4a', 'audio/mp4', 'voice.m4a', 'audio/mp4'],
    ['file:///cache/rec-1.M4A?x=1', '', 'voice.m4a', 'audio/mp4'],
    ['file:///cache/rec-1.m4a.tmp', 'audio/x-m4a', 'voice.mp4', 'audio/mp4'],
    ['file:///cache/rec-1.mp4', 'audio/mp4', 'voice.mp4', 'audio/mp4'],
    ['blob:http://127.0.0.1/4f2c', 'audio/mp4', 'voice.mp4', 'audio/mp4'],
  ])('audio at %p labelled %p goes as %p, %p', (uri, type, name, outType) => {
    expect(normalizeOutgoingAttachment(audio(uri, type))).toEqual({
      uri,
      name,
      type: outType,
      kind: 'audio',
    });
  });

  it('keeps the true label of a recording that is not MPEG-4 audio', () => {
    const webm: OutgoingAttachment = {
      uri: 'blob:http://127.0.0.1/4f2c',
      name: 'voice.webm',
      type: 'audio/webm;codecs=opus',
      kind: 'audio',
    };
    // The label is cut at ";" just for the comparison: "audio/webm" is not an MPEG-4 type, so the
    // object is returned with its full label, codecs included.
    expect(normalizeOutgoingAttachment(webm)).toBe(webm);
  });
});
