import { createDialogQueue } from './dialog-queue';
import type { AlertButton, AlertOptions } from './dialog-types';

export type { AlertButton, AlertOptions } from './dialog-types';

// React Native's Alert shows nothing in a browser; DialogHost draws these instead.
export const webDialogs = createDialogQueue();

export function showAlert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): void {
  webDialogs.showAlert(title, message, buttons, options);
}

export function showToast(text: string): void {
  webDialogs.showToast(text);
}
