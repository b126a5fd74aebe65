import { loadMediaLibrary } from './lazy-media-library';
import { resolveCachedMediaUri } from './media-cache';

export const PHOTO_ACCESS_REQUIRED = 'Photo library access is required to save images.';

// A remote URL: absolute, or a path on the API's own host.
function isRemote(uri: string): boolean {
  return uri.startsWith('http') || (uri.startsWith('/') && !uri.startsWith('//'));
}

/** Puts the image into the photo library (a download in the browser); fails with a message. */
export async function saveImageToGallery(uri: string, token?: string | null): Promise<void> {
  const library = await loadMediaLibrary();
  if (!(await library.requestPhotoSavePermission())) throw new Error(PHOTO_ACCESS_REQUIRED);
  const localUri = isRemote(uri) ? await resolveCachedMediaUri(uri, { token, kind: 'image' }) : uri;
  await library.addImageToLibrary(localUri);
}
