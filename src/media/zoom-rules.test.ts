/*
 * Checks the zoom rules as plain functions, without any gesture library or view. Each row lists
 * gestures that play feeds through the matching rule, passing the state from one to the next, and
 * compares the final state and its animated flag. The last block checks the size of the box the
 * image is fitted into.
 */
import {
  doubleTapped,
  imageArea,
  panChanged,
  panEnded,
  pinchChanged,
  pinchEnded,
  ZOOM_AT_REST,
  type ZoomState,
  type ZoomStep,
} from './zoom-rules';

/**
 * The numbers count from the start of that gesture: a pinch carries its factor and a pan its
 * translation, not an absolute scale or position.
 */
type Gesture =
  ['pinch', number] | ['pinchEnd'] | ['pan', number, number] | ['panEnd'] | ['doubleTap'];

// Plays gestures one after another, as the gesture handlers would.
function play(gestures: Gesture[], from: ZoomState = ZOOM_AT_REST): ZoomStep {
  // Used as the result when the list is empty: the given state, not animated.
  let step: ZoomStep = { state: from, animated: false };
  for (const gesture of gestures) {
    const state = step.state;
    switch (gesture[0]) {
      case 'pinch':
        step = pinchChanged(state, gesture[1]);
        break;
      case 'pinchEnd':
        step = pinchEnded(state);
        break;
      case 'pan':
        step = panChanged(state, gesture[1], gesture[2]);
        break;
      case 'panEnd':
        step = panEnded(state);
        break;
      case 'doubleTap':
        step = doubleTapped(state);
        break;
    }
  }
  // Just the last gesture's animated flag is returned; those of earlier steps are overwritten.
  return step;
}

/**
 * Fields left out take their value at rest, so a row names only what differs.
 */
const at = (partial: Partial<ZoomState>): ZoomState => ({ ...ZOOM_AT_REST, ...partial });

// In the multiplying row the first pinch saves 2, then 2 * 1.5 gives 3, while savedScale stays 2
// because the second pinch has not ended. In the recentring row 2 * 0.3 gives 0.6, which is below
// 1, so the offsets 30 and 40 go back to 0 with the scale. In the continued drag 50 + 5 gives 55
// and -20 + 5 gives -15.
describe('zoom gestures', () => {
  // [what happens, gestures from rest (or from the state given last), expected, animated]
  it.each<[string, Gesture[], ZoomState, boolean, ZoomState?]>([
    ['a pinch out far stops at 4', [['pinch', 9]], at({ scale: 4 }), false],
    ['a pinch in far stops at 0.5', [['pinch', 0.1]], at({ scale: 0.5 }), false],
    [
      'a pinch multiplies the scale saved by the last one',
      [['pinch', 2], ['pinchEnd'], ['pinch', 1.5]],
      at({ scale: 3, savedScale: 2 }),
      false,
    ],
    [
      'a pinch ending below 1 springs back and recentres',
      [['pinch', 2], ['pinchEnd'], ['pan', 30, 40], ['panEnd'], ['pinch', 0.3], ['pinchEnd']],
      ZOOM_AT_REST,
      true,
    ],
    [
      'a pinch ending at 1 or above keeps its scale',
      [['pinch', 1.5], ['pinchEnd']],
      at({ scale: 1.5, savedScale: 1.5 }),
      false,
    ],
    ['a drag at scale 1 does not move the image', [['pan', 50, -20]], ZOOM_AT_REST, false],
    [
      'a drag at scale 2 moves by the finger exactly',
      [['doubleTap'], ['pan', 50, -20]],
      at({ scale: 2, savedScale: 2, offsetX: 50, offsetY: -20 }),
      false,
    ],
    [
      'the next drag continues where the last one ended',
      [['doubleTap'], ['pan', 50, -20], ['panEnd'], ['pan', 5, 5]],
      at({
        scale: 2,
        savedScale: 2,
        offsetX: 55,
        offsetY: -15,
        savedOffsetX: 50,
        savedOffsetY: -20,
      }),
      false,
    ],
    ['a double tap at rest zooms to 2', [['doubleTap']], at({ scale: 2, savedScale: 2 }), true],
    ['a second double tap resets', [['doubleTap'], ['doubleTap']], ZOOM_AT_REST, true],
    [
      'a double tap after pinching to 1.5 resets',
      [['pinch', 1.5], ['pinchEnd'], ['doubleTap']],
      ZOOM_AT_REST,
      true,
    ],
    [
      'a double tap zooming in keeps the offsets',
      [['doubleTap']],
      at({ scale: 2, savedScale: 2, offsetX: 7, offsetY: 9, savedOffsetX: 7, savedOffsetY: 9 }),
      true,
      at({ offsetX: 7, offsetY: 9, savedOffsetX: 7, savedOffsetY: 9 }),
    ],
  ])('%s', (_name, gestures, expected, animated, from = ZOOM_AT_REST) => {
    expect(play(gestures, from)).toEqual({ state: expected, animated });
  });
});

describe('imageArea', () => {
  // The width loses 16 points and the height is scaled by 0.72: 412 - 16 = 396 and 1000 * 0.72 =
  // 720. A window 10 wide would give -6, which is raised to 0.
  it.each([
    [
      { width: 412, height: 1000 },
      { width: 396, height: 720 },
    ],
    [
      { width: 10, height: 100 },
      { width: 0, height: 72 },
    ],
  ])('fits the image into %p as %p', (window, area) => {
    expect(imageArea(window)).toEqual(area);
  });
});
