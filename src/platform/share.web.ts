import { cacheFileName, readCacheTextFile } from './files.web';
import type { ShareFileOptions } from './share';

export type { ShareFileOptions } from './share';

// Long enough for the browser to start the download before the object URL goes away.
const REVOKE_AFTER_MS = 60_000;

export async function isShareAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

/** The web's share sheet is a download of the same file under its own name. */
export async function shareFile(uri: string, options: ShareFileOptions): Promise<void> {
  const text = readCacheTextFile(uri);
  if (text === undefined) throw new Error('The file to share was not found.');
  const url = URL.createObjectURL(new Blob([text], { type: options.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = cacheFileName(uri);
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
