/*
 * Exercises push registration and the lifecycle handlers against a fake phone, a fake backend and
 * an app state that the tests switch by hand. Events are emitted straight into the listener sets,
 * and the results are read from the phone's badge, the recorded requests and the stored push keys.
 * One test loads the real push adapter to check the Android channel it creates.
 */
import { phone } from '@/test-utils/fake-push';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { memoryStore } from '@/test-utils/memory-storage';

import { setToken } from '@/api/secure-store';

import {
  attachPushLifecycleHandlers,
  MESSAGES_CHANNEL,
  PUSH_SYNC_KEY,
  PUSH_SYNC_MARKER,
  PUSH_TOKEN_KEY,
  registerForPushNotifications,
} from './push';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
// Only the real adapter below reaches it.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 4 },
  setNotificationChannelAsync: jest.fn(async () => null),
}));

/**
 * The "mock" prefix matters: Jest hoists jest.mock calls above the other code and lets their
 * factories refer to outer variables only when the name starts that way. The factory below reads
 * this object inside functions, so it is not touched until they are called.
 */
const mockAppState = { current: 'active', listeners: new Set<(s: string) => void>() };
jest.mock('@/platform/app-state', () => ({
  currentAppState: () => mockAppState.current,
  onAppStateChange: (listener: (s: string) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
}));

let backend: FakeBackend;

/**
 * Each zero-delay timer lets the queued promise callbacks run first, so twenty rounds carry a
 * chain of storage and fetch steps to its end. A much longer chain would need more rounds.
 */
async function settle() {
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  memoryStore.clear();
  memoryStore.set('kl.access_token', 'tok');
  phone.reset();
  mockAppState.current = 'active';
  mockAppState.listeners.clear();
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('POST /auth/device-token', { json: { success: true } });
});

const emit = <T>(listeners: Set<(v: T) => void>, value: T) => listeners.forEach((l) => l(value));

describe('push lifecycle handlers', () => {
  it('clears the badge at once while the app is in the foreground', () => {
    phone.badge = 5;
    const detach = attachPushLifecycleHandlers();
    // The badge is already 0 without waiting, because setBadgeCount is called before the first
    // await is reached.
    expect(phone.badge).toBe(0);
    detach();
  });

  // The app is put in the background so that attaching does not clear the badge. After that a
  // finite number of 0 or more is passed on, and other values leave the 7 untouched; the string
  // '3' is not converted.
  it.each([
    ['a badge of 3', 3, 3],
    ['no badge', undefined, 7],
    ['a negative badge', -1, 7],
    ['a badge that is not a number', '3', 7],
  ])('a notification with %s leaves the badge at %s', (_label, badge, expected) => {
    mockAppState.current = 'background';
    phone.badge = 7;
    const detach = attachPushLifecycleHandlers();
    emit(phone.receivedListeners, badge);
    expect(phone.badge).toBe(expected);
    detach();
  });

  it('clears the badge and syncs the token each time the app becomes active', async () => {
    mockAppState.current = 'background';
    const detach = attachPushLifecycleHandlers();
    phone.badge = 2;
    // Only the change to 'active' counts. Passing through 'inactive' neither clears the badge nor
    // syncs.
    emit(mockAppState.listeners, 'inactive');
    expect(phone.badge).toBe(2);
    emit(mockAppState.listeners, 'active');
    await settle();
    expect(phone.badge).toBe(0);
    // No push keys are stored at this point, so the sync has to send the token.
    expect(backend.calls('POST /auth/device-token')).toHaveLength(1);
    detach();
  });

  // Storage already holds this very token and the current marker, a state in which the ordinary
  // sync would send nothing. The token listener sends it all the same. The blank second event
  // trims to an empty string and is dropped, which leaves one request.
  it('always sends a replaced token and remembers it', async () => {
    memoryStore.set(PUSH_TOKEN_KEY, 'push-token-2');
    memoryStore.set(PUSH_SYNC_KEY, PUSH_SYNC_MARKER);
    const detach = attachPushLifecycleHandlers();
    emit(phone.tokenListeners, '  push-token-2 ');
    emit(phone.tokenListeners, '   ');
    await settle();
    expect(backend.calls('POST /auth/device-token').map((r) => r.body)).toEqual([
      { token: 'push-token-2', platform: 'android' },
    ]);
    detach();
  });

  it('does nothing after it is detached', async () => {
    const detach = attachPushLifecycleHandlers();
    detach();
    // Set after detaching, because attaching while the app is active has already reset the badge
    // to 0.
    phone.badge = 4;
    emit(mockAppState.listeners, 'active');
    emit(phone.receivedListeners, 9);
    emit(phone.tokenListeners, 'push-token-3');
    await settle();
    expect(phone.badge).toBe(4);
    expect(backend.requests).toHaveLength(0);
  });
});

describe('registerForPushNotifications', () => {
  // Columns: current status, answer if asked, expected number of requests, resulting token. Any
  // status other than 'granted' leads to one request, even an earlier refusal.
  it.each([
    ['already granted', 'granted', 'never asked', 0, 'push-token-1'],
    ['undetermined, then granted when asked', 'undetermined', 'granted', 1, 'push-token-1'],
    ['undetermined, then refused when asked', 'undetermined', 'denied', 1, null],
    ['refused before, refused again', 'denied', 'denied', 1, null],
  ])('with permission %s', async (_label, status, answer, asked, token) => {
    phone.permission = status;
    phone.permissionAnswer = answer;
    await expect(registerForPushNotifications()).resolves.toBe(token);
    expect(phone.permissionRequests).toBe(asked);
    // The channel is set up only once permission is granted.
    expect(phone.channels).toEqual(token ? [MESSAGES_CHANNEL] : []);
  });

  // The emulator check comes before permission is looked at, so nobody is asked there. Tokens are
  // trimmed, and one made of blanks counts as no token.
  it.each([
    ['an emulator', () => (phone.physical = false), null],
    ['a token with blanks around it', () => (phone.token = '  push-token-7 \n'), 'push-token-7'],
    ['an empty token', () => (phone.token = '   '), null],
  ])('on %s', async (_label, arrange, token) => {
    arrange();
    await expect(registerForPushNotifications()).resolves.toBe(token);
    if (!phone.physical) expect(phone.permissionRequests).toBe(0);
  });

  // Registration catches nothing itself. Callers must handle the rejection, as the lifecycle
  // handlers do by ignoring it.
  it('passes a failure of the push service to the caller', async () => {
    phone.token = new Error('SERVICE_NOT_AVAILABLE');
    await expect(registerForPushNotifications()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
  });

  it('sets up the Android "Messages" channel with high importance, vibration, light and badge', async () => {
    const { Platform } = jest.requireActual<typeof import('react-native')>('react-native');
    const notifications = jest.requireMock<{ setNotificationChannelAsync: jest.Mock }>(
      'expo-notifications',
    );
    // The platform module is mocked for this file, so the real adapter has to be requested
    // explicitly. It then talks to the expo-notifications mock declared above.
    const adapter = jest.requireActual<typeof import('@/platform/push')>('@/platform/push');
    jest.replaceProperty(Platform, 'OS', 'android');
    await adapter.setNotificationChannel(MESSAGES_CHANNEL);
    // The channel id becomes the first argument and is not repeated in the settings. The
    // importance is not part of MESSAGES_CHANNEL: the adapter adds it, and 4 is the mock's value
    // for HIGH.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledWith('default', {
      name: 'Messages',
      importance: 4,
      vibrationPattern: [0, 250, 250, 250],
      lightColor: '#C4D600',
      showBadge: true,
    });
  });
});

describe('late answers', () => {
  it('writes no push keys when a replaced token is confirmed after the session ended', async () => {
    let answerLate!: (a: { json: unknown }) => void;
    // The answer is held back until the test releases it through answerLate, which is assigned
    // when the request arrives. That is why the test settles before ending the session.
    backend.on('POST /auth/device-token', () => new Promise((resolve) => (answerLate = resolve)));
    const detach = attachPushLifecycleHandlers();
    emit(phone.tokenListeners, 'push-token-2');
    await settle();
    // Clearing the access token moves the token epoch on. The epoch noted when the request was
    // sent no longer matches, so rememberSyncedToken returns before its first write.
    await setToken(null);
    answerLate({ json: { success: true } });
    await settle();
    expect(memoryStore.has(PUSH_TOKEN_KEY)).toBe(false);
    expect(memoryStore.has(PUSH_SYNC_KEY)).toBe(false);
    detach();
  });
});
