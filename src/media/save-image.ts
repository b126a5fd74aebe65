import { loadMediaLibrary } from './lazy-media-library';
import { holdCachedMedia, resolveCachedMediaUri } from './media-cache';

export const PHOTO_ACCESS_REQUIRED = 'Photo library access is required to save images.';

// A remote URL: absolute, or a path on the API's own host.
function isRemote(uri: string): boolean {
  return uri.startsWith('http') || (uri.startsWith('/') && !uri.startsWith('//'));
}

/** Puts the image into the photo library (a download in the browser); fails with a message. */
export async function saveImageToGallery(uri: string, token?: string | null): Promise<void> {
  const library = await loadMediaLibrary();
  if (!(await library.requestPhotoSavePermission())) throw new Error(PHOTO_ACCESS_REQUIRED);
  if (!isRemote(uri)) {
    await library.addImageToLibrary(uri);
    return;
  }
  // Held while it is read, or the browser may let go of a file no view shows.
  const release = holdCachedMedia(uri, 'image');
  try {
    await library.addImageToLibrary(await resolveCachedMediaUri(uri, { token, kind: 'image' }));
  } finally {
    release();
  }
}
