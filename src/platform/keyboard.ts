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

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
