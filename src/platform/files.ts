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

/** A copy kept in the app's own storage, or why none could be kept. */
export type KeptFile = { uri: string } | { refused: 'too-big' | 'failed' };

// Attachments of messages that did not go out: in the documents directory, which the system
// does not clear as it may the cache, until the message is sent or discarded.
const KEPT_FOLDER = 'outbox';
const keptFolder = () => new Directory(Paths.document, KEPT_FOLDER);
const isKept = (uri: string) => uri.startsWith(`${keptFolder().uri.replace(/\/$/, '')}/`);

/** Copies `from` into the app's own storage under `name`, over a copy of that name. */
export async function keepFile(from: string, name: string): Promise<KeptFile> {
  assertPlainName(name);
  try {
    const folder = keptFolder();
    folder.create({ intermediates: true, idempotent: true });
    const target = new File(folder, name);
    await new File(from).copy(target, { overwrite: true });
    return { uri: target.uri };
  } catch {
    // A full disk or a source that went: the caller says so when the copy is needed.
    return { refused: 'failed' };
  }
}

/** Where to show and upload a kept copy from, or null when it is gone or empty. */
export async function openKeptFile(uri: string): Promise<string | null> {
  if (!isKept(uri)) return null;
  try {
    const info = new File(uri).info();
    return info.exists && (info.size ?? 0) > 0 ? uri : null;
  } catch {
    return null;
  }
}

/** Deletes a kept copy; a missing one is no failure, and nothing outside the folder is touched. */
export async function deleteKeptFile(uri: string): Promise<void> {
  if (!isKept(uri)) return;
  try {
    const file = new File(uri);
    if (file.exists) file.delete();
  } catch {
    // Left for the next sweep.
  }
}

/** The addresses of every kept copy. */
export async function listKeptFiles(): Promise<string[]> {
  try {
    const folder = keptFolder();
    if (!folder.exists) return [];
    return folder
      .list()
      .filter((entry): entry is File => entry instanceof File)
      .map((file) => file.uri);
  } catch {
    return [];
  }
}

/** Deletes every kept copy, for a sign-out. */
export async function wipeKeptFiles(): Promise<void> {
  try {
    const folder = keptFolder();
    if (folder.exists) folder.delete();
  } catch {
    // Nothing more to do: what is left is swept when the outbox next loads.
  }
}
