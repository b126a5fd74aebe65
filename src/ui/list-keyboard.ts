import { Platform } from 'react-native';

/**
 * How a list above a search field treats the keyboard when it is dragged: on the phone a drag
 * puts the keyboard away; a browser has none, and would blur the field (and lose what is typed
 * next) on every scroll.
 */
export const LIST_KEYBOARD_DISMISS_MODE = Platform.select({
  ios: 'on-drag',
  android: 'on-drag',
  default: 'none',
} as const);
