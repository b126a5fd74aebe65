import { Alert, Platform, ToastAndroid } from 'react-native';

import type { AlertButton, AlertOptions } from './dialog-types';

export type { AlertButton, AlertOptions } from './dialog-types';

// The system dialog holds the screen while it is up, so it cannot outlive it; the back action
// dismisses it as the cancel button (or a lone button) would, like a tap outside on the web.
export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  _options?: AlertOptions,
): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
  const dismissWith =
    list.find((b) => b.style === 'cancel') ?? (list.length === 1 ? list[0] : null);
  Alert.alert(title, message, list, {
    cancelable: dismissWith !== null,
    onDismiss: () => dismissWith?.onPress?.(),
  });
}

export function showToast(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  else Alert.alert(text);
}
