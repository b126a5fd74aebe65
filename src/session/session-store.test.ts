/*
 * Runs the session store through start-up, sign-in, sign-out, expiry and offline starts, with the
 * platform modules and the network replaced by in-memory fakes. A test first puts a token, push
 * keys or a kept profile into the fakes and sets the backend's answers, then starts a store and
 * lets pending work finish. It then checks the store's state, the requests sent and what is left
 * in storage. The fakes are shared by the whole module and reset before each test, so the order of
 * arranging matters: whatever the start is to find must be there first.
 */
import { api } from '@/api/endpoints';
import { ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import { resetSessionExpiredState, SESSION_EXPIRED_MESSAGE } from '@/api/session-expired';
import { showAlert } from '@/platform/dialogs';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone } from '@/test-utils/fake-push';
import { localStore, localStoreTab, restartLocalStore } from '@/test-utils/memory-local-store';
import { memoryStore, storageFailures } from '@/test-utils/memory-storage';

import { PUSH_SYNC_KEY, PUSH_SYNC_MARKER, PUSH_TOKEN_KEY } from './push';
import { sessionOwner } from './kept-session';
import { createSessionStore, type SessionStore } from './session-store';

// Jest lifts these calls above the imports, so each factory loads its fake with require instead of
// using an imported name. The tests import the same fake modules, so they see and change the very
// state that the code under test uses.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));
jest.mock('@/platform/local-store', () => require('@/test-utils/memory-local-store'));
/**
 * The "mock" prefix is what lets a lifted factory refer to a variable outside itself. It is only
 * read when a listener is added, by which time it has been set.
 */
const mockAppState = { listeners: new Set<(state: string) => void>() };
jest.mock('@/platform/app-state', () => ({
  // The app counts as being in the foreground throughout. A return to it is played by calling the
  // collected listeners with 'active'.
  currentAppState: () => 'active',
  onAppStateChange: (listener: (state: string) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
}));

const TOKEN_KEY = 'kl.access_token';
const PROFILE = { name: 'Dana Reyes', email: 'dana@kelvane.test', companyNumber: '+15550100000' };

let backend: FakeBackend;

// Clears both stores and the expired-session state, so that an alert shown in one test does not
// silence the alert of the next. Device-token and logout calls succeed by default; a test that
// needs another answer registers the same route again, which replaces the default.
beforeEach(() => {
  memoryStore.clear();
  localStoreTab.clear();
  restartLocalStore();
  storageFailures.read = false;
  phone.reset();
  resetSessionExpiredState();
  (showAlert as jest.Mock).mockClear();
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('POST /auth/device-token', { json: { success: true } });
  backend.on('POST /auth/logout', { json: { success: true } });
});

/** Lets every pending promise chain (storage, fetch, body parsing) run to its end. */
async function settle() {
  // A zero timeout lets all queued promise callbacks run before the next round, and twenty rounds
  // cover chains that pass through several timers. It depends on a real setTimeout, which matters
  // to the test with fake timers.
  for (let i = 0; i < 20; i += 1) await new Promise((r) => setTimeout(r, 0));
}

/**
 * Arrange storage and backend answers before calling this: the store begins its restore at once,
 * and the state returned is the one after that restore has settled.
 */
async function startedStore() {
  const store = createSessionStore();
  store.start();
  await settle();
  return store;
}

describe('start-up restore', () => {
  it('signs in from a stored token the backend accepts, then syncs the device token', async () => {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    const store = await startedStore();
    expect(store.getState()).toMatchObject({ ready: true, signedIn: true, profile: PROFILE });
    expect(backend.calls('GET /auth/me')[0].headers.authorization).toBe('Bearer tok-1');
    // Nothing was stored for push, so neither token nor marker matches and the sync has to send
    // exactly one call.
    expect(backend.calls('POST /auth/device-token')).toHaveLength(1);
  });

  // No profile was kept here, so there is nothing to open offline with. A network failure says
  // nothing about the token, which is why it must survive and no alert may appear.
  it('stays signed out offline and keeps the token for the next start', async () => {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    backend.on('GET /auth/me', { networkError: 'Network request failed' });
    const store = await startedStore();
    expect(store.getState()).toMatchObject({ ready: true, signedIn: false });
    expect(memoryStore.get(TOKEN_KEY)).toBe('tok-1');
    expect(showAlert).not.toHaveBeenCalled();
  });

  it('shows "Session Expired" once and deletes a token the backend refuses', async () => {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    backend.on('GET /auth/me', { status: 401, json: { success: false } });
    const store = await startedStore();
    expect(store.getState()).toMatchObject({ ready: true, signedIn: false });
    expect(memoryStore.has(TOKEN_KEY)).toBe(false);
    expect(showAlert).toHaveBeenCalledTimes(1);
    // Each entry of mock.calls is the argument list of one call, so this takes apart the title,
    // text and buttons of the first alert.
    const [title, text, buttons] = (showAlert as jest.Mock).mock.calls[0];
    expect([title, text]).toEqual(['Session Expired', SESSION_EXPIRED_MESSAGE]);
    // One "OK" that only closes the alert: the session ended without waiting for it.
    expect(buttons).toHaveLength(1);
    expect(buttons[0]).toMatchObject({ text: 'OK' });
    // A missing style and an explicit 'default' mean the same to the alert, so both are accepted.
    expect(buttons[0].style ?? 'default').toBe('default');
    expect(buttons[0].onPress).toBeUndefined();
  });

  // A failing read must not leave the app waiting: the store becomes ready as if no token existed.
  // With no token to send, not even "/auth/me" is asked.
  it('becomes ready signed out when the stored token cannot be read', async () => {
    storageFailures.read = true;
    const store = await startedStore();
    expect(store.getState()).toMatchObject({ ready: true, signedIn: false });
    expect(backend.requests).toHaveLength(0);
  });

  it('goes straight to ready without a token', async () => {
    const store = await startedStore();
    expect(store.getState()).toMatchObject({ ready: true, signedIn: false });
    expect(backend.requests).toHaveLength(0);
  });
});

describe('signIn', () => {
  it('sends only "email" and "password" when push permission is refused', async () => {
    // Both values are needed. Registration first reads the current permission and, when it is not
    // granted, asks for it; refusing both makes it return null, and the login goes out without
    // push fields.
    phone.permission = 'denied';
    phone.permissionAnswer = 'denied';
    backend.on('POST /auth/login', {
      json: { success: true, accessToken: 'tok-9', data: PROFILE },
    });
    const store = await startedStore();
    await store.actions.signIn('dana@kelvane.test', ' pass word ');
    expect(backend.calls('POST /auth/login')[0].body).toEqual({
      email: 'dana@kelvane.test',
      password: ' pass word ',
    });
    // toEqual passes over properties whose value is undefined, so the key list is compared as
    // well. This is what shows that the push fields are absent and not merely empty.
    expect(Object.keys(backend.calls('POST /auth/login')[0].body as object)).toEqual([
      'email',
      'password',
    ]);
    // Signing in starts without a session, so there is no bearer token to send along.
    expect(backend.calls('POST /auth/login')[0].headers.authorization).toBeUndefined();
    expect(memoryStore.has(PUSH_TOKEN_KEY)).toBe(false);
    expect(store.getState().signedIn).toBe(true);
  });

  // The login carries the token but does not count as a sync. Storage still holds no push token
  // afterwards, so the sync finds a difference and sends it through its own route too, and only
  // then are the push keys written.
  it('sends the push token with the login and once more through the device-token sync', async () => {
    backend.on('POST /auth/login', {
      json: { success: true, accessToken: 'tok-9', data: PROFILE },
    });
    const store = await startedStore();
    await store.actions.signIn('dana@kelvane.test', 'pw');
    await settle();
    expect(backend.calls('POST /auth/login')[0].body).toEqual({
      email: 'dana@kelvane.test',
      password: 'pw',
      deviceToken: 'push-token-1',
      platform: 'android',
    });
    expect(backend.calls('POST /auth/device-token')[0].body).toEqual({
      token: 'push-token-1',
      platform: 'android',
    });
    expect(memoryStore.get(PUSH_SYNC_KEY)).toBe(PUSH_SYNC_MARKER);
    expect(memoryStore.get(TOKEN_KEY)).toBe('tok-9');
  });

  // The answer has the token under access_token alone, without accessToken; it must be found there
  // and stored like the other.
  it.each([
    ['only access_token', { success: true, access_token: 'tok-snake', data: PROFILE }, 'tok-snake'],
  ])('signs in with %s', async (_label, answer, stored) => {
    backend.on('POST /auth/login', { json: answer });
    const store = await startedStore();
    await store.actions.signIn('dana@kelvane.test', 'pw');
    expect(memoryStore.get(TOKEN_KEY)).toBe(stored);
    expect(store.getState().signedIn).toBe(true);
  });

  // Each row gives an answer and the sentence the rejection must carry. A successful status is not
  // enough: both a token and a profile are required. The server's own message is used when it is
  // fit to show, as with "Account locked".
  it.each([
    ['a token but no data', { success: true, accessToken: 'tok' }, 'Invalid email or password'],
    [
      'no token, with a fit message',
      { success: true, data: PROFILE, message: 'Account locked' },
      'Account locked',
    ],
    [
      'a 401 with no message',
      { status: 401, success: false },
      "We couldn't complete that request. Please check your details and try again.",
    ],
  ])('fails on %s and changes nothing', async (_label, answer, sentence) => {
    // Splits the row into HTTP status and body: { status: 401, success: false } becomes a 401
    // whose body is { success: false }. Rows without a status answer with 200.
    const { status, ...json } = answer as { status?: number };
    backend.on('POST /auth/login', { status: status ?? 200, json });
    const store = await startedStore();
    await expect(store.actions.signIn('dana@kelvane.test', 'pw')).rejects.toThrow(sentence);
    expect(store.getState().signedIn).toBe(false);
    expect(memoryStore.has(TOKEN_KEY)).toBe(false);
    // A 401 to the login means that the details were refused, not that a session ran out, so
    // "Session Expired" must not appear.
    expect(showAlert).not.toHaveBeenCalled();
  });

  // Fetching the push token comes before the login request, so its failure ends the attempt early.
  // Text from the push service itself is replaced by the general sign-in sentence, while a failure
  // to connect is reported as a network problem.
  it.each([
    ['fails with its own text', new Error('SERVICE_NOT_AVAILABLE'), ERROR_MESSAGES.signInFailed],
    [
      'cannot be reached',
      new Error('java.io.IOException: Failed to connect'),
      ERROR_MESSAGES.network,
    ],
  ])(
    'fails before calling the server when the push service %s',
    async (_label, failure, sentence) => {
      phone.token = failure;
      const store = await startedStore();
      // Turns the rejection into a value, so it can go through userFacingMessage with the same
      // fallback that the sign-in screen uses.
      const error = await store.actions.signIn('dana@kelvane.test', 'pw').catch((e: unknown) => e);
      expect(userFacingMessage(error, ERROR_MESSAGES.signInFailed)).toBe(sentence);
      expect(backend.calls('POST /auth/login')).toHaveLength(0);
      expect(store.getState().signedIn).toBe(false);
    },
  );
});

describe('signOut', () => {
  // Starts signed in with both push keys already matching the phone's token, so the start-up sync
  // has nothing to send or write.
  async function signedInStore() {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    memoryStore.set(PUSH_TOKEN_KEY, 'push-token-1');
    memoryStore.set(PUSH_SYNC_KEY, PUSH_SYNC_MARKER);
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    const store = await startedStore();
    expect(store.getState().signedIn).toBe(true);
    return store;
  }

  // The push token has to be read before the keys are deleted, since the logout request names it.
  // Afterwards secure storage must be empty: access token, push token and marker are all gone.
  it('sends the stored push token and forgets the session and both push keys', async () => {
    const store = await signedInStore();
    await store.actions.signOut();
    expect(backend.calls('POST /auth/logout')[0].body).toEqual({ deviceToken: 'push-token-1' });
    expect([...memoryStore.keys()]).toEqual([]);
    expect(store.getState().signedIn).toBe(false);
  });

  // The sync is caught between its request and the writing of its keys. rememberSyncedToken
  // compares the token epoch from the start of the sync with the current one, and sign-out in
  // between makes them differ, so nothing is written.
  it('keeps the push keys deleted when a device-token answer lands after sign-out', async () => {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    // Assigned when the fake backend receives the request, not here. The check that one
    // device-token call was made therefore also proves that the function can be called.
    let answerLate!: (a: { json: unknown }) => void;
    backend.on('POST /auth/device-token', () => new Promise((resolve) => (answerLate = resolve)));
    const store = await startedStore();
    expect(backend.calls('POST /auth/device-token')).toHaveLength(1);

    await store.actions.signOut();
    answerLate({ json: { success: true } });
    await settle();
    expect([...memoryStore.keys()]).toEqual([]);

    // So the next sign-in sends the token once more.
    backend.on('POST /auth/device-token', { json: { success: true } });
    backend.on('POST /auth/login', {
      json: { success: true, accessToken: 'tok-2', data: PROFILE },
    });
    await store.actions.signIn('dana@kelvane.test', 'pw');
    await settle();
    // One call is the held-back one, the other comes from the second sign-in. Had the late answer
    // restored the keys, the second would have been skipped.
    expect(backend.calls('POST /auth/device-token')).toHaveLength(2);
  });

  // The local clean-up does not depend on the server. The rejection only reports that the logout
  // call failed, and the profile screen relies on the session being over even then.
  it('still ends the session offline, then reports the failure', async () => {
    const store = await signedInStore();
    backend.on('POST /auth/logout', { networkError: 'Network request failed' });
    await expect(store.actions.signOut()).rejects.toThrow(
      'No internet connection. Check your network and try again.',
    );
    expect([...memoryStore.keys()]).toEqual([]);
    expect(store.getState().signedIn).toBe(false);
  });
});

describe('device-token sync marker', () => {
  // The columns are the stored token, the stored marker and whether a call is expected. The call
  // is skipped only when both match: 'push-token-1' with 'kelvane_line_v1' is still sent, because
  // the marker differs.
  it.each([
    ['nothing stored', undefined, undefined, true],
    ["an earlier version's marker", 'push-token-1', 'kelvane_line_v1', true],
    ['a different token', 'push-token-0', PUSH_SYNC_MARKER, true],
    ['the same token and marker', 'push-token-1', PUSH_SYNC_MARKER, false],
  ])('with %s the token is sent: %s', async (_label, token, marker, sent) => {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    // An undefined cell leaves the key out of storage altogether, as on a phone that has not
    // synced yet.
    if (token) memoryStore.set(PUSH_TOKEN_KEY, token);
    if (marker) memoryStore.set(PUSH_SYNC_KEY, marker);
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    await startedStore();
    expect(backend.calls('POST /auth/device-token')).toHaveLength(sent ? 1 : 0);
    // The end state is the same for each row: either the sync has just written both keys or they
    // were right to begin with.
    expect(memoryStore.get(PUSH_TOKEN_KEY)).toBe('push-token-1');
    expect(memoryStore.get(PUSH_SYNC_KEY)).toBe(PUSH_SYNC_MARKER);
  });

  // The keys are written only after the server has accepted the token. Leaving them absent makes
  // the next sync send it again, and the failure must not disturb the session.
  it('keeps the keys as they were when the device-token call fails', async () => {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    backend.on('POST /auth/device-token', { status: 500, json: { success: false } });
    const store = await startedStore();
    expect(store.getState().signedIn).toBe(true);
    expect(memoryStore.has(PUSH_TOKEN_KEY)).toBe(false);
    expect(memoryStore.has(PUSH_SYNC_KEY)).toBe(false);
  });
});

describe('expired sessions', () => {
  it('turns three simultaneous 401s into one alert; after a new sign-in a 401 alerts again', async () => {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    const store = await startedStore();
    backend.on('GET /calls', { status: 401, json: { success: false } });
    // allSettled waits for all three refusals; Promise.all would go on at the first one, before
    // the others had a chance to raise a second alert.
    const results = await Promise.allSettled([api.calls(), api.calls(), api.calls()]);
    await settle();
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(store.getState().signedIn).toBe(false);

    backend.on('POST /auth/login', {
      json: { success: true, accessToken: 'tok-2', data: PROFILE },
    });
    await store.actions.signIn('dana@kelvane.test', 'pw');
    await expect(api.calls()).rejects.toMatchObject({ unauthorized: true });
    await settle();
    // Counts both sessions: one alert for the three refusals together and one for the refusal
    // after the new sign-in.
    expect(showAlert).toHaveBeenCalledTimes(2);
  });

  it('lets a 401 for a token from before a sign-out leave the newer session alone', async () => {
    memoryStore.set(TOKEN_KEY, 'tok-old');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    const store = await startedStore();

    let answerLate!: (a: { status: number; json: unknown }) => void;
    backend.on('GET /calls', () => new Promise((resolve) => (answerLate = resolve)));
    const stale = api.calls();
    // Lets the request leave with the old token before the sign-out. Without this wait it might be
    // sent later and would not be a leftover of the earlier session.
    await settle();
    await store.actions.signOut();
    backend.on('POST /auth/login', {
      json: { success: true, accessToken: 'tok-new', data: PROFILE },
    });
    await store.actions.signIn('dana@kelvane.test', 'pw');

    answerLate({ status: 401, json: { success: false } });
    const error = await stale.catch((e: unknown) => e);
    expect(error).toMatchObject({ unauthorized: true });
    // Hands the late error to the store directly as well. It belongs to a token that is no longer
    // in use, so the new session, its token and the absence of an alert must all hold.
    await store.actions.handleUnauthorized(error);
    await settle();
    expect(showAlert).not.toHaveBeenCalled();
    expect(store.getState().signedIn).toBe(true);
    expect(memoryStore.get(TOKEN_KEY)).toBe('tok-new');
  });
});

describe('what the device keeps', () => {
  // Shares the company number with PROFILE but has another e-mail, so the owner differs even
  // though the line is the same.
  const OTHER = { name: 'Leo Park', email: 'leo@kelvane.test', companyNumber: '+15550100000' };
  // Lists the kept entries by their key prefix. Other keys in the fake store are not counted, and
  // the list is read afresh on each call.
  const customerData = () => localStoreTab.keys().filter((key) => key.startsWith('kl.local.e:'));

  async function storeWithDraft() {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    const store = await startedStore();
    await localStore.set('draft:+15550102030', 'See you at 3');
    // Confirms the starting point: the restore has kept the profile and the draft is there.
    // Without this, a later check for an empty list could pass although nothing had been stored.
    expect(customerData()).toEqual(['kl.local.e:profile', 'kl.local.e:draft:+15550102030']);
    return store;
  }

  // Ends the session by each of the listed paths. The last one calls the API without touching the
  // store, so the refusal has to reach the store by itself.
  it.each([
    ['LOG OUT', (store: SessionStore) => store.actions.signOut()],
    ['a refused token', (store: SessionStore) => store.actions.handleUnauthorized()],
    [
      'Session Expired',
      async () => {
        backend.on('GET /calls', { status: 401, json: { success: false } });
        await api.calls().catch(() => undefined);
      },
    ],
  ])('is wiped by %s before the sign-in screen can show', async (_path, endSession) => {
    const store = await storeWithDraft();
    const seenAtSignOut: (string | null)[] = [];
    // Reads the draft at the very moment the signed-out state is announced. If the wipe came after
    // the announcement, this would still find 'See you at 3'. The expected [null] also means that
    // listeners heard of the signed-out state just once.
    store.subscribe(() => {
      if (!store.getState().signedIn)
        void localStore.get('draft:+15550102030').then((v) => seenAtSignOut.push(v));
    });
    await endSession(store);
    await settle();
    expect(store.getState().signedIn).toBe(false);
    expect(seenAtSignOut).toEqual([null]);
    expect(customerData()).toEqual([]);
  });

  it('is wiped when the stored token is refused at start-up', async () => {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    // Prepares the data without a running store: opening under the owner's name comes first, and
    // the draft is then written as that owner's.
    await localStore.open(sessionOwner(PROFILE));
    await localStore.set('draft:+15550102030', 'See you at 3');
    backend.on('GET /auth/me', { status: 401, json: { success: false } });
    await startedStore();
    expect(customerData()).toEqual([]);
  });

  it('shows another user signing in on the same phone nothing of the first', async () => {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    await startedStore();
    // Written while the first user is signed in, so it belongs to that owner. Clearing secure
    // storage below removes the token but leaves the local store as it was.
    await localStore.set('draft:+15550102030', 'for Dana only');

    // A new run of the app, the token gone some other way: Leo signs in.
    memoryStore.clear();
    const store = await startedStore();
    backend.on('POST /auth/login', { json: { success: true, accessToken: 'tok-2', data: OTHER } });
    await store.actions.signIn('leo@kelvane.test', 'pw');
    await settle();
    expect(await localStore.get('draft:+15550102030')).toBeNull();
    // Only the new user's profile entry is left. The new owner does not match the old one, so the
    // draft went although the first user had not signed out.
    expect(customerData()).toEqual(['kl.local.e:profile']);
    expect(JSON.parse((await localStore.get('profile'))!)).toEqual(OTHER);
  });

  // The e-mail is trimmed and lower-cased, and the number is reduced to dialling digits:
  // '555.010.0000' becomes 15550100000. `phone` stands in when there is no company number, and
  // another line gives another owner for the same e-mail.
  it.each([
    [
      { email: ' Dana@Kelvane.test ', companyNumber: '555.010.0000' },
      'dana@kelvane.test|15550100000',
    ],
    [{ email: 'dana@kelvane.test', phone: '+1 (555) 010-0000' }, 'dana@kelvane.test|15550100000'],
    [
      { email: 'dana@kelvane.test', companyNumber: '+15550109999' },
      'dana@kelvane.test|15550109999',
    ],
  ])('belongs to one user on one line: %j', (profile, owner) => {
    expect(sessionOwner(profile)).toBe(owner);
  });
});

describe('a start without network', () => {
  /** What an earlier run left: a token, and the profile in the device's store. */
  async function keptFromEarlierRun(profile: object = PROFILE) {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    await localStore.open(sessionOwner(PROFILE));
    // The store is opened for PROFILE's owner whatever profile is written here, so a test can pass
    // one that does not match its owner.
    await localStore.set('profile', JSON.stringify(profile));
    await localStore.set('draft:+15550102030', 'See you at 3');
    // Begins a new run for the local store: what was written stays, but the store started next has
    // to resume it by itself.
    restartLocalStore();
  }
  const returnToApp = () => mockAppState.listeners.forEach((listener) => listener('active'));

  // Only one test replaces the timers. Restoring them here works even when that test fails
  // halfway, so the tests after it are not affected.
  afterEach(() => jest.useRealTimers());

  it('opens signed in on the kept profile, then confirms the session once the network is back', async () => {
    await keptFromEarlierRun();
    backend.on('GET /auth/me', { networkError: 'Network request failed' });
    const store = await startedStore();
    expect(store.getState()).toMatchObject({
      ready: true,
      signedIn: true,
      offline: true,
      profile: PROFILE,
    });
    expect(await localStore.get('draft:+15550102030')).toBe('See you at 3');

    // Returning to the app asks "/auth/me" again. The backend still cannot be reached, so the
    // store must stay signed in and marked offline.
    returnToApp();
    await settle();
    expect(store.getState().offline).toBe(true);

    backend.on('GET /auth/me', { json: { success: true, data: { ...PROFILE, name: 'Dana R.' } } });
    returnToApp();
    await settle();
    expect(store.getState()).toMatchObject({
      signedIn: true,
      offline: false,
      profile: { name: 'Dana R.' },
    });
    expect(backend.calls('POST /auth/device-token')).toHaveLength(1);
    // Confirmed: no more asking.
    returnToApp();
    await settle();
    // The three requests are the start, the failed retry and the successful one. The last return
    // to the app adds none, as the session is already confirmed.
    expect(backend.calls('GET /auth/me')).toHaveLength(3);
  });

  // Without the keptData option the store holds back the kept profile until the server has
  // answered. Not being ready is what keeps a refused user's data off the screen.
  it('waits for "/auth/me" before drawing the kept profile: a refused token never shows it', async () => {
    await keptFromEarlierRun();
    let answer!: (reply: { status: number; json: unknown }) => void;
    backend.on('GET /auth/me', () => new Promise((resolve) => (answer = resolve)));
    const store = await startedStore();
    expect(store.getState()).toMatchObject({ ready: false, signedIn: false });
    answer({ status: 401, json: { success: false } });
    await settle();
    expect(store.getState()).toMatchObject({ ready: true, signedIn: false });
  });

  it('asks again at the polling interval while it stays open', async () => {
    await keptFromEarlierRun();
    backend.on('GET /auth/me', { networkError: 'Network request failed' });
    // setTimeout stays real because settle() needs it, while the interval and the clock are faked.
    // This must come before the store starts, so that its polling is set up on the fake clock.
    jest.useFakeTimers({ doNotFake: ['setTimeout', 'setImmediate', 'nextTick', 'queueMicrotask'] });
    const store = await startedStore();
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    // The backend would accept the token by now, yet 29 seconds change nothing. One more second
    // completes the 30-second interval and the retry goes out.
    jest.advanceTimersByTime(29_000);
    await settle();
    expect(store.getState().offline).toBe(true);
    jest.advanceTimersByTime(1_000);
    await settle();
    expect(store.getState().offline).toBe(false);
  });

  // A refusal that comes late must have the same effect as one at start-up: one alert, the token
  // deleted and the kept data wiped, with the offline mark cleared too.
  it('ends the session as at any start when the token is refused once the network is back', async () => {
    await keptFromEarlierRun();
    backend.on('GET /auth/me', { networkError: 'Network request failed' });
    const store = await startedStore();
    backend.on('GET /auth/me', { status: 401, json: { success: false } });
    returnToApp();
    await settle();
    expect((showAlert as jest.Mock).mock.calls.map((call) => call.slice(0, 2))).toEqual([
      ['Session Expired', SESSION_EXPIRED_MESSAGE],
    ]);
    expect(store.getState()).toMatchObject({ signedIn: false, offline: false });
    expect(memoryStore.has(TOKEN_KEY)).toBe(false);
    expect(customerEntries()).toEqual([]);
  });

  // Each row lacks one condition for an offline start. A 500 is an answer, so it does not count as
  // being offline. Without a kept profile there is nothing to show. A profile whose number ends in
  // 9999 does not match the store's owner, so keptProfile returns null.
  it.each<[string, () => Promise<void>, object]>([
    [
      'the server answers with an error',
      keptFromEarlierRun,
      { status: 500, json: { success: false } },
    ],
    [
      'nothing was kept',
      async () => {
        memoryStore.set(TOKEN_KEY, 'tok-1');
      },
      { networkError: 'Network request failed' },
    ],
    [
      'the kept profile is of another line',
      () => keptFromEarlierRun({ ...PROFILE, companyNumber: '+15550109999' }),
      { networkError: 'Network request failed' },
    ],
  ])('shows the sign-in screen and keeps the token when %s', async (_case, arrange, answer) => {
    await arrange();
    backend.on('GET /auth/me', answer);
    const store = await startedStore();
    expect(store.getState()).toMatchObject({ ready: true, signedIn: false, offline: false });
    // None of these cases proves the token bad, so the next start may try it again.
    expect(memoryStore.get(TOKEN_KEY)).toBe('tok-1');
  });
});

describe('a start with data kept for this user', () => {
  const OTHER = { name: 'Leo Park', email: 'leo@kelvane.test', companyNumber: '+15550100000' };
  const DRAFT = 'draft:+15550102030';

  /** A token, and the profile and a draft an earlier run left in the device's store. */
  async function keptFromEarlierRun() {
    memoryStore.set(TOKEN_KEY, 'tok-1');
    await localStore.open(sessionOwner(PROFILE));
    await localStore.set('profile', JSON.stringify(PROFILE));
    await localStore.set(DRAFT, 'See you at 3');
    restartLocalStore();
  }

  /** Started with "/auth/me" held back until `answer` is called. */
  async function startedAwaitingMe(keptData: () => boolean) {
    await keptFromEarlierRun();
    let answer!: (reply: object) => void;
    // A held-back network failure is an answer too: the fake fetch throws it when it lands.
    backend.on('GET /auth/me', () => new Promise<object>((resolve) => (answer = resolve)));
    // The option is a function that tells the store whether data beyond the profile was kept. The
    // tests give it a fixed answer to choose between opening at once and waiting.
    const store = createSessionStore({ keptData });
    store.start();
    await settle();
    // Answers the held-back request and then waits for the store to react, so a test can check the
    // state right after awaiting it. The comma expression returns the promise of settle().
    return { store, answer: async (reply: object) => (answer(reply), settle()) };
  }

  // Opening before the answer is marked as confirming, not offline: the request is still under way
  // and nothing has failed yet.
  it('draws the kept profile before any answer, without the offline mark', async () => {
    const { store } = await startedAwaitingMe(() => true);
    expect(store.getState()).toMatchObject({
      ready: true,
      signedIn: true,
      confirming: true,
      offline: false,
      profile: PROFILE,
    });
    expect(await localStore.get(DRAFT)).toBe('See you at 3');
  });

  // Each row holds the server's reply, the state expected after it, and what is left: the token,
  // the draft and the number of alerts. The draft survives as long as the owner stays the same, so
  // a change of user or of line removes it. Only a refused token raises an alert.
  it.each<[string, object, object, { token: boolean; draft: string | null; alerts: number }]>([
    [
      'the same user',
      { json: { success: true, data: { ...PROFILE, name: 'Dana R.' } } },
      { signedIn: true, confirming: false, offline: false, profile: { name: 'Dana R.' } },
      { token: true, draft: 'See you at 3', alerts: 0 },
    ],
    [
      'another user of the line',
      { json: { success: true, data: OTHER } },
      { signedIn: true, confirming: false, profile: OTHER },
      { token: true, draft: null, alerts: 0 },
    ],
    [
      'the same user on another line',
      { json: { success: true, data: { ...PROFILE, companyNumber: '+15550109999' } } },
      { signedIn: true, confirming: false, profile: { companyNumber: '+15550109999' } },
      { token: true, draft: null, alerts: 0 },
    ],
    [
      'a refused token',
      { status: 401, json: { success: false } },
      { signedIn: false, confirming: false, profile: null },
      { token: false, draft: null, alerts: 1 },
    ],
    [
      'no answer at all',
      { networkError: 'Network request failed' },
      { signedIn: true, confirming: false, offline: true, profile: PROFILE },
      { token: true, draft: 'See you at 3', alerts: 0 },
    ],
    [
      'server trouble',
      { status: 500, json: { success: false } },
      { signedIn: false, confirming: false, profile: null },
      // Not a sign-out: the same user signing in again finds the draft.
      { token: true, draft: 'See you at 3', alerts: 0 },
    ],
  ])('then goes on as the server says: %s', async (_case, reply, state, after) => {
    const { store, answer } = await startedAwaitingMe(() => true);
    await answer(reply);
    // Compares just the fields a row names, so each row lists only what its reply decides.
    expect(store.getState()).toMatchObject({ ready: true, ...state });
    expect(memoryStore.has(TOKEN_KEY)).toBe(after.token);
    expect(await localStore.get(DRAFT)).toBe(after.draft);
    expect(showAlert).toHaveBeenCalledTimes(after.alerts);
  });

  it('keeps nothing of the first user when the server names another', async () => {
    const { answer } = await startedAwaitingMe(() => true);
    await answer({ json: { success: true, data: OTHER } });
    expect(customerEntries()).toEqual(['kl.local.e:profile']);
    expect(JSON.parse((await localStore.get('profile'))!)).toEqual(OTHER);
  });

  // The kept profile was already on screen here, so the signed-out state must not be announced
  // while the draft can still be read. Only the first reading is checked, as it is the earliest a
  // listener could see.
  it('has the store wiped before the signed-out state shows when the token is refused', async () => {
    const { store, answer } = await startedAwaitingMe(() => true);
    const seenAtSignOut: (string | null)[] = [];
    store.subscribe(() => {
      if (!store.getState().signedIn) void localStore.get(DRAFT).then((v) => seenAtSignOut.push(v));
    });
    await answer({ status: 401, json: { success: false } });
    expect(seenAtSignOut[0]).toBeNull();
    expect(customerEntries()).toEqual([]);
  });

  // The answer belongs to a session that the user has ended in the meantime. Accepting it would
  // sign them in again and put the profile back into the wiped store.
  it('stays signed out after LOG OUT when the held-back answer then accepts the token', async () => {
    const { store, answer } = await startedAwaitingMe(() => true);
    await store.actions.signOut();
    await answer({ json: { success: true, data: PROFILE } });
    expect(store.getState()).toMatchObject({ ready: true, signedIn: false, profile: null });
    expect(customerEntries()).toEqual([]);
  });

  // No answer turns the confirming state into the offline one, and from there a return to the app
  // must lead to confirmation just as after an offline start.
  it('comes back online as an offline start does', async () => {
    const { store, answer } = await startedAwaitingMe(() => true);
    await answer({ networkError: 'Network request failed' });
    backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
    mockAppState.listeners.forEach((listener) => listener('active'));
    await settle();
    expect(store.getState()).toMatchObject({ signedIn: true, offline: false, confirming: false });
  });

  // With keptData returning false the store waits for the server even though a profile is there,
  // and the accepted token then leads to a normal signed-in state.
  it('shows only the logo until the answer when nothing but the profile was kept', async () => {
    const { store, answer } = await startedAwaitingMe(() => false);
    expect(store.getState()).toMatchObject({ ready: false, signedIn: false });
    await answer({ json: { success: true, data: PROFILE } });
    expect(store.getState()).toMatchObject({ ready: true, signedIn: true, confirming: false });
  });
});

/**
 * Applies the same prefix filter as the helper inside the earlier group. It can stand below the
 * tests that use it because their bodies run only after the whole module has been loaded.
 */
const customerEntries = () => localStoreTab.keys().filter((key) => key.startsWith('kl.local.e:'));
