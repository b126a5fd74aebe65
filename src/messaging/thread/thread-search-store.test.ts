/*
 * Drives the search store with fake timers and a search function whose promises the test settles
 * by hand. Time is advanced to send a request, then the recorded request is resolved or rejected,
 * in whatever order the case needs, and the state and banner calls are checked. The last block
 * covers the contact parameters, which need no store.
 */
import { ApiError } from '@/api/errors';
import type { ThreadMessage } from '@/api/records';

import { createThreadSearchStore } from './thread-search-store';
import { threadContactParams } from './thread-search-rules';

/**
 * One recorded request with its promise's own settle functions, so an older request can be
 * answered after a newer one.
 */
type Asked = {
  to: string;
  query: string;
  resolve: (messages: ThreadMessage[]) => void;
  reject: (error: unknown) => void;
};

/**
 * Leaves `sendState` out, so a 'sent' seen in the results was put there by the store.
 */
const found = (id: number, body: string): ThreadMessage => ({ id, direction: 1, body });

function setup(to = '+15550102030') {
  const asked: Asked[] = [];
  const setError = jest.fn();
  const handleUnauthorized = jest.fn(async () => {});
  const store = createThreadSearchStore({
    to,
    // The promise executor runs synchronously, so the request is in `asked` as soon as the timer
    // fires, without waiting for a microtask.
    search: (number, query) =>
      new Promise((resolve, reject) => asked.push({ to: number, query, resolve, reject })),
    setError,
    handleUnauthorized,
  });
  return { store, asked, setError, handleUnauthorized };
}

/**
 * Promise callbacks are not run by advancing the fake clock; these turns let the store's `await`
 * resume and update its state.
 */
async function settle() {
  await Promise.resolve();
  await Promise.resolve();
}

// Must be in place before a store schedules its pause, otherwise the timer would be a real one
// that `advanceTimersByTime` cannot reach.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('in-conversation search', () => {
  it('asks once, 280 ms after the last change, with the trimmed text', async () => {
    const { store, asked, setError } = setup();
    store.open();
    store.setText('ha');
    expect(store.getState().loading).toBe(true);
    jest.advanceTimersByTime(200);
    store.setText(' hair  ');
    // 479 ms after the first text but only 279 after the second: a first timer left running would
    // have fired at 280.
    jest.advanceTimersByTime(279);
    expect(asked).toHaveLength(0);
    jest.advanceTimersByTime(1);
    expect(asked.map((a) => [a.to, a.query])).toEqual([['+15550102030', 'hair']]);
    asked[0].resolve([found(7, 'Hair at 3?')]);
    await settle();
    expect(store.getState()).toMatchObject({
      loading: false,
      results: [{ id: 7, body: 'Hair at 3?', sendState: 'sent' }],
    });
    expect(setError).toHaveBeenCalledWith(null);
  });

  it.each([
    ['an empty field', ''],
    ['blanks only', '   '],
  ])('with %s sends nothing and leaves the conversation', (_case, text) => {
    const { store, asked } = setup();
    store.open();
    store.setText(text);
    jest.advanceTimersByTime(1000);
    expect(asked).toHaveLength(0);
    expect(store.getState()).toMatchObject({ open: true, results: null, loading: false });
  });

  it('shows the conversation at once when closed mid-request, and drops the answer', async () => {
    const { store, asked, setError } = setup();
    store.open();
    store.setText('hair');
    jest.advanceTimersByTime(280);
    store.close();
    // `results` is null, not an empty list: null gives the conversation back, while an empty list
    // means a search that found nothing.
    expect(store.getState()).toEqual({ open: false, text: '', results: null, loading: false });
    // Closing clears the banner; the dropped answer reports nothing after that.
    expect(setError.mock.calls).toEqual([[null]]);
    asked[0].resolve([found(7, 'Hair at 3?')]);
    await settle();
    expect(store.getState().results).toBeNull();
    expect(setError.mock.calls).toEqual([[null]]);
  });

  it('drops a late answer to an older text', async () => {
    const { store, asked } = setup();
    store.open();
    store.setText('hai');
    jest.advanceTimersByTime(280);
    store.setText('hair');
    jest.advanceTimersByTime(280);
    asked[1].resolve([found(2, 'hair')]);
    await settle();
    // The older answer also holds id 1, so letting it through would show as [1, 2]. It is dropped
    // because its run number is no longer the current one.
    asked[0].resolve([found(1, 'hai'), found(2, 'hair')]);
    await settle();
    expect(store.getState().results?.map((m) => m.id)).toEqual([2]);
  });

  // A refused token goes to the session handler and leaves the banner untouched; other failures
  // put a sentence in the banner. Both end with an empty list and loading off, so the search does
  // not hang.
  it.each([
    ['a failure', new ApiError('Search is down right now.'), 'Search is down right now.', false],
    [
      'a failure without a sentence',
      new ApiError(''),
      "We couldn't load this right now. Please try again.",
      false,
    ],
    [
      'a refused token',
      new ApiError('Your session has expired.', { unauthorized: true }),
      null,
      true,
    ],
  ])('shows no matches after %s', async (_case, failure, sentence, signsOut) => {
    const { store, asked, setError, handleUnauthorized } = setup();
    store.open();
    store.setText('hair');
    jest.advanceTimersByTime(280);
    asked[0].reject(failure);
    await settle();
    expect(store.getState()).toMatchObject({ results: [], loading: false });
    if (sentence) expect(setError).toHaveBeenCalledWith(sentence);
    else expect(setError).not.toHaveBeenCalled();
    expect(handleUnauthorized).toHaveBeenCalledTimes(signsOut ? 1 : 0);
  });

  it('searches the new conversation when the number changes', () => {
    const { store, asked } = setup();
    store.open();
    store.setText('hair');
    jest.advanceTimersByTime(280);
    // The text is not typed again: changing the number restarts the pause with the text already in
    // the field.
    store.setTo('+15550109999');
    jest.advanceTimersByTime(280);
    expect(asked.map((a) => a.to)).toEqual(['+15550102030', '+15550109999']);
  });

  it('stops its timer with the screen', () => {
    const { store, asked } = setup();
    store.open();
    store.setText('hair');
    store.dispose();
    jest.advanceTimersByTime(1000);
    expect(asked).toHaveLength(0);
  });
});

describe('threadContactParams', () => {
  // Only a missing title falls back to the display title. An empty one is kept, which is why the
  // store of the name uses `??` and not `||`.
  it.each([
    ['no title parameter: the formatted number', undefined, '555.010.2030', '555.010.2030'],
    ['an empty title parameter: the empty text', '', '555.010.2030', ''],
    ['a title parameter', 'Ana Ruiz', 'Ana Ruiz', 'Ana Ruiz'],
  ])('%s', (_case, routeTitle, displayTitle, name) => {
    expect(threadContactParams('+15550102030', routeTitle, displayTitle)).toEqual({
      phone: '+15550102030',
      name,
      subtitle: 'Customer',
    });
  });
});
