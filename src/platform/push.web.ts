import type { NotificationChannelSettings, Unsubscribe } from './push-types';

export type { NotificationChannelSettings, Unsubscribe } from './push-types';

// A browser is not a physical device: it never yields a push token, so the token-dependent
// steps never run. Badge and channel calls have nothing to act on and succeed quietly.
export function isPhysicalDevice(): boolean {
  return false;
}

export async function getPermissionStatus(): Promise<string> {
  return 'undetermined';
}

export async function requestPermission(): Promise<string> {
  return 'denied';
}

export async function setNotificationChannel(
  _channel: NotificationChannelSettings,
): Promise<void> {}

export async function getRegistrationToken(): Promise<string> {
  throw new Error('Push messaging is not available in a browser');
}

export async function setBadgeCount(_count: number): Promise<void> {}

export function installForegroundPresentation(): void {}

export function onNotificationReceived(_listener: (badge: unknown) => void): Unsubscribe {
  return () => {};
}

export function onRegistrationTokenChanged(_listener: (token: string) => void): Unsubscribe {
  return () => {};
}
