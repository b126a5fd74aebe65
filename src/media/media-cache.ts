// Media files of conversations, named from their URL in the cache directory, downloaded once.
import { apiBaseUrl } from '@/api/config';
import {
  cacheFileUri,
  deleteFile,
  downloadToFile,
  fileInfo,
  holdFile,
  listCacheFiles,
  moveFile,
} from '@/platform/files';

import { CACHE_FILE_PREFIX, mediaCacheFileName } from './cache-keys';
import {
  absoluteMediaUrl,
  mediaRequestHeaders,
  messageUsesMediaProxy,
  type MediaKind,
} from './media-rules';

export type ResolveMediaOptions = { token?: string | null; kind?: MediaKind | null };

// Local files are shown as they are: "file://" on the phone; picked or recorded files in the
// browser are "blob:" (or "data:") URLs.
const LOCAL_PREFIXES = ['file://', 'blob:', 'data:'];

export function isLocalMediaUri(url: string): boolean {
  return LOCAL_PREFIXES.some((prefix) => url.startsWith(prefix));
}

/** The API base, or null when it is unfit, in which case no token goes anywhere. */
export function configuredApiBase(): string | null {
  try {
    return apiBaseUrl();
  } catch {
    return null;
  }
}

/** Whether a media URL is the backend's authenticated proxy on the configured API origin. */
export function usesMediaProxy(url: string | null | undefined): boolean {
  return messageUsesMediaProxy(url, configuredApiBase());
}

export function cachePath(url: string, kind?: MediaKind | null): string {
  return cacheFileUri(mediaCacheFileName(url, kind));
}

// Downloads under way by cache path, for the whole run: every caller of one file shares one.
const inFlight = new Map<string, Promise<string>>();

// A download is written under this suffix and renamed once complete, so the cache name only
// ever holds a whole file: a partial one is never shown, and one cut off by the app being
// killed is never taken for good.
const PARTIAL_SUFFIX = '.partial';

const isPartialName = (name: string) =>
  name.startsWith(CACHE_FILE_PREFIX) && name.endsWith(PARTIAL_SUFFIX);

let leftoversSwept: Promise<void> | null = null;

/** Deletes partial downloads an earlier run left behind; once per run, before any download. */
export function sweepPartialDownloads(): Promise<void> {
  leftoversSwept ??= (async () => {
    try {
      const names = (await listCacheFiles()).filter(isPartialName);
      await Promise.all(names.map((name) => deleteFile(cacheFileUri(name)).catch(() => {})));
    } catch {
      // A cache that cannot be listed keeps its leftovers; they are never read.
    }
  })();
  return leftoversSwept;
}

async function usableCachedFile(path: string): Promise<string | null> {
  try {
    const info = await fileInfo(path);
    return info.exists && info.size > 0 ? info.uri : null;
  } catch {
    return null;
  }
}

function startDownload(url: string, path: string, token: string | null | undefined) {
  const base = configuredApiBase();
  const headers = messageUsesMediaProxy(url, base) ? mediaRequestHeaders(token) : {};
  const partial = `${path}${PARTIAL_SUFFIX}`;
  const download = (async () => {
    try {
      await sweepPartialDownloads();
      await downloadToFile(
        absoluteMediaUrl(url, base),
        partial,
        Object.keys(headers).length > 0 ? headers : undefined,
      );
      return await moveFile(partial, path);
    } catch (failure) {
      // A failed download leaves no file behind, so the next request starts afresh.
      await deleteFile(partial).catch(() => {});
      await deleteFile(path).catch(() => {});
      throw failure;
    } finally {
      inFlight.delete(path);
    }
  })();
  inFlight.set(path, download);
  return download;
}

/** A local location of the media: the cached file, downloading it first when it is missing. */
export async function resolveCachedMediaUri(
  url: string,
  options: ResolveMediaOptions = {},
): Promise<string> {
  if (url === '' || isLocalMediaUri(url)) return url;
  const path = cachePath(url, options.kind);
  const running = inFlight.get(path);
  if (running) return running;
  const cached = await usableCachedFile(path);
  if (cached !== null) return cached;
  // Another caller may have started it while the file was looked at.
  return inFlight.get(path) ?? startDownload(url, path, options.token);
}

/**
 * Marks the media's cached file as shown by a view until the returned release is called, so
 * that the browser keeps its object URL alive meanwhile. Local files need no keeping.
 */
export function holdCachedMedia(url: string, kind?: MediaKind | null): () => void {
  if (url === '' || isLocalMediaUri(url)) return () => {};
  return holdFile(cachePath(url, kind));
}
