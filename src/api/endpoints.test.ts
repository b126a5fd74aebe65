/*
 * Pins the request that each tested `api` operation sends and the value it makes of the answer,
 * with no real network or device storage. Before each test the in-memory store gets a signed-in
 * token, the session-expired state is reset and `global.fetch` becomes a new fake backend. Tests
 * about one route script it through `backend.on`; tests about the request itself swap in a `fetch`
 * that answers every path alike and read its recorded arguments. The last groups cover call
 * records and the token's life, from login to logout.
 */
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { memoryStore } from '@/test-utils/memory-storage';

import { accessTokenFrom, api, normalizeCallLog } from './endpoints';
import { ApiError, ERROR_MESSAGES } from './errors';
import { formEncode } from './query';
import { ACCESS_TOKEN_KEY } from './secure-store';
import { registerSessionExpiredHandler, resetSessionExpiredState } from './session-expired';

// Jest hoists this call above the imports, so `./endpoints` already loads against the in-memory
// store. The factory requires the module itself because a hoisted factory cannot use the imports;
// `memoryStore` comes from that same module, which lets tests seed and inspect the token directly.
jest.mock('@/platform/secure-storage', () => jest.requireActual('@/test-utils/memory-storage'));

/**
 * Assigned anew before each test, so scripted answers never carry over. It is still undefined
 * while the `it.each` tables are built, so only test bodies may use it.
 */
let backend: FakeBackend;
/**
 * Serves both as the `data` of a login answer and as the expected result, so login has to hand the
 * profile back as it came.
 */
const PROFILE = { name: 'Dana Reyes', companyNumber: '+15550100000' };

beforeEach(() => {
  memoryStore.clear();
  memoryStore.set(ACCESS_TOKEN_KEY, 'tok-1');
  // This state belongs to the module and outlives a test; one logout case below answers 401, and
  // its effect must not reach the tests after it.
  resetSessionExpiredState();
  registerSessionExpiredHandler(null);
  backend = createFakeBackend();
  // Several tests overwrite `global.fetch` and do not put it back; this assignment undoes that
  // before the next one.
  global.fetch = backend.fetch as unknown as typeof fetch;
});

/** Every call, whatever its path, gets this answer. */
function answerEverything(answer: { status?: number; json?: unknown; text?: string }) {
  // Builds a new `Response` per call because a body can be read only once. `text` wins over
  // `json`, which allows bodies that are not JSON. The unused parameters give `mock.calls` its url
  // and init types.
  const fetchMock = jest.fn(
    async (_url: string, _init: RequestInit) =>
      new Response(answer.text ?? JSON.stringify(answer.json), { status: answer.status ?? 200 }),
  );
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

/** What the one call made by `call` sent: method, path after the base, parsed JSON body. */
async function sent(call: () => Promise<unknown>) {
  // The answer carries a `data` object because `lookup` and `me` reject without one, which would
  // end the row before its request is compared.
  const fetchMock = answerEverything({ json: { success: true, data: { name: 'x' } } });
  await call();
  // A repeated or additional request fails here, even if the first one was right.
  expect(fetchMock).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock.mock.calls[0];
  // Parsing makes the comparison independent of key order, which has its own test below. A body
  // that is not text, such as the `undefined` of a GET, is passed on as it is.
  const body = typeof init.body === 'string' ? JSON.parse(init.body) : init.body;
  return { method: init.method, path: url.slice(backend.base.length), body };
}

// The rows pin differences that are easy to level out by mistake. `messages` always sends limit
// and offset and leaves the query untrimmed, while `thread` trims `q`, drops it when blank and
// sends `beforeId` only when positive. Blanks become "+" in the message queries but "%20" in the
// contact ones.
describe('what each operation sends', () => {
  // Columns are name, call, method, path and body. The calls are wrapped in functions so that they
  // run inside the test, after `beforeEach` has installed the store and `fetch`.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['messages, defaults', () => api.messages(), 'GET', '/messages?limit=10&offset=0', undefined],
    [
      'messages, unread only with an empty query',
      () => api.messages({ query: '', unreadOnly: true }),
      'GET',
      '/messages?unread=1&limit=10&offset=0',
      undefined,
    ],
    [
      'messages, a query of two blanks is sent untrimmed',
      () => api.messages({ query: '  ', limit: 50, offset: 100 }),
      'GET',
      '/messages?q=++&limit=50&offset=100',
      undefined,
    ],
    [
      'messages, a number and a name',
      () => api.messages({ query: '+1 555 & Co' }),
      'GET',
      '/messages?q=%2B1+555+%26+Co&limit=10&offset=0',
      undefined,
    ],
    [
      'thread, phone alone',
      () => api.thread('+15550102030'),
      'GET',
      '/messages/thread?phone=%2B15550102030',
      undefined,
    ],
    [
      'thread, beforeId 0 and a q of blanks',
      () => api.thread('+15550102030', { beforeId: 0, q: '   ' }),
      'GET',
      '/messages/thread?phone=%2B15550102030',
      undefined,
    ],
    [
      'thread, negative beforeId',
      () => api.thread('+15550102030', { beforeId: -3 }),
      'GET',
      '/messages/thread?phone=%2B15550102030',
      undefined,
    ],
    [
      'thread, beforeId and a trimmed q',
      () => api.thread('+15550102030', { beforeId: 812, q: ' hair dye ' }),
      'GET',
      '/messages/thread?phone=%2B15550102030&beforeId=812&q=hair+dye',
      undefined,
    ],
    [
      'sendMessage',
      () => api.sendMessage('+15550102030', 'See you at 3'),
      'POST',
      '/messages/send',
      { to: '+15550102030', body: 'See you at 3' },
    ],
    [
      'markRead',
      () => api.markRead('+15550102030'),
      'POST',
      '/messages/read',
      { phone: '+15550102030' },
    ],
    [
      'markUnread',
      () => api.markUnread('+15550102030'),
      'POST',
      '/messages/unread',
      { phone: '+15550102030' },
    ],
    ['calls', () => api.calls(), 'GET', '/calls', undefined],
    ['staff, empty text', () => api.staff(''), 'GET', '/contacts/staff', undefined],
    ['staff, no text', () => api.staff(), 'GET', '/contacts/staff', undefined],
    [
      'staff, a name',
      () => api.staff('Ana María'),
      'GET',
      '/contacts/staff?q=Ana%20Mar%C3%ADa',
      undefined,
    ],
    [
      'customers, a number',
      () => api.customers('+1 555'),
      'GET',
      '/contacts/customers?q=%2B1%20555',
      undefined,
    ],
    ['customers, empty text', () => api.customers(''), 'GET', '/contacts/customers', undefined],
    [
      'lookup',
      () => api.lookup('+15550102030'),
      'GET',
      '/contacts/lookup?phone=%2B15550102030',
      undefined,
    ],
    [
      'customerDetail',
      () => api.customerDetail('+1 555'),
      'GET',
      '/contacts/detail?phone=%2B1%20555',
      undefined,
    ],
    [
      'salonStylists',
      () => api.salonStylists('12/a b'),
      'GET',
      '/contacts/salon-stylists?salonId=12%2Fa%20b',
      undefined,
    ],
    [
      'originateCall, a name of blanks',
      () => api.originateCall('+15550102030', '   '),
      'POST',
      '/voip/originate',
      { customerNumber: '+15550102030' },
    ],
    [
      'originateCall, a trimmed name',
      () => api.originateCall('+15550102030', ' Jane Doe '),
      'POST',
      '/voip/originate',
      { customerNumber: '+15550102030', customerName: 'Jane Doe' },
    ],
    [
      'saveDeviceToken',
      () => api.saveDeviceToken('push-1', 'android'),
      'POST',
      '/auth/device-token',
      { token: 'push-1', platform: 'android' },
    ],
    [
      'saveDeviceToken without platform',
      () => api.saveDeviceToken('push-1'),
      'POST',
      '/auth/device-token',
      { token: 'push-1' },
    ],
    [
      'logout with a push token',
      () => api.logout('push-1'),
      'POST',
      '/auth/logout',
      { deviceToken: 'push-1' },
    ],
    ['logout without one', () => api.logout(), 'POST', '/auth/logout', {}],
    ['me', () => api.me(), 'GET', '/auth/me', undefined],
  ])('%s', async (_name, call, method, path, body) => {
    expect(await sent(call)).toEqual({ method, path, body });
  });

  // The key lets a resend be recognised as the same message, so a given key must go out unchanged.
  // Without one, two sends of the same text are two messages and need different keys.
  it('sends every message with an idempotency key: the given one, else a new one each time', async () => {
    const fetchMock = jest.fn(async () => new Response('{"success":true}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    await api.sendMessage('+15550102030', 'Hi', null, '0123456789abcdef0123456789abcdef');
    await api.sendMessage('+15550102030', 'Hi');
    await api.sendMessage('+15550102030', 'Hi');
    // The mock declares no parameters, so its calls are typed as empty; the cast restores the url
    // and init that were really passed.
    const keys = (fetchMock.mock.calls as unknown as [string, RequestInit][]).map(
      ([, init]) => (init.headers as Record<string, string>)['Idempotency-Key'],
    );
    expect(keys[0]).toBe('0123456789abcdef0123456789abcdef');
    expect(keys[1]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[2]).toMatch(/^[0-9a-f]{32}$/);
    // Both sends have the same number and text, so a key derived from the content would fail here.
    expect(keys[2]).not.toBe(keys[1]);
  });

  it('keeps the order of body keys', async () => {
    const fetchMock = jest.fn(async () => new Response('{"success":true}'));
    global.fetch = fetchMock as unknown as typeof fetch;
    await api.sendMessage('+15550102030', 'Hi');
    await api.originateCall('+15550102030', 'Jane');
    const bodies = (fetchMock.mock.calls as unknown as [string, RequestInit][]).map(
      ([, init]) => init.body,
    );
    // Compared as raw text, since `sent` parses the body and would not notice a changed order.
    expect(bodies).toEqual([
      '{"to":"+15550102030","body":"Hi"}',
      '{"customerNumber":"+15550102030","customerName":"Jane"}',
    ]);
  });

  it('form-encodes exactly as URLSearchParams does', () => {
    const text = "a b+c&d=e/f?g#h!'()~*-._é😀";
    // `slice(2)` cuts off "v=". The sample holds the characters where form encoding and
    // `encodeURIComponent` part: a blank becomes "+", and !'()~ are escaped. It also has * - . _,
    // which stay as they are, and an emoji, which takes four UTF-8 bytes.
    expect(formEncode(text)).toBe(new URLSearchParams({ v: text }).toString().slice(2));
  });
});

// Missing fields get defaults rather than errors: limit and offset fall back to the requested
// values, so asking for 50 from 50 reports 50 and 50. `hasMore` 1 becomes true, a `data` that is
// not a list becomes an empty list, and `updated: null` counts as true while false is kept.
describe('what each operation makes of the answer', () => {
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    [
      'messages, a full page',
      () => api.messages({ limit: 50 }),
      { data: [{ id: 1 }], totalUnread: 3, hasMore: 1, limit: 50, offset: 0 },
      { threads: [{ id: 1 }], totalUnread: 3, hasMore: true, limit: 50, offset: 0 },
    ],
    [
      'messages, nothing but success',
      () => api.messages({ limit: 50, offset: 50 }),
      { success: true },
      { threads: [], totalUnread: 0, hasMore: false, limit: 50, offset: 50 },
    ],
    [
      'thread, no data',
      () => api.thread('+1'),
      { hasOlder: true },
      { messages: [], hasOlder: true },
    ],
    ['markUnread, no data', () => api.markUnread('+1'), {}, { updated: true }],
    [
      'markUnread, updated false',
      () => api.markUnread('+1'),
      { data: { updated: false } },
      { updated: false },
    ],
    [
      'markUnread, updated null',
      () => api.markUnread('+1'),
      { data: { updated: null } },
      { updated: true },
    ],
    ['staff, no data', () => api.staff(), {}, []],
    ['customers, data not a list', () => api.customers(), { data: { id: 1 } }, []],
    ['salonStylists, no data', () => api.salonStylists('4'), { data: null }, []],
    ['customerDetail, no data', () => api.customerDetail('+1'), {}, null],
    [
      'customerDetail, a record',
      () => api.customerDetail('+1'),
      { data: { name: 'Jane' } },
      { name: 'Jane' },
    ],
    [
      'lookup, a record',
      () => api.lookup('+1'),
      { data: { name: 'No Name' } },
      { name: 'No Name' },
    ],
    [
      'originateCall, no message',
      () => api.originateCall('+1'),
      { success: true },
      { message: 'Call has been initiated' },
    ],
    [
      'originateCall, its message',
      () => api.originateCall('+1'),
      { message: 'Dialing your desk phone' },
      { message: 'Dialing your desk phone' },
    ],
    ['calls, no data', () => api.calls(), {}, []],
  ])('%s', async (_name, call, json, result) => {
    answerEverything({ json });
    await expect(call()).resolves.toEqual(result);
  });

  // A successful status with an unreadable body is treated like an answer without fields, so these
  // operations resolve to their defaults instead of failing.
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['calls', () => api.calls(), []],
    ['customerDetail', () => api.customerDetail('+1'), null],
    ['markUnread', () => api.markUnread('+1'), { updated: true }],
    ['originateCall', () => api.originateCall('+1'), { message: 'Call has been initiated' }],
    [
      'messages',
      () => api.messages(),
      { threads: [], totalUnread: 0, hasMore: false, limit: 10, offset: 0 },
    ],
  ])('%s with a 2xx body that is not JSON', async (_name, call, result) => {
    answerEverything({ text: 'OK' });
    await expect(call()).resolves.toEqual(result);
  });

  // Unlike `customerDetail`, which gives null, `lookup` rejects when there is no data. The
  // server's message is used if it is fit to show; "Exception: lookup" is not, so the stock
  // sentence replaces it.
  it.each([
    [{ text: 'OK' }, 'No contact found for this number.'],
    [{ json: { success: true } }, 'No contact found for this number.'],
    [{ json: { message: 'Unknown caller' } }, 'Unknown caller'],
    [{ json: { message: 'Exception: lookup' } }, 'No contact found for this number.'],
  ])('lookup without data fails even on 200 (%j)', async (answer, sentence) => {
    backend.on('GET /contacts/lookup', answer);
    await expect(api.lookup('+1')).rejects.toEqual(new ApiError(sentence));
  });

  // An answer without data reads as an empty call log, but a failed request must not: the 503 has
  // to reach the caller as an error.
  it('passes a failure of the request unchanged', async () => {
    backend.on('GET /calls', { status: 503, json: {} });
    await expect(api.calls()).rejects.toEqual(new ApiError(ERROR_MESSAGES.unavailable));
  });
});

// Numbers and texts are converted both ways: recid '17' becomes 17, src 5550102030 becomes text.
// `missed` goes by truthiness, so 0 is false but the text '0' is true. Only null and undefined
// fall through to the snake-case name, so an empty name stays empty.
describe('normalizeCallLog', () => {
  it.each([
    [
      'a full record',
      {
        recid: '17',
        calldate: '2025-06-10 09:05:00',
        custName: 'Jane Doe',
        custNum: '+15550102030',
        src: 5550102030,
        dst: '100',
        duration: '65',
        billsec: 60,
        disposition: 'ANSWERED',
        missed: 0,
      },
      {
        recid: 17,
        calldate: '2025-06-10 09:05:00',
        custName: 'Jane Doe',
        custNum: '+15550102030',
        src: '5550102030',
        dst: '100',
        duration: 65,
        billsec: 60,
        disposition: 'ANSWERED',
        missed: false,
      },
    ],
    [
      'snake-case names',
      { cust_name: 'Ana', cust_num: '+15550109999', missed: 'yes' },
      { custName: 'Ana', custNum: '+15550109999', missed: true },
    ],
    [
      'nothing at all',
      {},
      {
        recid: 0,
        calldate: null,
        custName: 'No Name',
        custNum: undefined,
        duration: 0,
        billsec: 0,
        missed: false,
      },
    ],
    [
      'nulls count as absent',
      { custName: null, cust_name: 'Ana', recid: null },
      { custName: 'Ana', recid: 0 },
    ],
    ['an empty name stays empty', { custName: '', cust_name: 'Ana' }, { custName: '' }],
    ['a non-empty text is missed', { missed: '0' }, { missed: true }],
    ['an element that is not an object', null, { recid: 0, custName: 'No Name', missed: false }],
  ])('%s', (_name, raw, expected) => {
    // Compares only the fields a row lists, so short rows can leave out the rest.
    expect(normalizeCallLog(raw)).toMatchObject(expected);
  });

  it('maps every element of the calls answer', async () => {
    backend.on('GET /calls', {
      json: { data: [{ recid: 2, cust_name: 'Ana' }, { custName: 'Bo' }] },
    });
    const calls = await api.calls();
    expect(calls.map((c) => [c.recid, c.custName])).toEqual([
      [2, 'Ana'],
      [0, 'Bo'],
    ]);
  });
});

describe('sign-in', () => {
  // Runs after the outer `beforeEach` and removes its seeded token; otherwise the checks that a
  // failed login stores nothing would find that one.
  beforeEach(() => memoryStore.clear());

  // The choice goes by presence, not truthiness: an empty `accessToken` still wins over 'b' and
  // then yields null. A token that is not text, such as 42, yields null too.
  it.each([
    [{ accessToken: 'a', access_token: 'b' }, 'a'],
    [{ access_token: 'b' }, 'b'],
    [{ accessToken: null, access_token: 'b' }, 'b'],
    // Present but empty: access_token is not consulted.
    [{ accessToken: '', access_token: 'b' }, null],
    [{}, null],
    [{ accessToken: 42 }, null],
  ])('accessTokenFrom(%j) gives %j', (envelope, token) => {
    expect(accessTokenFrom(envelope)).toBe(token);
  });

  it.each([
    [['dana@kelvane.test', 'pw'], '{"email":"dana@kelvane.test","password":"pw"}'],
    [
      ['dana@kelvane.test', ' pw ', 'push-1', 'android'],
      '{"email":"dana@kelvane.test","password":" pw ","deviceToken":"push-1","platform":"android"}',
    ],
  ] as [Parameters<typeof api.login>, string][])(
    'login(%j) sends %s without a bearer token',
    async (args, body) => {
      // With an old token in the store, the missing Authorization header is login's own doing and
      // not the result of an empty store. The new token must then replace the old one.
      memoryStore.set(ACCESS_TOKEN_KEY, 'old');
      const fetchMock = answerEverything({
        json: { success: true, accessToken: 'tok-9', data: PROFILE },
      });
      await expect(api.login(...args)).resolves.toEqual(PROFILE);
      const [[url, init]] = fetchMock.mock.calls;
      expect(url).toBe(`${backend.base}/auth/login`);
      expect(init.method).toBe('POST');
      // Compared as text, which also fixes the key order, the untrimmed password and the absence
      // of `deviceToken` and `platform` when they are not given.
      expect(init.body).toBe(body);
      expect(Object.keys(init.headers as object)).not.toContain('Authorization');
      expect(memoryStore.get(ACCESS_TOKEN_KEY)).toBe('tok-9');
    },
  );

  it('signs in with access_token alone', async () => {
    backend.on('POST /auth/login', {
      json: { success: true, access_token: 'tok-s', data: PROFILE },
    });
    await expect(api.login('a@b.c', 'pw')).resolves.toEqual(PROFILE);
    expect(memoryStore.get(ACCESS_TOKEN_KEY)).toBe('tok-s');
  });

  // Login needs both a token and data, even when the answer says success. A message fit to show
  // replaces the stock sentence; one that looks like an exception does not.
  it.each([
    ['a token without data', { accessToken: 'tok' }, 'Invalid email or password'],
    ['data without a token', { data: PROFILE }, 'Invalid email or password'],
    ['an empty token', { accessToken: '', data: PROFILE }, 'Invalid email or password'],
    ['a message fit to show', { accessToken: 'tok', message: 'Account locked' }, 'Account locked'],
    [
      'an unfit message',
      { data: PROFILE, message: 'android.os.Exception' },
      'Invalid email or password',
    ],
    ['a body that is not JSON', 'Welcome', 'Invalid email or password'],
  ])('fails with %s and stores no token', async (_name, answer, sentence) => {
    backend.on(
      'POST /auth/login',
      typeof answer === 'string' ? { text: answer } : { json: { success: true, ...answer } },
    );
    await expect(api.login('a@b.c', 'pw')).rejects.toEqual(new ApiError(sentence));
    // The rows with a token but no data make the order matter: the token may be stored only once
    // the whole answer has been accepted.
    expect(memoryStore.has(ACCESS_TOKEN_KEY)).toBe(false);
  });

  it.each([
    [{ success: true }, 'Unable to load your profile. Please try again.'],
    [{ success: true, message: 'Profile archived' }, 'Profile archived'],
  ])('me without data (%j) fails', async (json, sentence) => {
    backend.on('GET /auth/me', { json });
    await expect(api.me()).rejects.toEqual(new ApiError(sentence));
  });

  // The last column tells whether logout still rejects. The token goes in every case, so a phone
  // without a connection is signed out locally, yet the caller still learns of the failure.
  it.each([
    ['succeeds', { json: { success: true } }, false],
    ['fails on the server', { status: 500, json: { success: false } }, true],
    ['gets no answer', { networkError: 'Network request failed' }, true],
    ['is refused with 401', { status: 401, json: {} }, true],
  ])('logout deletes the bearer token when the call %s', async (_name, answer, fails) => {
    memoryStore.set(ACCESS_TOKEN_KEY, 'tok-1');
    backend.on('POST /auth/logout', answer);
    // Turns a rejection into a value, so the checks below run whether or not the call failed;
    // success gives null, which is no `ApiError`.
    const failure = await api.logout('push-1').then(
      () => null,
      (e: unknown) => e,
    );
    expect(memoryStore.has(ACCESS_TOKEN_KEY)).toBe(false);
    expect(failure instanceof ApiError).toBe(fails);
    // The request still carries the token, so it has to be read before it is deleted.
    expect(backend.calls('POST /auth/logout')[0].headers.authorization).toBe('Bearer tok-1');
  });
});
