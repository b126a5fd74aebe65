import type { CacheFileInfo, KeptFile, MultipartUpload, UploadAnswer } from './files';
import { tabStorage } from './tab-storage';

export type { CacheFileInfo, KeptFile, MultipartUpload, UploadAnswer } from './files';

// The web has no file system: written files live in memory for the rest of the run, so that the
// share step (a download) can find them again by their uri.
const CACHE_SCHEME = 'cache://';
const cacheFiles = new Map<string, string>();

function assertPlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`Not a plain file name: ${name}`);
  }
}

/** Keeps the text under "cache://<name>", replacing an earlier file of that name. */
export async function writeCacheTextFile(name: string, text: string): Promise<string> {
  assertPlainName(name);
  const uri = `${CACHE_SCHEME}${name}`;
  cacheFiles.set(uri, text);
  return uri;
}

/** The text written under `uri`, or undefined when nothing was. */
export function readCacheTextFile(uri: string): string | undefined {
  return cacheFiles.get(uri);
}

/** The file name part of a "cache://" uri. */
export function cacheFileName(uri: string): string {
  return uri.startsWith(CACHE_SCHEME) ? uri.slice(CACHE_SCHEME.length) : uri;
}

// Media files live in the tab's memory only while a view shows them: a blob, shown through an
// object URL, never in the browser's persistent storage. Once nothing holds a file, the blob and
// its URL are let go; shown again, it is downloaded again, so opening one conversation after
// another keeps the tab's memory flat. Files that arrive while nothing holds
// them (a download its view left before it ended) go at the end of the task. The budget is the
// ceiling meanwhile: past it, the least recently used files nothing holds go at once.
export const MEDIA_MEMORY_BUDGET_BYTES = 150 * 1024 * 1024;
type MediaEntry = { blob: Blob; objectUrl: string | null };
// In order of use, least recent first.
const mediaFiles = new Map<string, MediaEntry>();
const holders = new Map<string, number>();
let mediaBytes = 0;

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'audio/mp4': 'mp4',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
  'audio/wav': 'wav',
  'audio/webm': 'webm',
  'audio/ogg': 'ogg',
};

const baseType = (type: string) => type.split(';')[0].trim().toLowerCase();

const isHeld = (uri: string) => (holders.get(uri) ?? 0) > 0;

function objectUrlOf(entry: MediaEntry): string {
  entry.objectUrl ??= URL.createObjectURL(entry.blob);
  return entry.objectUrl;
}

function dropMedia(uri: string): void {
  const entry = mediaFiles.get(uri);
  if (!entry) return;
  mediaFiles.delete(uri);
  mediaBytes -= entry.blob.size;
  if (entry.objectUrl !== null) URL.revokeObjectURL(entry.objectUrl);
  entry.objectUrl = null;
}

function touchMedia(uri: string, entry: MediaEntry): void {
  mediaFiles.delete(uri);
  mediaFiles.set(uri, entry);
}

/** Over the budget, drops the least recently used files that no view holds. */
function trimMedia(keep?: string): void {
  for (const uri of mediaFiles.keys()) {
    if (mediaBytes <= MEDIA_MEMORY_BUDGET_BYTES) return;
    if (uri !== keep && !isHeld(uri)) dropMedia(uri);
  }
}

let sweepQueued = false;

/**
 * Drops every file nothing holds once the current task is over: the caller that fetched or
 * wrote it has read it or taken a hold by then.
 */
function sweepSoon(): void {
  if (sweepQueued) return;
  sweepQueued = true;
  setTimeout(() => {
    sweepQueued = false;
    for (const uri of [...mediaFiles.keys()]) if (!isHeld(uri)) dropMedia(uri);
  }, 0);
}

function storeMedia(uri: string, blob: Blob): string {
  dropMedia(uri);
  const entry: MediaEntry = { blob, objectUrl: null };
  mediaFiles.set(uri, entry);
  mediaBytes += blob.size;
  trimMedia(uri);
  if (!isHeld(uri)) sweepSoon();
  return objectUrlOf(entry);
}

/** Bytes of media kept for the tab. */
export function mediaMemoryBytes(): number {
  return mediaBytes;
}

async function readBlob(uri: string): Promise<Blob> {
  if (uri.startsWith(CACHE_SCHEME)) {
    const entry = mediaFiles.get(uri);
    if (entry) return entry.blob;
    const text = cacheFiles.get(uri);
    if (text !== undefined) return new Blob([text], { type: 'text/plain' });
    throw new Error('The file was not found.');
  }
  const response = await fetch(uri);
  if (!response.ok) throw new Error('The file was not found.');
  return response.blob();
}

/** "cache://<name>", the key of a file kept for the tab. */
export function cacheFileUri(name: string): string {
  assertPlainName(name);
  return `${CACHE_SCHEME}${name}`;
}

export async function copyFile(from: string, to: string): Promise<void> {
  storeMedia(to, await readBlob(from));
}

/** Kept files answer with their object URL; picked and recorded files (blob: URLs) are read. */
export async function fileInfo(uri: string): Promise<CacheFileInfo> {
  const entry = mediaFiles.get(uri);
  if (entry) {
    touchMedia(uri, entry);
    return { exists: true, size: entry.blob.size, uri: objectUrlOf(entry) };
  }
  if (uri.startsWith(CACHE_SCHEME) || !/^(blob|data):/i.test(uri)) {
    return { exists: false, size: 0, uri };
  }
  try {
    return { exists: true, size: (await readBlob(uri)).size, uri };
  } catch {
    return { exists: false, size: 0, uri };
  }
}

/** Fetches into memory; an HTTP error status fails, so an error page is never kept as media. */
export async function downloadToFile(
  url: string,
  to: string,
  headers?: Record<string, string>,
): Promise<string> {
  // Media and uploads stay out of the browser's disk cache, like every API answer.
  const response = await fetch(
    url,
    headers ? { headers, cache: 'no-store' } : { cache: 'no-store' },
  );
  if (!response.ok)
    throw Object.assign(new Error('Could not load media'), { status: response.status });
  return storeMedia(to, await response.blob());
}

export async function deleteFile(uri: string): Promise<void> {
  dropMedia(uri);
}

/** Moves a kept file to another name, over whatever was there; its object URL to show. */
export async function moveFile(from: string, to: string): Promise<string> {
  const entry = mediaFiles.get(from);
  if (!entry) throw new Error('The file was not found.');
  if (from === to) return objectUrlOf(entry);
  dropMedia(to);
  mediaFiles.delete(from);
  mediaFiles.set(to, entry);
  if (!isHeld(to)) sweepSoon();
  return objectUrlOf(entry);
}

/** The names of the files kept for the tab. */
export async function listCacheFiles(): Promise<string[]> {
  return [...new Set([...cacheFiles.keys(), ...mediaFiles.keys()])].map(cacheFileName);
}

/**
 * Marks a kept file as shown until the returned release is called. Once nothing holds it, it is
 * let go with its object URL; asked for again, it is fetched again.
 */
export function holdFile(uri: string): () => void {
  holders.set(uri, (holders.get(uri) ?? 0) + 1);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const left = (holders.get(uri) ?? 1) - 1;
    if (left > 0) {
      holders.set(uri, left);
      return;
    }
    holders.delete(uri);
    // After the commit in which a view lets go, so one that takes it up again at once (new
    // inputs, a recycled row) keeps the same file and URL.
    queueMicrotask(() => {
      if (!isHeld(uri)) dropMedia(uri);
    });
  };
}

/**
 * POSTs the file as one part of a multipart form. The browser knows each file's real type, and
 * that type wins over the given label, so a recording is never sent as a format it is not.
 */
export async function uploadFileMultipart(
  url: string,
  uri: string,
  upload: MultipartUpload,
): Promise<UploadAnswer> {
  const blob = await readBlob(uri);
  const type = baseType(blob.type) || upload.mimeType;
  const extension = EXTENSION_BY_TYPE[baseType(type)] ?? 'bin';
  const form = new FormData();
  for (const [name, value] of Object.entries(upload.parameters)) form.append(name, value);
  form.append(upload.fieldName, new Blob([blob], { type }), `upload.${extension}`);
  const response = await fetch(url, {
    method: 'POST',
    headers: upload.headers,
    body: form,
    cache: 'no-store',
  });
  return { status: response.status, body: await response.text() };
}

// Attachments of messages that did not go out, kept for a reload: data copies in the tab's
// sessionStorage (never anything that outlives the tab), within bounds of their own beside the
// local store's, so a photo never pushes the session or the store out. Past a bound a copy is
// refused, never an older one dropped: a message already kept keeps its attachment.
const KEPT_SCHEME = 'kept://';
const KEPT_PREFIX = 'kl.kept.';
/** Characters of one copy (about 1 MB of file once base64-encoded). */
export const KEPT_FILE_LIMIT = 1_400_000;
/** Characters of all copies together; sessionStorage holds about five million. */
export const KEPT_TOTAL_LIMIT = 2_000_000;

const dataUrlSize = (type: string, bytes: number) =>
  `data:${type};base64,`.length + 4 * Math.ceil(bytes / 3);

async function toDataUrl(blob: Blob, type: string): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  // In pieces: one call with a megabyte of arguments overflows the stack.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${type};base64,${btoa(binary)}`;
}

function fromDataUrl(text: string): Blob | null {
  const match = /^data:([^;,]*);base64,(.*)$/s.exec(text);
  if (!match) return null;
  try {
    const binary = atob(match[2]);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return new Blob([bytes], { type: match[1] });
  } catch {
    return null;
  }
}

/** The kept copies over one `Storage`: the tab's, or a stand-in in tests. */
export function keptFilesIn(
  storage: () => Storage | null,
  { fileLimit = KEPT_FILE_LIMIT, totalLimit = KEPT_TOTAL_LIMIT } = {},
) {
  // Each copy opened in this run, shown and uploaded through one object URL.
  const opened = new Map<string, string>();
  const nameOf = (uri: string) =>
    uri.startsWith(KEPT_SCHEME) ? uri.slice(KEPT_SCHEME.length) : null;
  const keptKeys = (from: Storage) => {
    const keys: string[] = [];
    for (let i = 0; i < from.length; i += 1) {
      const key = from.key(i);
      if (key?.startsWith(KEPT_PREFIX)) keys.push(key);
    }
    return keys;
  };
  const forget = (name: string) => {
    const url = opened.get(name);
    if (url === undefined) return;
    opened.delete(name);
    URL.revokeObjectURL(url);
  };

  return {
    async keepFile(from: string, name: string): Promise<KeptFile> {
      assertPlainName(name);
      const tab = storage();
      if (!tab) return { refused: 'failed' };
      let blob: Blob;
      try {
        blob = await readBlob(from);
      } catch {
        return { refused: 'failed' };
      }
      const type = baseType(blob.type) || 'application/octet-stream';
      const key = KEPT_PREFIX + name;
      const size = key.length + dataUrlSize(type, blob.size);
      const others = keptKeys(tab)
        .filter((other) => other !== key)
        .reduce((sum, other) => sum + other.length + (tab.getItem(other)?.length ?? 0), 0);
      if (size > fileLimit || others + size > totalLimit) return { refused: 'too-big' };
      try {
        tab.setItem(key, await toDataUrl(blob, type));
      } catch {
        // The tab's own quota, shared with everything else of the origin.
        return { refused: 'too-big' };
      }
      forget(name);
      return { uri: KEPT_SCHEME + name };
    },
    async openKeptFile(uri: string): Promise<string | null> {
      const name = nameOf(uri);
      if (name === null) return null;
      const known = opened.get(name);
      if (known !== undefined) return known;
      const text = storage()?.getItem(KEPT_PREFIX + name);
      const blob = text ? fromDataUrl(text) : null;
      if (!blob || blob.size === 0) return null;
      const url = URL.createObjectURL(blob);
      opened.set(name, url);
      return url;
    },
    async deleteKeptFile(uri: string): Promise<void> {
      const name = nameOf(uri);
      if (name === null) return;
      forget(name);
      storage()?.removeItem(KEPT_PREFIX + name);
    },
    async listKeptFiles(): Promise<string[]> {
      const tab = storage();
      return tab ? keptKeys(tab).map((key) => KEPT_SCHEME + key.slice(KEPT_PREFIX.length)) : [];
    },
    async wipeKeptFiles(): Promise<void> {
      for (const name of [...opened.keys()]) forget(name);
      const tab = storage();
      if (tab) for (const key of keptKeys(tab)) tab.removeItem(key);
    },
  };
}

const tabKept = keptFilesIn(tabStorage);
export const { keepFile, openKeptFile, deleteKeptFile, listKeptFiles, wipeKeptFiles } = tabKept;
