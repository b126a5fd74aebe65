export type MediaKind = 'image' | 'audio';

type MediaType = { contentType: string; kind: MediaKind; ext: string };

// The formats an attachment may be, each found by its first bytes only.
const DETECTED: Record<string, MediaType> = {
  'image/jpeg': { contentType: 'image/jpeg', kind: 'image', ext: 'jpg' },
  'image/png': { contentType: 'image/png', kind: 'image', ext: 'png' },
  'image/gif': { contentType: 'image/gif', kind: 'image', ext: 'gif' },
  'image/webp': { contentType: 'image/webp', kind: 'image', ext: 'webp' },
  'image/heic': { contentType: 'image/heic', kind: 'image', ext: 'heic' },
  'image/heif': { contentType: 'image/heif', kind: 'image', ext: 'heif' },
  'audio/mp4': { contentType: 'audio/mp4', kind: 'audio', ext: 'm4a' },
  'audio/aac': { contentType: 'audio/aac', kind: 'audio', ext: 'aac' },
  'audio/mpeg': { contentType: 'audio/mpeg', kind: 'audio', ext: 'mp3' },
  'audio/wav': { contentType: 'audio/wav', kind: 'audio', ext: 'wav' },
  'audio/ogg': { contentType: 'audio/ogg', kind: 'audio', ext: 'ogg' },
  'audio/webm': { contentType: 'audio/webm', kind: 'audio', ext: 'webm' },
};

/**
 * `subarray` clamps to the buffer's end, so a short buffer just compares unequal and callers need
 * no length check.
 */
function startsWith(bytes: Buffer, text: string, offset = 0): boolean {
  return bytes.subarray(offset, offset + text.length).toString('latin1') === text;
}

// ISO base media brands: HEIF stills, and the MPEG-4 family an audio recording comes in.
const HEIC_BRANDS = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs']);
const HEIF_BRANDS = new Set(['mif1', 'msf1']);
const MP4_BRANDS = new Set([
  'M4A ',
  'M4B ',
  'mp41',
  'mp42',
  'isom',
  'iso2',
  'iso4',
  'iso5',
  'iso6',
  'dash',
  '3gp4',
  '3gp5',
  '3gp6',
  '3g2a',
  'mp4 ',
  'avc1',
]);

function isoBrand(bytes: Buffer): string | null {
  if (bytes.length < 12 || !startsWith(bytes, 'ftyp', 4)) return null;
  const boxSize = bytes.readUInt32BE(0);
  return boxSize >= 16 || boxSize === 0 ? bytes.subarray(8, 12).toString('latin1') : null;
}

/** An MPEG audio frame header (MP3 without an ID3 tag): no field may hold a reserved value. */
function isMpegAudioFrame(bytes: Buffer): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || (bytes[1] & 0xe0) !== 0xe0) return false;
  const version = (bytes[1] >> 3) & 3;
  const layer = (bytes[1] >> 1) & 3;
  const bitrate = bytes[2] >> 4;
  const sampleRate = (bytes[2] >> 2) & 3;
  return version !== 1 && layer !== 0 && bitrate !== 15 && bitrate !== 0 && sampleRate !== 3;
}

/** An ADTS header (raw AAC): sync word, layer 0, a known sampling index. */
function isAdtsFrame(bytes: Buffer): boolean {
  if (bytes.length < 7 || bytes[0] !== 0xff || (bytes[1] & 0xf6) !== 0xf0) return false;
  return ((bytes[2] >> 2) & 0xf) <= 12;
}

/** The format the first bytes show, or null when they are none of the accepted ones. */
export function detectMedia(bytes: Buffer): MediaType | null {
  const found = (type: string) => DETECTED[type];
  if (
    bytes.length >= 8 &&
    bytes.readUInt32BE(0) === 0x89504e47 &&
    bytes.readUInt32BE(4) === 0x0d0a1a0a
  ) {
    return found('image/png');
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return found('image/jpeg');
  }
  if (startsWith(bytes, 'GIF87a') || startsWith(bytes, 'GIF89a')) return found('image/gif');
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return found('image/webp');
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) return found('audio/wav');
  const brand = isoBrand(bytes);
  if (brand !== null) {
    if (HEIC_BRANDS.has(brand)) return found('image/heic');
    if (HEIF_BRANDS.has(brand)) return found('image/heif');
    return MP4_BRANDS.has(brand) ? found('audio/mp4') : null;
  }
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return found('audio/webm');
  if (startsWith(bytes, 'OggS\0')) return found('audio/ogg');
  if (startsWith(bytes, 'ID3') && bytes.length >= 10 && bytes[3] <= 4) return found('audio/mpeg');
  if (isAdtsFrame(bytes)) return found('audio/aac');
  if (isMpegAudioFrame(bytes)) return found('audio/mpeg');
  return null;
}

/**
 * The stored type of an upload: what its first bytes are, never what it is called, so a page or a
 * script labelled "image/jpeg" is refused. Null when the bytes are no accepted format, or when a
 * label of the other kind says the sender meant something else (a picture sent as a voice message).
 */
export function mediaTypeOf(declared: string, bytes: Buffer): MediaType | null {
  const found = detectMedia(bytes);
  if (!found) return null;
  const declaredKind = declared.split(';')[0].trim().toLowerCase().split('/')[0];
  if ((declaredKind === 'image' || declaredKind === 'audio') && declaredKind !== found.kind) {
    return null;
  }
  return found;
}

// File endings the app recognises in a media URL; other types get the kind's usual ending.
const APP_EXTENSIONS = new Set([
  'jpg',
  'png',
  'gif',
  'webp',
  'm4a',
  'mp3',
  'aac',
  'wav',
  'amr',
  'caf',
]);

export function urlExtension(kind: MediaKind, ext: string): string {
  // `webp` passes unchanged, while `heic` becomes `jpg` and `ogg` becomes `m4a`. The result is
  // thus a hint about the kind and may differ from the stored file's ending.
  if (APP_EXTENSIONS.has(ext)) return ext;
  return kind === 'image' ? 'jpg' : 'm4a';
}

export function kindOfContentType(contentType: string): MediaKind {
  return contentType.startsWith('audio/') ? 'audio' : 'image';
}
