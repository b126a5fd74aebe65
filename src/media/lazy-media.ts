// The media pieces that only a user's action needs, loaded when it first happens: the browser
// gets them as separate chunks, so the start-up bundle carries neither the photo library nor
// the viewer's gesture and animation libraries.

export function loadMediaLibrary() {
  return import('@/platform/media-library');
}

export function loadImageViewer() {
  return import('./ThreadImageViewer');
}
