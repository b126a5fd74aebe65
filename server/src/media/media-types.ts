/**
 * Decides what type an upload is stored as and which file ending its link carries. `mediaTypeOf`
 * looks at the leading bytes through `sniff`, falls back to the declared label, and takes the
 * result from `BY_CONTENT_TYPE`. The remaining functions work later from a content type or an
 * ending alone, without the bytes.
 */
export type MediaKind = 'image' | 'audio';

type MediaType = { contentType: string; kind: MediaKind; ext: string };

/**
 * Aliases share one canonical type, so `audio/x-m4a` is stored as `audio/mp4` with ending `m4a`.
 * Each type that `sniff` can return needs a key here, or its result is lost and the label decides.
 */
const BY_CONTENT_TYPE: Record<string, MediaType> = {
  'image/jpeg': { contentType: 'image/jpeg', kind: 'image', ext: 'jpg' },
  'image/jpg': { contentType: 'image/jpeg', kind: 'image', ext: 'jpg' },
  'image/png': { contentType: 'image/png', kind: 'image', ext: 'png' },
  'image/gif': { contentType: 'image/gif', kind: 'image', ext: 'gif' },
  'image/webp': { contentType: 'image/webp', kind: 'image', ext: 'webp' },
  'image/heic': { contentType: 'image/heic', kind: 'image', ext: 'heic' },
  'image/heif': { contentType: 'image/heif', kind: 'image', ext: 'heif' },
  'audio/mp4': { contentType: 'audio/mp4', kind: 'audio', ext: 'm4a' },
  'audio/m4a': { contentType: 'audio/mp4', kind: 'audio', ext: 'm4a' },
  'audio/x-m4a': { contentType: 'audio/mp4', kind: 'audio', ext: 'm4a' },
  'audio/aac': { contentType: 'audio/aac', kind: 'audio', ext: 'aac' },
  'audio/mpeg': { contentType: 'audio/mpeg', kind: 'audio', ext: 'mp3' },
  'audio/wav': { contentType: 'audio/wav', kind: 'audio', ext: 'wav' },
  'audio/x-wav': { contentType: 'audio/wav', kind: 'audio', ext: 'wav' },
  'audio/amr': { contentType: 'audio/amr', kind: 'audio', ext: 'amr' },
  'audio/webm': { contentType: 'audio/webm', kind: 'audio', ext: 'webm' },
  'audio/ogg': { contentType: 'audio/ogg', kind: 'audio', ext: 'ogg' },
  'audio/x-caf': { contentType: 'audio/x-caf', kind: 'audio', ext: 'caf' },
};

/**
 * `subarray` clamps to the buffer's end, so a short buffer just compares unequal and callers need
 * no length check.
 */
function startsWith(bytes: Buffer, text: string, offset = 0): boolean {
  return bytes.subarray(offset, offset + text.length).toString('latin1') === text;
}

/** The container the bytes actually hold; a web recorder may label webm as "audio/mp4". */
function sniff(bytes: Buffer): string | null {
  // The length is tested first because `readUInt32BE` throws on a buffer under four bytes.
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'image/jpeg';
  }
  if (startsWith(bytes, 'GIF8')) return 'image/gif';
  // WebP and WAV both open with RIFF; the name at byte 8 tells them apart.
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WEBP', 8)) return 'image/webp';
  if (startsWith(bytes, 'RIFF') && startsWith(bytes, 'WAVE', 8)) return 'audio/wav';
  if (startsWith(bytes, 'ftyp', 4)) {
    // The brand after `ftyp` separates the two uses of this container: `heic` and `heix` give an
    // image, and every brand not matched here counts as audio.
    const brand = bytes.subarray(8, 12).toString('latin1');
    return brand.startsWith('hei') || brand === 'mif1' ? 'image/heic' : 'audio/mp4';
  }
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'audio/webm';
  if (startsWith(bytes, 'OggS')) return 'audio/ogg';
  if (startsWith(bytes, '#!AMR')) return 'audio/amr';
  if (startsWith(bytes, 'caff')) return 'audio/x-caf';
  if (startsWith(bytes, 'ID3')) return 'audio/mpeg';
  // Must precede the looser MPEG test, which AAC also passes. A second byte of 0xf1 masks to 0xf0
  // and is AAC; 0xfb masks to 0xf2, fails here and is taken as MPEG on the next line.
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return 'audio/aac';
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return 'audio/mpeg';
  return null;
}

/**
 * The stored type of an upload: what the bytes are when recognisable, else the declared type.
 * Null when it is neither an image nor audio.
 */
export function mediaTypeOf(declared: string, bytes: Buffer): MediaType | null {
  const label = declared.split(';')[0].trim().toLowerCase();
  const sniffed = sniff(bytes);
  // Bytes win over the label, so webm data declared as `audio/mp4` is stored as `audio/webm`.
  const found = (sniffed && BY_CONTENT_TYPE[sniffed]) || BY_CONTENT_TYPE[label];
  if (!found) return null;
  // An audio label on an mp4 container keeps it audio; a picture labelled audio is refused.
  const declaredKind = label.split('/')[0];
  // Works both ways: audio bytes labelled as an image are refused too. A neutral label such as
  // `application/octet-stream` makes no claim, so the bytes alone decide.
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
