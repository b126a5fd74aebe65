/*
 * Checks the timing and ordering rules of useContactSearch with fake timers and a loader whose
 * promises the test settles itself. A test changes the text, advances the clock past the 200 ms
 * delay so that a request exists, then answers it by its search text. Holding the answers back
 * makes it possible to deliver them late or in the wrong order and see which one reaches the
 * state.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiError } from '@/api/errors';

import { useContactSearch } from './useContactSearch';

type Entry = { id: string; name: string };

/** A loader whose answers the test hands out one by one, in any order. */
function scriptedLoader() {
  // One record per unanswered request, in the order sent, with the functions that settle its
  // promise.
  const pending: {
    search: string;
    resolve: (list: Entry[]) => void;
    reject: (e: unknown) => void;
  }[] = [];
  const load = jest.fn(
    (search: string) =>
      new Promise<Entry[]>((resolve, reject) => pending.push({ search, resolve, reject })),
  );
  // Settles the oldest open request for this text and removes it, so the same text can be asked
  // again. It throws if the timer has not yet sent such a request. The async act lets the hook's
  // promise handlers and state updates finish before the test goes on.
  const answer = async (search: string, result: Entry[] | Error) => {
    const call = pending.find((p) => p.search === search);
    if (!call) throw new Error(`no request for ${JSON.stringify(search)}`);
    pending.splice(pending.indexOf(call), 1);
    await act(async () => (result instanceof Error ? call.reject(result) : call.resolve(result)));
  };
  return { load, answer };
}

const ANA = { id: '1', name: 'Ana' };
const BO = { id: '2', name: 'Bo' };

// The fake clock must be in place before the hook mounts, since its opening effect sets a timer at
// once.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

describe('server-searched contact lists', () => {
  it('waits 200 ms after opening, then loads the whole list', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = renderHook(() => useContactSearch(load));
    expect(result.current.loading).toBe(true);
    // 199 ms and then 1 ms pin the delay to exactly 200.
    advance(199);
    expect(load).not.toHaveBeenCalled();
    advance(1);
    expect(load.mock.calls).toEqual([['']]);
    await answer('', [ANA, BO]);
    expect(result.current).toMatchObject({
      entries: [ANA, BO],
      loading: false,
      message: undefined,
    });
  });

  it('sends one request 200 ms after the last of four quick letters, as typed', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = renderHook(() => useContactSearch(load));
    advance(200);
    await answer('', [ANA, BO]);
    for (const text of ['a', 'an', 'ana', 'ana ']) {
      act(() => result.current.setSearch(text));
      // 150 ms is shorter than the delay, so each letter cancels the timer of the one before.
      // After the loop 150 ms have passed since the last letter; 49 more make 199, and the final 1
      // sends the request.
      advance(150);
    }
    expect(load).toHaveBeenCalledTimes(1);
    advance(49);
    expect(load).toHaveBeenCalledTimes(1);
    advance(1);
    // The trailing space arrives at the loader untrimmed.
    expect(load.mock.calls).toEqual([[''], ['ana ']]);
    // The old entries stay while the search runs.
    expect(result.current).toMatchObject({ entries: [ANA, BO], loading: true });
    await answer('ana ', [ANA]);
    expect(result.current.entries).toEqual([ANA]);
  });

  it('clearing the field sends one request without a query', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = renderHook(() => useContactSearch(load));
    // Typed before the opening timer fires, so the opening request is never sent and the first
    // call is for "bo".
    act(() => result.current.setSearch('bo'));
    advance(200);
    await answer('bo', [BO]);
    act(() => result.current.setSearch(''));
    advance(200);
    expect(load.mock.calls).toEqual([['bo'], ['']]);
  });

  it('drops a late answer for a text that is no longer the current one', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = renderHook(() => useContactSearch(load));
    act(() => result.current.setSearch('a'));
    advance(200);
    act(() => result.current.setSearch('bo'));
    advance(200);
    await answer('bo', [BO]);
    // This answer belongs to run 1 while run 2 is the newest, so it changes nothing.
    await answer('a', [ANA]);
    expect(result.current).toMatchObject({ entries: [BO], loading: false });
  });

  it('keeps loading while a newer text waits for its start', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = renderHook(() => useContactSearch(load));
    advance(200);
    act(() => result.current.setSearch('b'));
    // No newer request has started yet, so the run still matches; the answer is dropped because
    // the current text is already "b".
    await answer('', [ANA]);
    expect(result.current).toMatchObject({ entries: [], loading: true });
    advance(200);
    await answer('b', [BO]);
    expect(result.current).toMatchObject({ entries: [BO], loading: false });
  });

  it('empties the list and shows one sentence on failure, and tries again on the next change', async () => {
    const { load, answer } = scriptedLoader();
    const { result } = renderHook(() => useContactSearch(load));
    advance(200);
    await answer('', [ANA]);
    act(() => result.current.setSearch('x'));
    advance(200);
    await answer('x', new ApiError('Staff directory is offline.'));
    expect(result.current).toMatchObject({
      entries: [],
      loading: false,
      message: 'Staff directory is offline.',
    });
    act(() => result.current.setSearch('xy'));
    advance(200);
    // The old message goes when the new request starts, before its answer.
    expect(result.current.message).toBeUndefined();
    // An ApiError's own sentence was shown above; the text of another error is replaced by a
    // general one.
    await answer('xy', new TypeError('java.net.SocketException: reset'));
    expect(result.current.message).toBe("We couldn't load this right now. Please try again.");
  });

  it('starts nothing after the screen is left', () => {
    const { load } = scriptedLoader();
    const { result, unmount } = renderHook(() => useContactSearch(load));
    act(() => result.current.setSearch('a'));
    unmount();
    advance(1000);
    expect(load).not.toHaveBeenCalled();
  });
});
