import type { CacheFileInfo, MultipartUpload, UploadAnswer } from './files';

export type { CacheFileInfo, MultipartUpload, UploadAnswer } from './files';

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

// Media files live for the tab only: blobs in memory, shown through object URLs, never in the
// browser's persistent storage.
type MediaEntry = { blob: Blob; objectUrl: string };
const mediaFiles = new Map<string, MediaEntry>();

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

function storeMedia(uri: string, blob: Blob): string {
  const objectUrl = URL.createObjectURL(blob);
  // An object URL handed out earlier stays valid: a view may still be showing it.
  mediaFiles.set(uri, { blob, objectUrl });
  return objectUrl;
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
  if (entry) return { exists: true, size: entry.blob.size, uri: entry.objectUrl };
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
  const entry = mediaFiles.get(uri);
  if (!entry) return;
  mediaFiles.delete(uri);
  URL.revokeObjectURL(entry.objectUrl);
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
