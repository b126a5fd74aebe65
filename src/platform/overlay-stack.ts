import { BackHandler, type NativeEventSubscription } from 'react-native';

import type { OverlayOptions } from './overlay-types';

export type { OverlayOptions } from './overlay-types';

type Entry = { onBack: () => void; hold: boolean };

const stack: Entry[] = [];
let subscription: NativeEventSubscription | null = null;

// Registered after the router's own listener, so it is asked first: the topmost overlay takes
// the back action and the screen stays.
function onHardwareBack(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  if (top.hold) return true;
  stack.pop();
  top.onBack();
  return true;
}

/**
 * An overlay has opened: the back action closes it (the topmost first) before it leaves the
 * screen. Returns the function to call once it is closed, whichever way.
 */
export function openOverlay(onBack: () => void, { hold = false }: OverlayOptions = {}): () => void {
  const entry: Entry = { onBack, hold };
  stack.push(entry);
  subscription ??= BackHandler.addEventListener('hardwareBackPress', onHardwareBack);
  return () => {
    const at = stack.indexOf(entry);
    if (at >= 0) stack.splice(at, 1);
    if (stack.length === 0 && subscription) {
      subscription.remove();
      subscription = null;
    }
  };
}

/** The screen itself is about to go: the overlays are forgotten (their owners unmount). */
export function leaveOverlays(then: () => void): void {
  stack.length = 0;
  subscription?.remove();
  subscription = null;
  then();
}
