// The viewer is loaded when the first image is opened: the browser gets it as a separate chunk,
// so the start-up bundle carries none of its gesture and animation libraries.
export function loadImageViewer() {
  return import('./ThreadImageViewer');
}
