import { phone } from '@/test-utils/fake-push';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { memoryStore } from '@/test-utils/memory-storage';

import {
  attachPushLifecycleHandlers,
  PUSH_SYNC_KEY,
  PUSH_SYNC_MARKER,
  PUSH_TOKEN_KEY,
} from './push';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));

const mockAppState = { current: 'active', listeners: new Set<(s: string) => void>() };
jest.mock('@/platform/app-state', () => ({
  currentAppState: () => mockAppState.current,
  onAppStateChange: (listener: (s: string) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
}));

let backend: FakeBackend;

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
    expect(phone.badge).toBe(0);
    detach();
  });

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
    emit(mockAppState.listeners, 'inactive');
    expect(phone.badge).toBe(2);
    emit(mockAppState.listeners, 'active');
    await settle();
    expect(phone.badge).toBe(0);
    expect(backend.calls('POST /auth/device-token')).toHaveLength(1);
    detach();
  });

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
    phone.badge = 4;
    emit(mockAppState.listeners, 'active');
    emit(phone.receivedListeners, 9);
    emit(phone.tokenListeners, 'push-token-3');
    await settle();
    expect(phone.badge).toBe(4);
    expect(backend.requests).toHaveLength(0);
  });
});
