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
