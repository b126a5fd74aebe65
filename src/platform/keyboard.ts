import { Keyboard } from 'react-native';

import type { Unsubscribe } from './push-types';

// On the web there is no on-screen keyboard to report; React Native Web's Keyboard is inert.
export function onKeyboardDidShow(listener: (height: number) => void): Unsubscribe {
  const sub = Keyboard.addListener('keyboardDidShow', (e) => listener(e.endCoordinates.height));
  return () => sub.remove();
}

export function onKeyboardDidHide(listener: () => void): Unsubscribe {
  const sub = Keyboard.addListener('keyboardDidHide', () => listener());
  return () => sub.remove();
}

/** Where the keyboard sits: its height and its top edge on the screen, in layout units. */
export type KeyboardFrame = { height: number; screenY: number };

/** Shown and moved: both report the keyboard's new frame. */
export function onKeyboardFrame(listener: (frame: KeyboardFrame) => void): Unsubscribe {
  const report = (e: { endCoordinates: KeyboardFrame }) =>
    listener({ height: e.endCoordinates.height, screenY: e.endCoordinates.screenY });
  const shown = Keyboard.addListener('keyboardDidShow', report);
  const moved = Keyboard.addListener('keyboardDidChangeFrame', report);
  return () => {
    shown.remove();
    moved.remove();
  };
}

/** The keyboard's frame right now, or null when none is shown (always null in a browser). */
export function measureKeyboard(): KeyboardFrame | null {
  // React Native Web's Keyboard has no metrics at all.
  const metrics = typeof Keyboard.metrics === 'function' ? Keyboard.metrics() : undefined;
  return metrics ? { height: metrics.height, screenY: metrics.screenY } : null;
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
