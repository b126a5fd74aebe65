// How a media URL is named in the cache directory. Pure: no platform, no React.
import { mediaKindFromUrl, type MediaKind } from './media-rules';

const MESSAGE_ID = /[?&]messageId=(\d+)/;
const EXTENSION = /\.([A-Za-z0-9]+)(?:\?|$)/;
const KNOWN_EXTENSIONS = new Set([
  'jpg',
  'jpeg',
  'png',
  'gif',
  'webp',
  'm4a',
  'mp3',
  'mp4',
  'aac',
  'wav',
  'amr',
  'caf',
]);

const FNV_OFFSET_BASIS = 2166136261;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over UTF-16 code units (equal to the byte form for ASCII text). */
export function fnv1a32(text: string): number {
  let hash = FNV_OFFSET_BASIS;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, FNV_PRIME);
  }
  return hash >>> 0;
}

/** "msg-<id>" for URLs that name a message, so every URL of one message shares a file. */
export function mediaCacheKey(url: string): string {
  const match = MESSAGE_ID.exec(url);
  return match ? `msg-${match[1]}` : `url-${fnv1a32(url).toString(16)}`;
}

export function mediaCacheExtension(url: string, kind?: MediaKind | null): string {
  const found = EXTENSION.exec(url)?.[1].toLowerCase();
  if (found && KNOWN_EXTENSIONS.has(found)) return found === 'jpeg' ? 'jpg' : found;
  const effectiveKind = kind ?? mediaKindFromUrl(url);
  if (effectiveKind === 'audio') return 'm4a';
  if (effectiveKind === 'image') return 'jpg';
  return 'bin';
}

/** What every media cache file's name begins with. */
export const CACHE_FILE_PREFIX = 'kelvane-';

/** "kelvane-<key>.<ext>" */
export function mediaCacheFileName(url: string, kind?: MediaKind | null): string {
  return `${CACHE_FILE_PREFIX}${mediaCacheKey(url)}.${mediaCacheExtension(url, kind)}`;
}
