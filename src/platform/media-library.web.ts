// A browser has no photo library: saving an image is a download of it.

// Long enough for the browser to start the download before the object URL goes away.
const REVOKE_AFTER_MS = 60_000;

const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
};

export async function requestPhotoSavePermission(): Promise<boolean> {
  return typeof document !== 'undefined';
}

/** Downloads the image kept at `localUri` (a "blob:" or "data:" URL) under a name of its type. */
export async function addImageToLibrary(localUri: string): Promise<void> {
  const response = await fetch(localUri);
  if (!response.ok) throw new Error('The image could not be read.');
  const blob = await response.blob();
  const type = blob.type.split(';')[0].trim().toLowerCase();
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `kelvane-image-${Date.now()}.${EXTENSION_BY_TYPE[type] ?? 'jpg'}`;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
