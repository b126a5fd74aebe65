// What each gesture of the zoomable image does to its zoom state. Pure; every function is also
// a worklet so that the gesture callbacks can call it on the UI thread.

export type ZoomState = {
  scale: number;
  /** The scale at the end of the last gesture; a pinch multiplies it. */
  savedScale: number;
  /** Shift of the image in screen points; not multiplied by the scale. */
  offsetX: number;
  offsetY: number;
  /** The shift at the end of the last pan; a pan adds the finger's translation to it. */
  savedOffsetX: number;
  savedOffsetY: number;
};

/** The next state, and whether scale and offsets move there animated rather than at once. */
export type ZoomStep = { state: ZoomState; animated: boolean };

export const MIN_PINCH_SCALE = 0.5;
export const MAX_PINCH_SCALE = 4;
export const DOUBLE_TAP_SCALE = 2;
export const DOUBLE_TAP_MAX_DURATION_MS = 250;

export const ZOOM_AT_REST: ZoomState = {
  scale: 1,
  savedScale: 1,
  offsetX: 0,
  offsetY: 0,
  savedOffsetX: 0,
  savedOffsetY: 0,
};

function reset(): ZoomStep {
  'worklet';
  return {
    state: { scale: 1, savedScale: 1, offsetX: 0, offsetY: 0, savedOffsetX: 0, savedOffsetY: 0 },
    animated: true,
  };
}

function clampPinchScale(scale: number): number {
  'worklet';
  return Math.min(MAX_PINCH_SCALE, Math.max(MIN_PINCH_SCALE, scale));
}

/** `factor` is the pinch's scale since it began. */
export function pinchChanged(state: ZoomState, factor: number): ZoomStep {
  'worklet';
  return {
    state: { ...state, scale: clampPinchScale(state.savedScale * factor) },
    animated: false,
  };
}

export function pinchEnded(state: ZoomState): ZoomStep {
  'worklet';
  if (state.scale < 1) return reset();
  return { state: { ...state, savedScale: state.scale }, animated: false };
}

/** `translationX` / `translationY` are the finger's movement since the pan began. */
export function panChanged(state: ZoomState, translationX: number, translationY: number): ZoomStep {
  'worklet';
  if (state.scale <= 1) return { state, animated: false };
  return {
    state: {
      ...state,
      offsetX: state.savedOffsetX + translationX,
      offsetY: state.savedOffsetY + translationY,
    },
    animated: false,
  };
}

export function panEnded(state: ZoomState): ZoomStep {
  'worklet';
  return {
    state: { ...state, savedOffsetX: state.offsetX, savedOffsetY: state.offsetY },
    animated: false,
  };
}

export function doubleTapped(state: ZoomState): ZoomStep {
  'worklet';
  if (state.scale > 1) return reset();
  return {
    state: { ...state, scale: DOUBLE_TAP_SCALE, savedScale: DOUBLE_TAP_SCALE },
    animated: true,
  };
}

/** The box the image is fitted into, taken from the window when the viewer opens. */
export function imageArea(window: { width: number; height: number }): {
  width: number;
  height: number;
} {
  return { width: Math.max(0, window.width - 16), height: window.height * 0.72 };
}
