// The rules every media piece shares: kinds, the authenticated media proxy, placeholder bodies
// and the attachment record. Pure: no platform, no React.
import type { PendingKind, ThreadMessage } from '@/api/records';

export type MediaKind = PendingKind;

export type OutgoingAttachment = {
  /** "content://", "ph://", "assets-library://", "file://" or any other location of the file. */
  uri: string;
  /** Only its extension is used, for the cache copy; it is not sent. */
  name: string;
  /** MIME type; may be empty. */
  type: string;
  kind: MediaKind;
};

const AUDIO_EXTENSION = /\.(?:m4a|mp3|aac|wav|amr|mp4|caf)(?:\?|$)/i;
const IMAGE_EXTENSION = /\.(?:jpg|jpeg|png|gif|webp)(?:\?|$)/i;
const PROXY_MARK = '/messages/media?';
const PLACEHOLDER_BODIES = new Set(['', '[Image]', '[Audio]']);

// Audio first: an "/audio/" path ending in jpg, and any mp4, are audio.
function kindOfUrlText(url: string): MediaKind | null {
  const lower = url.toLowerCase();
  if (lower.includes('/audio/') || AUDIO_EXTENSION.test(lower)) return 'audio';
  if (lower.includes('/image/') || IMAGE_EXTENSION.test(lower)) return 'image';
  return null;
}

export function mediaKindFromUrl(url: string | null | undefined): MediaKind | null {
  if (!url) return null;
  return kindOfUrlText(url);
}

export function mediaKindFromMessage(
  message: Pick<ThreadMessage, 'body' | 'fileUrl' | 'pendingKind'>,
): MediaKind | null {
  if (message.pendingKind) return message.pendingKind;
  const body = (message.body ?? '').trim().toLowerCase();
  if (body === '[audio]' || body === 'audio') return 'audio';
  if (body === '[image]' || body === 'image') return 'image';
  return mediaKindFromUrl(message.fileUrl);
}

/** A body that only names an attachment (case-sensitive); such a body is never shown as text. */
export function isPlaceholderBody(body: string | null | undefined): boolean {
  return PLACEHOLDER_BODIES.has((body ?? '').trim());
}

// "scheme://authority", lower-cased, without the scheme's default port.
const ORIGIN = /^([a-z][a-z0-9+.-]*):\/\/([^/?#\\]*)/i;
const DEFAULT_PORTS: Record<string, string> = { http: ':80', https: ':443' };

export function urlOrigin(url: string): string | null {
  const match = ORIGIN.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  const defaultPort = DEFAULT_PORTS[scheme];
  if (defaultPort && authority.endsWith(defaultPort)) {
    authority = authority.slice(0, -defaultPort.length);
  }
  return authority === '' ? null : `${scheme}://${authority}`;
}

/** A path on the API's own host ("/api/..."), not "//host" or a path-relative text. */
function isRootRelative(url: string): boolean {
  return url.startsWith('/') && !url.startsWith('//') && !url.startsWith('/\\');
}

/**
 * True for the backend's authenticated media URLs. The token goes with them, so the URL must
 * also be on the API's own origin (or a path on it): a `fileUrl` naming another host gets none.
 */
export function messageUsesMediaProxy(
  url: string | null | undefined,
  apiBase: string | null | undefined,
): boolean {
  if (!url || !url.includes(PROXY_MARK)) return false;
  if (isRootRelative(url)) return Boolean(apiBase && urlOrigin(apiBase));
  const origin = urlOrigin(url);
  return origin !== null && Boolean(apiBase) && origin === urlOrigin(apiBase as string);
}

/** A root-relative media URL taken on the API's origin; any other URL as it is. */
export function absoluteMediaUrl(url: string, apiBase: string | null | undefined): string {
  const origin = apiBase ? urlOrigin(apiBase) : null;
  return isRootRelative(url) && origin ? `${origin}${url}` : url;
}

export function mediaRequestHeaders(token: string | null | undefined): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {};
}

const M4A_URI = /\.m4a(?:\?|$)/i;
// MPEG-4 audio labels; a recording that says it is something else keeps its own label.
const MPEG4_AUDIO_TYPES = new Set(['', 'audio/mp4', 'audio/m4a', 'audio/x-m4a', 'audio/aac']);

/** The attachment as uploaded: audio travels as "audio/mp4", named by its file's extension. */
export function normalizeOutgoingAttachment(attachment: OutgoingAttachment): OutgoingAttachment {
  if (attachment.kind !== 'audio') return attachment;
  const declared = attachment.type.split(';')[0].trim().toLowerCase();
  if (!MPEG4_AUDIO_TYPES.has(declared) && declared.startsWith('audio/')) return attachment;
  return {
    ...attachment,
    type: 'audio/mp4',
    name: M4A_URI.test(attachment.uri) ? 'voice.m4a' : 'voice.mp4',
  };
}
