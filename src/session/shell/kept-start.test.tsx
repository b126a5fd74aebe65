// The whole app at a start with this user's inbox kept on the device: drawn before any answer,
// and started again on nothing when the server names another owner.
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetSessionExpiredState } from '@/api/session-expired';
import { inboxAnswer, makeThread } from '@/messaging/inbox/inbox-fixtures';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone } from '@/test-utils/fake-push';
import { localStore } from '@/test-utils/memory-local-store';
import { memoryStore } from '@/test-utils/memory-storage';

import { sessionOwner } from '../kept-session';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('@/platform/event-stream', () => ({ openEventStream: () => new Promise(() => {}) }));
jest.mock('@/platform/local-store', () => require('@/test-utils/memory-local-store'));

const PROFILE = { name: 'Dana Reyes', email: 'dana@kelvane.test', companyNumber: '+15550100000' };
const OTHER = { name: 'Leo Park', email: 'leo@kelvane.test', companyNumber: '+15550100000' };
const KEPT = makeThread(1, { name: 'Maya Ortiz', body: 'See you at 3' });

let backend: FakeBackend;

beforeEach(async () => {
  memoryStore.clear();
  // Forgets the last test's run, in the store and in what the app loaded from it.
  await localStore.wipe();
  phone.reset();
  resetSessionExpiredState();
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('POST /auth/device-token', { json: { success: true } });
  // What an earlier run left: a token, Dana's profile and her inbox's first page.
  memoryStore.set('kl.access_token', 'tok-1');
  await localStore.open(sessionOwner(PROFILE));
  await localStore.set('profile', JSON.stringify(PROFILE));
  await localStore.set(
    'inbox:all',
    JSON.stringify({ threads: [KEPT], totalUnread: 0, hasMore: false, savedAt: Date.now() }),
  );
});

/** Every call of the route waits until the test answers; calls after that get the answer. */
function held(methodAndPath: string) {
  const waiting: ((reply: object) => void)[] = [];
  let given: object | null = null;
  backend.on(methodAndPath, () =>
    given ? given : new Promise<object>((resolve) => waiting.push(resolve)),
  );
  return (reply: object) =>
    act(async () => {
      given = reply;
      waiting.splice(0).forEach((answer) => answer(reply));
    });
}

describe('a start with the inbox kept', () => {
  it('draws the kept rows before "/auth/me" or the list has answered', async () => {
    held('GET /auth/me');
    held('GET /messages');
    const app = renderRouter('./src/app', { initialUrl: '/messages' });
    expect(await screen.findByText('Maya Ortiz')).toBeTruthy();
    expect(app.getPathname()).toBe('/messages');
    expect(screen.queryByText(/^Offline · /)).toBeNull();
  });

  it('keeps nothing of the kept rows on screen when the server names another user', async () => {
    const answerMe = held('GET /auth/me');
    const answerList = held('GET /messages');
    const app = renderRouter('./src/app', { initialUrl: '/messages' });
    expect(await screen.findByText('Maya Ortiz')).toBeTruthy();

    // Before the list has answered anything: the kept rows go with the kept owner.
    await answerMe({ json: { success: true, data: OTHER } });
    await waitFor(() => expect(screen.queryByText('Maya Ortiz')).toBeNull());
    expect(app.getPathname()).toBe('/messages');

    await answerList(inboxAnswer([makeThread(2, { name: 'Noor Haddad' })]));
    expect(await screen.findByText('Noor Haddad')).toBeTruthy();
    expect(screen.queryByText('Maya Ortiz')).toBeNull();
  });
});
