/*
 * Passes alerts to React Native's Alert and toasts to ToastAndroid; on other platforms a toast
 * becomes an alert titled with its text.
 */
import { Alert, Platform, ToastAndroid } from 'react-native';

import type { AlertButton } from './dialog-types';

export type { AlertButton } from './dialog-types';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

export function showToast(text: string): void {
  if (Platform.OS === 'android') ToastAndroid.show(text, ToastAndroid.SHORT);
  else Alert.alert(text);
}
