// The photo library is loaded when the first image is saved: the browser gets it as a separate
// chunk, so the start-up bundle does not carry it.
export function loadMediaLibrary() {
  return import('@/platform/media-library');
}
