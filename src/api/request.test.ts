/*
 * Drives `request` end to end against a replaced global fetch and an in-memory token store,
 * checking what is sent, how an answer becomes an envelope or an `ApiError`, and when a 401 ends
 * the session. Most cases script an answer on the fake backend, while the header cases record the
 * arguments given to fetch. The store, the session-expired latch and the handler mock are shared
 * module state, so they are put back before each test. The stale-token cases depend on strict
 * ordering: the call must be on its way before the stored token changes.
 */
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { memoryStore, storageFailures } from '@/test-utils/memory-storage';

import { ApiError, ERROR_MESSAGES } from './errors';
import { request } from './request';
import { ACCESS_TOKEN_KEY, isStaleUnauthorized, setToken } from './secure-store';
import {
  registerSessionExpiredHandler,
  resetSessionExpiredState,
  SESSION_EXPIRED_MESSAGE,
} from './session-expired';

// Jest hoists this call above the imports, so the factory has to load the replacement itself
// instead of using an imported name. The `memoryStore` and `storageFailures` imported above then
// steer the same storage that the token code reads.
jest.mock('@/platform/secure-storage', () => jest.requireActual('@/test-utils/memory-storage'));

const BASE = 'https://api.test/api/mobile/v1';

let backend: FakeBackend;
const onExpired = jest.fn();

beforeEach(() => {
  memoryStore.clear();
  storageFailures.read = false;
  // Without this reset, a 401 in one test would leave the latch set and silence `onExpired` in the
  // next.
  resetSessionExpiredState();
  onExpired.mockReset();
  registerSessionExpiredHandler(onExpired);
  backend = createFakeBackend(BASE);
  global.fetch = backend.fetch as unknown as typeof fetch;
});

type Init = { method: string; headers: Record<string, string>; body?: unknown };

/** A fetch that answers 200 and hands back exactly what `request` passed to it. */
function recordingFetch() {
  // A new Response is built per call because a response body can be read only once.
  const fetchMock = jest.fn(async (_url: string, _init: Init) => new Response('{"success":true}'));
  global.fetch = fetchMock as unknown as typeof fetch;
  // Returns a getter because no call has been made yet; use it only after awaiting `request`, when
  // `calls[0][1]` holds the first call's options.
  return () => fetchMock.mock.calls[0][1];
}

describe('headers', () => {
  it.each([
    [
      'defaults with the stored token',
      'tok-1',
      {},
      { Accept: 'application/json', 'X-Device-Platform': 'android', Authorization: 'Bearer tok-1' },
    ],
    [
      'a caller header of another case replaces the default',
      null,
      { accept: 'text/csv', 'X-Extra': '1' },
      { accept: 'text/csv', 'X-Device-Platform': 'android', 'X-Extra': '1' },
    ],
    [
      "the stored token replaces a caller's Authorization",
      'tok-1',
      { authorization: 'Bearer forged' },
      { Accept: 'application/json', 'X-Device-Platform': 'android', Authorization: 'Bearer tok-1' },
    ],
    [
      "without a stored token a caller's Authorization goes as given",
      null,
      { Authorization: 'Basic abc' },
      { Accept: 'application/json', 'X-Device-Platform': 'android', Authorization: 'Basic abc' },
    ],
  ])('%s', async (_name, token, callerHeaders, expected) => {
    if (token) memoryStore.set(ACCESS_TOKEN_KEY, token);
    const sent = recordingFetch();
    await request('/calls', { headers: callerHeaders });
    // The whole header map is compared, so a default "Accept" left beside the caller's "accept"
    // would fail the row.
    expect(sent().headers).toEqual(expected);
  });

  it('sends no Authorization on an authenticated call while no token is stored', async () => {
    const sent = recordingFetch();
    await request('/calls');
    // Names are lowercased first so that the header would be found under any spelling.
    expect(Object.keys(sent().headers).map((n) => n.toLowerCase())).not.toContain('authorization');
  });

  it('never reads or sends the token on an unauthenticated call', async () => {
    memoryStore.set(ACCESS_TOKEN_KEY, 'tok-1');
    const sent = recordingFetch();
    // The third argument turns authentication off, which skips the token read altogether; the
    // lowercase method also shows that `request` uppercases it.
    await request('/auth/login', { method: 'post', body: '{}' }, false);
    expect(sent().headers.Authorization).toBeUndefined();
    expect(sent().method).toBe('POST');
  });

  it.each([
    ['a JSON body without one', { body: '{}' }, 'application/json'],
    ['no body', {}, undefined],
    ['a multipart body', { body: new FormData() }, undefined],
    [
      'a caller Content-Type',
      { body: 'a=1', headers: { 'content-type': 'text/plain' } },
      'text/plain',
    ],
  ])('Content-Type with %s', async (_name, options, expected) => {
    const sent = recordingFetch();
    await request('/messages/send', { method: 'POST', ...options });
    const headers = sent().headers;
    const name = Object.keys(headers).find((n) => n.toLowerCase() === 'content-type');
    // For multipart the header must stay unset, because the client has to write it together with
    // the boundary that separates the parts.
    expect(name === undefined ? undefined : headers[name]).toBe(expected);
  });

  it('passes other transfer options and the full URL to the client', async () => {
    const fetchMock = jest.fn(async () => new Response('{}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    await request('/contacts/staff?q=a%20b', { credentials: 'omit' });
    expect(fetchMock).toHaveBeenCalledWith(
      `${BASE}/contacts/staff?q=a%20b`,
      expect.objectContaining({ credentials: 'omit', method: 'GET' }),
    );
  });
});

describe('answers', () => {
  it.each([
    ['200 without success', 200, '{"data":[1]}', { data: [1] }],
    [
      '201 with success true',
      201,
      '{"success":true,"hasMore":true}',
      { success: true, hasMore: true },
    ],
    ['2xx with a body that is not JSON', 200, '<html>ok</html>', {}],
    ['2xx with an empty body', 200, '', {}],
    ['2xx with JSON that is not an object', 200, 'null', {}],
  ])('%s succeeds with the envelope', async (_name, status, text, envelope) => {
    backend.on('GET /calls', { status, text });
    // Within 2xx only `success` being exactly false is a failure. Text that is not JSON, or JSON
    // such as `null`, is parsed to an empty envelope and therefore resolves as `{}`.
    await expect(request('/calls')).resolves.toEqual(envelope);
  });

  it.each([
    [
      '200 with success false',
      200,
      { success: false, message: 'Number is blocked' },
      'Number is blocked',
    ],
    ['200 with success false and no message', 200, { success: false }, ERROR_MESSAGES.generic],
    [
      '500 with a platform detail',
      500,
      { message: 'java.lang.NullPointerException' },
      ERROR_MESSAGES.server,
    ],
    ['503', 503, { success: false, message: '  ' }, ERROR_MESSAGES.unavailable],
    ['404 with its own message', 404, { message: 'No such thread' }, 'No such thread'],
    [
      '422 with success true',
      422,
      { success: true },
      "We couldn't complete that request. Please check your details and try again.",
    ],
  ])('%s fails', async (_name, status, json, sentence) => {
    backend.on('GET /calls', { status, json });
    // A status outside 200-299 fails even with `success: true`. The backend's own message wins
    // when it is fit to show; a blank one or a platform exception name gives way to the sentence
    // for the status.
    await expect(request('/calls')).rejects.toEqual(new ApiError(sentence));
  });

  it('fails a non-2xx answer whose body is not JSON with the status sentence', async () => {
    backend.on('GET /calls', { status: 502, text: 'Bad Gateway' });
    await expect(request('/calls')).rejects.toMatchObject({
      message: ERROR_MESSAGES.unavailable,
      unauthorized: false,
    });
  });

  it.each([
    ['a 500 without a usable message', 500, {}, ERROR_MESSAGES.signInFailed],
    [
      'a 401 with its message',
      401,
      { success: false, message: 'Wrong password' },
      'Wrong password',
    ],
    [
      'a 401 with an unfit message',
      401,
      { message: 'Exception in auth' },
      "We couldn't complete that request. Please check your details and try again.",
    ],
  ])('the sign-in call with %s', async (_name, status, json, sentence) => {
    // Being unauthenticated, this call skips the session-expired branch, so a 401 here is treated
    // as an ordinary failure and may show the backend's message.
    backend.on('POST /auth/login', { status, json });
    const error = await request('/auth/login', { method: 'POST', body: '{}' }, false).catch(
      (e) => e,
    );
    expect(error).toEqual(new ApiError(sentence));
    // `toEqual` compares errors by message and does not look at this custom field, so the flag
    // needs its own check.
    expect(error.unauthorized).toBe(false);
    expect(onExpired).not.toHaveBeenCalled();
  });

  it('gives signInFailed only to the unauthenticated sign-in path', async () => {
    backend.on('POST /auth/login', { status: 500, json: {} });
    // The path is the same but `authenticated` defaults to true, so the kind stays 'default' and
    // the general server sentence is used.
    await expect(request('/auth/login', { method: 'POST' })).rejects.toEqual(
      new ApiError(ERROR_MESSAGES.server),
    );
  });
});

describe('no answer', () => {
  it.each([
    ['Network request failed', ERROR_MESSAGES.network],
    ['Request timeout', ERROR_MESSAGES.timeout],
    ['The request timed out.', ERROR_MESSAGES.timeout],
  ])('a client failure %j fails with %j', async (text, sentence) => {
    backend.on('GET /calls', { networkError: text });
    await expect(request('/calls')).rejects.toEqual(new ApiError(sentence));
  });

  it.each([
    ['a 200', 200],
    ['a 500', 500],
  ])(
    '%s whose body cannot be read fails as a lost connection, not as an empty success',
    async (_n, status) => {
      // The status arrives but reading the text rejects. Both steps share one try block in
      // `request`, so even the 500 gets the network sentence and not the one for its status.
      backend.on('GET /calls', { status, bodyError: 'terminated' });
      await expect(request('/calls')).rejects.toEqual(new ApiError(ERROR_MESSAGES.network));
    },
  );

  it('passes a storage failure unchanged and sends nothing', async () => {
    storageFailures.read = true;
    // The token is read before fetch and outside the try block, so the storage error surfaces as
    // it is, not wrapped in an `ApiError`.
    await expect(request('/calls')).rejects.toThrow('Keystore unavailable');
    expect(backend.requests).toHaveLength(0);
  });
});

describe('401 on an authenticated call', () => {
  // Runs after the outer `beforeEach`, which has just emptied the store.
  beforeEach(() => memoryStore.set(ACCESS_TOKEN_KEY, 'tok-1'));

  it('fails unauthorized with the session-expired sentence, whatever the body says', async () => {
    backend.on('GET /calls', { status: 401, json: { success: false, message: 'Token revoked' } });
    const error = await request('/calls').catch((e) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ message: SESSION_EXPIRED_MESSAGE, unauthorized: true });
    expect(onExpired).toHaveBeenCalledWith(SESSION_EXPIRED_MESSAGE);
    // No token was written during the call, so the error carries an epoch that is still current.
    expect(isStaleUnauthorized(error)).toBe(false);
  });

  it('notifies once for three at once, and again after the latch is reset by a sign-in', async () => {
    backend.on('GET /calls', { status: 401, json: {} });
    // `allSettled` waits for all three rejections, where `Promise.all` would reject at the first.
    // Each caller still gets its own unauthorized error; only the notification is shared.
    const results = await Promise.allSettled([
      request('/calls'),
      request('/calls'),
      request('/calls'),
    ]);
    expect(results.map((r) => r.status === 'rejected' && r.reason.unauthorized)).toEqual([
      true,
      true,
      true,
    ]);
    expect(onExpired).toHaveBeenCalledTimes(1);

    // A later call is silent too, so the latch lasts beyond the simultaneous calls until something
    // resets it.
    await expect(request('/calls')).rejects.toMatchObject({ unauthorized: true });
    expect(onExpired).toHaveBeenCalledTimes(1);

    resetSessionExpiredState();
    await expect(request('/calls')).rejects.toMatchObject({ unauthorized: true });
    expect(onExpired).toHaveBeenCalledTimes(2);
  });

  it('leaves a newer session alone when the call carried a token from before a sign-out', async () => {
    let answerLate!: (answer: { status: number; json: unknown }) => void;
    // The route answers with a promise that the test resolves by hand, which keeps the call open
    // while the token changes.
    backend.on('GET /calls', () => new Promise((resolve) => (answerLate = resolve)));
    const stale = request('/calls').catch((e) => e);
    // `request` awaits the token before it fetches. Waiting for the recorded request ensures that
    // 'tok-1' has been read and sent; otherwise the sign-out below could come first and the call
    // would carry no old token.
    while (backend.requests.length === 0) await new Promise((r) => setTimeout(r, 0));

    await setToken(null);
    // With the latch open, the silence checked below can come only from the token comparison.
    resetSessionExpiredState();
    await setToken('tok-2');
    answerLate({ status: 401, json: {} });

    const error = await stale;
    expect(error).toMatchObject({ message: SESSION_EXPIRED_MESSAGE, unauthorized: true });
    expect(onExpired).not.toHaveBeenCalled();
    // The stored 'tok-2' differs from the sent 'tok-1', so the error keeps the epoch noted at
    // sending, which is now out of date.
    expect(isStaleUnauthorized(error)).toBe(true);
    expect(memoryStore.get(ACCESS_TOKEN_KEY)).toBe('tok-2');
  });

  it('still counts a token stored again with the same value as the one sent', async () => {
    let answerLate!: (answer: { status: number; json: unknown }) => void;
    backend.on('GET /calls', () => new Promise((resolve) => (answerLate = resolve)));
    const call = request('/calls').catch((e) => e);
    while (backend.requests.length === 0) await new Promise((r) => setTimeout(r, 0));

    // The write may move the epoch on, so `request` falls back to comparing values. They match,
    // the session is ended, and the error takes the newer epoch, which keeps it from looking
    // stale.
    await setToken('tok-1');
    answerLate({ status: 401, json: {} });

    const error = await call;
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(isStaleUnauthorized(error)).toBe(false);
  });

  it('fires the notifier for an authenticated call sent without a token', async () => {
    // Removes the token stored by the `beforeEach` above. The 401 branch depends on the
    // `authenticated` flag, not on a token having been sent.
    memoryStore.clear();
    backend.on('GET /auth/me', { status: 401, json: {} });
    await expect(request('/auth/me')).rejects.toMatchObject({ unauthorized: true });
    expect(onExpired).toHaveBeenCalledTimes(1);
  });

  it('sets the latch even while no handler is registered', async () => {
    registerSessionExpiredHandler(null);
    backend.on('GET /calls', { status: 401, json: {} });
    await expect(request('/calls')).rejects.toMatchObject({ unauthorized: true });
    // Registering a handler neither replays the missed notification nor reopens the latch, so the
    // second 401 stays silent.
    registerSessionExpiredHandler(onExpired);
    await expect(request('/calls')).rejects.toMatchObject({ unauthorized: true });
    expect(onExpired).not.toHaveBeenCalled();
  });
});

describe('browser cache', () => {
  it.each([
    // The phone's client would rewrite the URL of a no-store GET; it keeps no cache anyway.
    ['the phone', './transfer-defaults', undefined],
    ['the web', './transfer-defaults.web', 'no-store'],
  ])('on %s (%s) every call is made with cache %p', async (_platform, form, expected) => {
    let platformRequest!: typeof request;
    // `request` reads its transfer defaults through an import, so each platform needs a freshly
    // loaded copy. `doMock` is not hoisted, which lets the factory use `form`, and it must come
    // before the `require`.
    jest.isolateModules(() => {
      jest.doMock('./transfer-defaults', () => jest.requireActual(form));
      platformRequest = require('./request').request;
    });
    backend.on('GET /calls', { json: { success: true } });
    backend.on('POST /messages/send', { json: { success: true } });
    await platformRequest('/calls', { cache: 'default' });
    await platformRequest('/messages/send', { method: 'POST', body: '{}' });
    // The platform defaults are spread after the caller's options. On the web 'no-store' therefore
    // replaces the caller's 'default' and both entries read 'no-store'; on the phone the first
    // call keeps 'default' and the second has no cache option.
    expect(backend.requests.map((r) => r.cache)).toEqual([expected ?? 'default', expected]);
  });
});
