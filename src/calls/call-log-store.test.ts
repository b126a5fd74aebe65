/*
 * Tests the call log store with loads that finish only when a test says so, which makes
 * overlapping and failing requests repeatable. The first group covers what state remains after
 * answers, failures and a refused token, in and out of order. The second covers automatic retries,
 * stopping, and returning to the tab. Loads are addressed by the order in which they began, with
 * start making number 0.
 */
import { ApiError } from '@/api/errors';
import type { CallLog } from '@/api/records';

import { makeCall } from './call-fixtures';
import { createCallLogStore } from './call-log-store';

/**
 * The two ends of one unfinished load, kept so that a test can choose its outcome later.
 */
type Pending = { resolve: (calls: CallLog[]) => void; reject: (error: unknown) => void };

function setup() {
  const pending: Pending[] = [];
  const handleUnauthorized = jest.fn(async () => {});
  const store = createCallLogStore({
    // The length of pending is therefore also the number of loads started so far, which the
    // recovery tests count.
    loadCalls: () => new Promise((resolve, reject) => pending.push({ resolve, reject })),
    handleUnauthorized,
    retryAfterMs: 1000,
  });
  // An Error rejects the load and a list resolves it.
  const settle = async (index: number, outcome: CallLog[] | Error) => {
    const load = pending[index];
    if (outcome instanceof Error) load.reject(outcome);
    else load.resolve(outcome);
    // Lets the store's promise callbacks run before the test looks at the state. This needs real
    // timers; under fake ones the wait would not end by itself, so those tests settle pending
    // directly.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { store, settle, handleUnauthorized, pending };
}

const first = [makeCall({ custName: 'First' })];
const second = [makeCall({ custName: 'Second' })];

describe('call log loads', () => {
  // An ApiError with an empty message falls back to the general sentence. The old rows and
  // answered survive the failure, and only the next success removes the message.
  it('keeps the rows and shows the sentence when a reload fails, then clears it', async () => {
    const { store, settle } = setup();
    store.start();
    await settle(0, first);
    store.load();
    expect(store.getState().loading).toBe(true);
    await settle(1, new ApiError(''));
    expect(store.getState()).toEqual({
      calls: first,
      loading: false,
      message: "We couldn't load this right now. Please try again.",
      answered: true,
    });
    store.load();
    await settle(2, second);
    expect(store.getState()).toEqual({
      calls: second,
      loading: false,
      message: null,
      answered: true,
    });
  });

  // Load 1 answers before load 0. The rows of load 1 stay, but loading remains true until load 0
  // has finished as well.
  it('drops an older answer that lands after a newer one', async () => {
    const { store, settle } = setup();
    store.start();
    store.load();
    await settle(1, second);
    // The first load is still running: the indicator stays up.
    expect(store.getState().loading).toBe(true);
    await settle(0, first);
    expect(store.getState()).toEqual({
      calls: second,
      loading: false,
      message: null,
      answered: true,
    });
  });

  // Without this rule a late failure would put an error above rows that are already newer.
  it('drops an older failure that lands after a newer answer', async () => {
    const { store, settle } = setup();
    store.start();
    store.load();
    await settle(1, second);
    await settle(0, new ApiError('Server down'));
    expect(store.getState().message).toBeNull();
  });

  // The session handler receives the very same error object. The rows stay and loading ends, but
  // the error's own text does not reach message.
  it('hands a refused token to the session and shows no banner', async () => {
    const { store, settle, handleUnauthorized } = setup();
    store.start();
    await settle(0, first);
    store.load();
    const refused = new ApiError('Your session has expired.', { unauthorized: true });
    await settle(1, refused);
    expect(handleUnauthorized).toHaveBeenCalledWith(refused);
    expect(store.getState()).toEqual({
      calls: first,
      loading: false,
      message: null,
      answered: true,
    });
  });
});

describe('call log recovery', () => {
  // Restores real timers even when a test fails midway, since settle depends on them.
  afterEach(() => jest.useRealTimers());

  // The delay is 1000 ms after each failure and does not grow: nothing at 999, a second load at
  // 1000, a third 1000 later. The async form of advancing also runs promise callbacks, so a
  // rejection is handled as time moves on.
  it('tries a failed load again by itself until one succeeds, then stops', async () => {
    jest.useFakeTimers();
    const { store, pending } = setup();
    store.start();
    pending[0].reject(new ApiError('Server down'));
    await jest.advanceTimersByTimeAsync(999);
    expect(pending).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(pending).toHaveLength(2);
    pending[1].reject(new ApiError('Server down'));
    await jest.advanceTimersByTimeAsync(1000);
    expect(pending).toHaveLength(3);
    pending[2].resolve(first);
    await jest.advanceTimersByTimeAsync(5000);
    expect(pending).toHaveLength(3);
    expect(store.getState()).toMatchObject({ calls: first, message: null, answered: true });
  });

  it('stops trying once the screen is gone', async () => {
    jest.useFakeTimers();
    const { store, pending } = setup();
    store.start();
    pending[0].reject(new ApiError('Server down'));
    // Advancing by zero lets the failure be handled first, so that stop is tested with a retry
    // already waiting.
    await jest.advanceTimersByTimeAsync(0);
    store.stop();
    await jest.advanceTimersByTimeAsync(5000);
    expect(pending).toHaveLength(1);
  });

  // The last column counts all loads including the first, so 2 means that revisit asked again and
  // 1 that it left the list alone.
  it.each<[string, CallLog[] | Error, number]>([
    ['a failed list is asked for again', new ApiError('Server down'), 2],
    ['an empty answer is asked for again', [], 2],
    ['a list of calls stays until a pull', first, 1],
  ])('coming back to the tab: %s', async (_case, outcome, loads) => {
    const { store, settle, pending } = setup();
    store.start();
    await settle(0, outcome);
    store.revisit();
    expect(pending).toHaveLength(loads);
    store.stop();
  });

  // The old sentence goes as soon as the new load begins, not when it ends. The closing stop ends
  // the store's activity so that no retry outlives the test.
  it('a retry from an empty failed screen drops the sentence while it loads', async () => {
    const { store, settle } = setup();
    store.start();
    await settle(0, new ApiError('Server down'));
    store.load();
    expect(store.getState()).toMatchObject({ message: null, loading: true });
    store.stop();
  });
});
