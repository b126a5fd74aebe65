/*
 * Puts expo-notifications and expo-device behind small functions that deal in plain strings,
 * numbers and callbacks. Permission, token, channel and badge calls pass the library's failures on
 * to the caller, while the two listeners return a function that removes their subscription.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { NotificationChannelSettings, Unsubscribe } from './push-types';

export type { NotificationChannelSettings, Unsubscribe } from './push-types';

export function isPhysicalDevice(): boolean {
  return Device.isDevice;
}

export async function getPermissionStatus(): Promise<string> {
  return (await Notifications.getPermissionsAsync()).status;
}

export async function requestPermission(): Promise<string> {
  // The options matter on iOS only, where they name what the user is asked to allow.
  const result = await Notifications.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  return result.status;
}

export async function setNotificationChannel(channel: NotificationChannelSettings): Promise<void> {
  // Channels are an Android concept, so on other systems this resolves without calling the
  // library.
  if (Platform.OS !== 'android') return;
  await Notifications.setNotificationChannelAsync(channel.id, {
    name: channel.name,
    importance: Notifications.AndroidImportance.HIGH,
    vibrationPattern: channel.vibrationPattern,
    lightColor: channel.lightColor,
    showBadge: channel.showBadge,
  });
}

/** The push service's own registration token (FCM on Android), not a relay token. */
export async function getRegistrationToken(): Promise<string> {
  const token = await Notifications.getDevicePushTokenAsync();
  // The caller gets a string either way: text passes through unchanged, and an object becomes its
  // JSON text.
  return typeof token.data === 'string' ? token.data : JSON.stringify(token.data);
}

export async function setBadgeCount(count: number): Promise<void> {
  await Notifications.setBadgeCountAsync(count);
}

export function installForegroundPresentation(): void {
  // Without a handler, expo-notifications shows nothing for a notification that arrives while the
  // app is in the foreground.
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    }),
  });
}

/** Calls back with the badge number a received notification's content carries, if any. */
export function onNotificationReceived(listener: (badge: unknown) => void): Unsubscribe {
  const sub = Notifications.addNotificationReceivedListener((n) =>
    listener(n.request.content.badge),
  );
  return () => sub.remove();
}

export function onRegistrationTokenChanged(listener: (token: string) => void): Unsubscribe {
  const sub = Notifications.addPushTokenListener((t) =>
    listener(typeof t.data === 'string' ? t.data : ''),
  );
  return () => sub.remove();
}
