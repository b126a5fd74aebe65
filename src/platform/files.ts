import { Directory, File, Paths, UploadType } from 'expo-file-system';

// Names come from our own builders; a separator would write outside the cache directory.
function assertPlainName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) {
    throw new Error(`Not a plain file name: ${name}`);
  }
}

/** Writes UTF-8 text (no byte-order mark) to the cache directory, replacing a file of that name. */
export async function writeCacheTextFile(name: string, text: string): Promise<string> {
  assertPlainName(name);
  const file = new File(Paths.cache, name);
  file.write(text, { encoding: 'utf8' });
  return file.uri;
}

export type CacheFileInfo = {
  exists: boolean;
  /** Bytes; 0 when the platform reports none. */
  size: number;
  /** Where to show or play the file from. */
  uri: string;
};

export type MultipartUpload = {
  fieldName: string;
  mimeType: string;
  parameters: Record<string, string>;
  headers: Record<string, string>;
};

export type UploadAnswer = { status: number; body: string };

/** The full location of a file of that name in the cache directory. */
export function cacheFileUri(name: string): string {
  assertPlainName(name);
  return new File(Paths.cache, name).uri;
}

export async function copyFile(from: string, to: string): Promise<void> {
  await new File(from).copy(new File(to), { overwrite: true });
}

export async function fileInfo(uri: string): Promise<CacheFileInfo> {
  const info = new File(uri).info();
  return { exists: info.exists, size: info.size ?? 0, uri: info.uri ?? uri };
}

/**
 * Downloads into `to`, over a file already there. The platform fails the download for an HTTP
 * status outside 2xx, so an error page is never kept as the file.
 */
export async function downloadToFile(
  url: string,
  to: string,
  headers?: Record<string, string>,
): Promise<string> {
  const file = await File.downloadFileAsync(url, new File(to), {
    idempotent: true,
    ...(headers ? { headers } : {}),
  });
  return file.uri;
}

/** Moves a file over whatever is at `to`; the location to show the moved file from. */
export async function moveFile(from: string, to: string): Promise<string> {
  const target = new File(to);
  await new File(from).move(target, { overwrite: true });
  return target.uri;
}

/** The names of the files in the cache directory. */
export async function listCacheFiles(): Promise<string[]> {
  return new Directory(Paths.cache)
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .map((file) => file.name);
}

/**
 * Marks a cached file as shown until the returned release is called. Files on the phone stay
 * on disk whether shown or not, so there is nothing to keep.
 */
export function holdFile(_uri: string): () => void {
  return () => {};
}

/** Deletes the file; a missing file is no failure. */
export async function deleteFile(uri: string): Promise<void> {
  const file = new File(uri);
  if (file.exists) file.delete();
}

/** POSTs the file as one part of a multipart form; any HTTP answer completes. */
export async function uploadFileMultipart(
  url: string,
  uri: string,
  upload: MultipartUpload,
): Promise<UploadAnswer> {
  const answer = await new File(uri).upload(url, {
    httpMethod: 'POST',
    uploadType: UploadType.MULTIPART,
    fieldName: upload.fieldName,
    mimeType: upload.mimeType,
    parameters: upload.parameters,
    headers: upload.headers,
  });
  return { status: answer.status, body: answer.body };
}
