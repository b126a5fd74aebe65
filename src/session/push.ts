import { api } from '@/api/endpoints';
import {
  deleteStoredItem,
  getStoredItem,
  PUSH_SYNC_KEY,
  PUSH_TOKEN_KEY,
  setStoredItem,
  tokenEpoch,
} from '@/api/secure-store';
import * as push from '@/platform/push';
import { currentAppState, onAppStateChange } from '@/platform/app-state';

export { PUSH_SYNC_KEY, PUSH_TOKEN_KEY };
/** Changing this marker makes every phone send its token once more. */
export const PUSH_SYNC_MARKER = 'kelvane_line_v2';
export const devicePlatform = 'android';

export const MESSAGES_CHANNEL: push.NotificationChannelSettings = {
  id: 'default',
  name: 'Messages',
  vibrationPattern: [0, 250, 250, 250],
  lightColor: '#C4D600',
  showBadge: true,
};

let presentationInstalled = false;

/** Foreground notifications show as banners, stay listed, sound and badge. Installed once. */
export function installNotificationPresentation(): void {
  if (presentationInstalled) return;
  presentationInstalled = true;
  push.installForegroundPresentation();
}

export async function registerForPushNotifications(): Promise<string | null> {
  if (!push.isPhysicalDevice()) return null;
  let status = await push.getPermissionStatus();
  if (status !== 'granted') status = await push.requestPermission();
  if (status !== 'granted') return null;
  await push.setNotificationChannel(MESSAGES_CHANNEL);
  const token = (await push.getRegistrationToken()).trim();
  return token === '' ? null : token;
}

/**
 * Writes both push keys unless the session the call was made in has ended since (`epoch` is the
 * token epoch at its start): a late answer must not bring back keys that sign-out deleted.
 */
async function rememberSyncedToken(token: string, epoch: number): Promise<void> {
  if (tokenEpoch() !== epoch) return;
  await setStoredItem(PUSH_TOKEN_KEY, token);
  if (tokenEpoch() !== epoch) return;
  await setStoredItem(PUSH_SYNC_KEY, PUSH_SYNC_MARKER);
}

export async function syncPushTokenWithServer(): Promise<string | null> {
  const epoch = tokenEpoch();
  const token = await registerForPushNotifications();
  if (!token) return null;
  const storedToken = await getStoredItem(PUSH_TOKEN_KEY);
  const storedMarker = await getStoredItem(PUSH_SYNC_KEY);
  if (storedToken !== token || storedMarker !== PUSH_SYNC_MARKER) {
    await api.saveDeviceToken(token, devicePlatform);
    await rememberSyncedToken(token, epoch);
  }
  return token;
}

export function getStoredPushToken(): Promise<string | null> {
  return getStoredItem(PUSH_TOKEN_KEY);
}

export function storePushToken(token: string): Promise<void> {
  return setStoredItem(PUSH_TOKEN_KEY, token);
}

export async function clearStoredPushToken(): Promise<void> {
  await deleteStoredItem(PUSH_TOKEN_KEY);
  await deleteStoredItem(PUSH_SYNC_KEY);
}

export async function clearAppBadge(): Promise<void> {
  try {
    await push.setBadgeCount(0);
  } catch {
    // Badge operations never report a failure.
  }
}

function setBadgeQuietly(count: number): void {
  push.setBadgeCount(count).catch(() => {});
}

const ignore = () => {};

export function attachPushLifecycleHandlers(): () => void {
  if (currentAppState() === 'active') void clearAppBadge();

  const detachAppState = onAppStateChange((state) => {
    if (state !== 'active') return;
    void clearAppBadge();
    syncPushTokenWithServer().catch(ignore);
  });

  const detachReceived = onNotificationBadge((badge) => setBadgeQuietly(badge));

  const detachToken = push.onRegistrationTokenChanged((raw) => {
    const token = raw.trim();
    if (token === '') return;
    // Always sent: the service only replaces a token the backend must learn.
    const epoch = tokenEpoch();
    api
      .saveDeviceToken(token, devicePlatform)
      .then(() => rememberSyncedToken(token, epoch))
      .catch(ignore);
  });

  return () => {
    detachAppState();
    detachReceived();
    detachToken();
  };
}

function onNotificationBadge(listener: (badge: number) => void): () => void {
  return push.onNotificationReceived((badge) => {
    if (typeof badge === 'number' && Number.isFinite(badge) && badge >= 0) listener(badge);
  });
}
