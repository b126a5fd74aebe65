/*
 * Drives the inbox store from the outside and checks the state that it shows. A test sets inputs,
 * focus or news, moves the fake clock past the debounce, and then answers requests that
 * `heldRoute` keeps pending, so it decides when and in what order answers land. The clock, token
 * store, backend and store are shared variables set up again before every test. The usual order is
 * `type`, advance the timers, `inbox.next`, `flush`, then read `state()`; reading before `flush`
 * shows what the store changed synchronously.
 */
import { api } from '@/api/endpoints';
import { ApiError } from '@/api/errors';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { memoryStore } from '@/test-utils/memory-storage';

import {
  canRequestMore,
  createInboxStore,
  HIDDEN_NEWS_WAIT_MS,
  INBOX_PAGE_SIZE,
  mergeThreads,
  type InboxInputs,
  type InboxStore,
} from './inbox-store';
import { heldRoute, inboxAnswer, makeThread, makeThreads, queryOf } from './inbox/inbox-fixtures';

// Jest lifts this call above the imports, so the factory has to `require` its module itself. It
// yields the same module instance as the `memoryStore` import, which is why a token set there is
// seen by code reading secure storage.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

/**
 * Expected only when a failure has no wording of its own; a plain 500 answer is expected to show a
 * different sentence.
 */
const LOAD_FAILED = "We couldn't load this right now. Please try again.";

let backend: FakeBackend;
let store: InboxStore;
let handleUnauthorized: jest.Mock;
/**
 * Requests for the inbox wait in `pending`, oldest first. `next` answers the oldest and `answer`
 * picks one by index; an answered request leaves the list, so the indexes after it move down.
 */
let inbox: ReturnType<typeof heldRoute>;

/**
 * Runs timers already due and lets promise callbacks follow, without moving the clock. A request
 * that appears after this alone did not wait for a debounce.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
const state = () => store.getState();
/**
 * Gathers the five flags so that a `toEqual` on them also catches one that was left raised by
 * mistake.
 */
const flags = () => {
  const { loading, searching, refreshing, loadingMore, hasMore } = state();
  return { loading, searching, refreshing, loadingMore, hasMore };
};

/**
 * Blank text, spaces included, waits 280 ms and real text 450 ms; the tests advance the clock by
 * these same numbers. `extra` is spread last, so it can override any input.
 */
function type(query: string, extra: Partial<InboxInputs> = {}) {
  store.setInputs({
    query,
    unreadOnly: false,
    debounceMs: query.trim() === '' ? 280 : 450,
    ...extra,
  });
}

/** Mounts the store with a first page already shown. */
async function withFirstPage(threads = makeThreads(1, 3), extra = {}) {
  type('');
  // The opening request does not need this wait, but passing the whole 280 ms leaves no debounce
  // running into the test that follows.
  await jest.advanceTimersByTimeAsync(280);
  inbox.next(inboxAnswer(threads, extra));
  await flush();
}

// The order matters: fake timers go in before the store is created, so that its delays run on the
// test's clock, and `memoryStore` is cleared before the token is set, since it outlives a single
// test and clearing later would remove the token.
beforeEach(() => {
  jest.useFakeTimers();
  memoryStore.clear();
  memoryStore.set('kl.access_token', 'tok');
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  inbox = heldRoute(backend, 'GET /messages');
  handleUnauthorized = jest.fn();
  store = createInboxStore({ backend: api, handleUnauthorized });
  // Focus comes before any inputs because an unfocused store refuses further pages and puts off
  // reloads for news.
  store.setFocused(true);
});

// The store is stopped while the fake clock is still installed, so any timer it clears is cleared
// on the clock that it was set on.
afterEach(() => {
  store.stop();
  jest.useRealTimers();
});

describe('mergeThreads', () => {
  const a = makeThread(1);
  const b = makeThread(2);
  const c = makeThread(3);
  // Rows already shown win over incoming ones. With `a` as id 1, a page holding id '1' and `b`
  // adds only `b`; with `c` twice in one page, the copy whose body is 'later' is left out.
  it.each([
    ['an empty page keeps the list itself', [a, b], [], [a, b]],
    ['new ids are appended in page order', [a], [c, b], [a, c, b]],
    ['ids already shown are skipped', [a, b], [b, c], [a, b, c]],
    ['an id twice in the page is taken once, the first', [a], [c, { ...c, body: 'later' }], [a, c]],
    ['ids compare as text', [a], [{ ...a, id: '1' }, b], [a, b]],
  ])('%s', (_label, current, incoming, expected) => {
    const merged = mergeThreads(current, incoming);
    expect(merged).toEqual(expected);
    // `toBe` asks for the very same array, not an equal copy, so an empty page cannot look like a
    // changed list to code that compares by reference.
    if (incoming.length === 0) expect(merged).toBe(current);
  });
});

describe('canRequestMore', () => {
  // A state in which asking is allowed. Each row below overrides at most one field, so each
  // refusal is shown to be enough by itself.
  const ready = {
    loadingMore: false,
    hasMore: true,
    searching: false,
    loading: false,
    refreshing: false,
    threads: [makeThread(1)],
  };
  it.each([
    ['a list with more to come', {}, true],
    ['a page already on its way', { loadingMore: true }, false],
    ['nothing more on the server', { hasMore: false }, false],
    ['a search under way', { searching: true }, false],
    ['a first load under way', { loading: true }, false],
    ['a pull to refresh under way', { refreshing: true }, false],
    ['an empty list', { threads: [] }, false],
  ])('%s: %p', (_label, patch, expected) => {
    expect(canRequestMore({ ...ready, ...patch })).toBe(expected);
  });
});

describe('first-page loads', () => {
  it('asks for 50 conversations as soon as the screen opens, with the skeleton state', async () => {
    type('');
    expect(flags()).toMatchObject({ loading: true, searching: false });
    await flush();
    // Only `flush` has run, so the request went out without the 280 ms wait. The query holds a
    // limit and an offset and no search text.
    expect(inbox.pending.map(queryOf)).toEqual([{ limit: String(INBOX_PAGE_SIZE), offset: '0' }]);
    inbox.next(inboxAnswer(makeThreads(1, 2), { totalUnread: 3, hasMore: true }));
    await flush();
    expect(state()).toMatchObject({ totalUnread: 3, loading: false, hasMore: true });
    expect(state().threads.map((t) => t.id)).toEqual([1, 2]);
  });

  it('asks at once again when its screen comes back, and lets typing settle after that', async () => {
    await withFirstPage();
    store.stop();
    store.start();
    type('');
    await flush();
    // This request is left unanswered on purpose: it stays in `pending`, so the search sent later
    // is counted as the second one.
    expect(inbox.pending).toHaveLength(1);
    type('ana');
    await jest.advanceTimersByTimeAsync(449);
    expect(inbox.pending).toHaveLength(1);
    // The 450th millisecond. At 449 the count was still one, which pins the debounce to its exact
    // end.
    await jest.advanceTimersByTimeAsync(1);
    expect(inbox.pending.map((r) => queryOf(r).q)).toEqual([undefined, 'ana']);
  });

  it('sends one request for two keystrokes inside the debounce time, for the whole text', async () => {
    await withFirstPage();
    type('j');
    await jest.advanceTimersByTimeAsync(449);
    type('jo');
    // By now 898 ms have passed since 'j' and 449 since 'jo'. Had the second keystroke not
    // restarted the wait, 'j' would have been sent at 450; the single request leaves at 899
    // instead.
    await jest.advanceTimersByTimeAsync(449);
    expect(inbox.pending).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(inbox.pending.map((r) => queryOf(r).q)).toEqual(['jo']);
    expect(flags().searching).toBe(true);
  });

  it('ignores a first page that answers after a newer one was asked for, flags included', async () => {
    type('');
    await jest.advanceTimersByTimeAsync(280);
    type('ana');
    await jest.advanceTimersByTimeAsync(450);
    // `next` answers the older request, the one without a search. Its five rows, its unread total
    // of 9 and its `hasMore` must all be ignored, and the flags must stay up because the request
    // for 'ana' is still out.
    inbox.next(inboxAnswer(makeThreads(1, 5), { totalUnread: 9, hasMore: true }));
    await flush();
    expect(state()).toMatchObject({ threads: [], totalUnread: 0, loading: true, searching: true });
    expect(flags().hasMore).toBe(false);

    inbox.next(inboxAnswer([makeThread(7)], { totalUnread: 1 }));
    await flush();
    expect(state().threads.map((t) => t.id)).toEqual([7]);
    // The newer answer lowers `loading` as well as `searching`: the first load never finished by
    // itself, so nothing else would clear its flag.
    expect(flags()).toEqual({
      loading: false,
      searching: false,
      refreshing: false,
      loadingMore: false,
      hasMore: false,
    });
  });

  it.each([
    ['had results: reloads silently', [makeThread(4)], { loading: false, searching: false }],
    ['had none: reloads with loading', [], { loading: true, searching: false }],
  ])('clearing a search that %s', async (_label, results, expected) => {
    // What matters is the list on screen when the search is cleared: one result row gives
    // something to keep showing, while an empty list needs the loading state.
    await withFirstPage();
    type('ana');
    await jest.advanceTimersByTimeAsync(450);
    inbox.next(inboxAnswer(results));
    await flush();
    type('');
    await jest.advanceTimersByTimeAsync(280);
    expect(inbox.pending).toHaveLength(1);
    expect(queryOf(inbox.pending[0]).q).toBeUndefined();
    expect(flags()).toMatchObject(expected);
  });

  it('treats blanks as no search but sends them as typed', async () => {
    await withFirstPage();
    type('  ');
    await jest.advanceTimersByTimeAsync(280);
    expect(flags().searching).toBe(false);
    // Each blank is encoded as '+', and the '&' right after the second shows that the text was
    // neither trimmed nor extended.
    expect(inbox.pending[0].path).toContain('q=++&');
    inbox.next(inboxAnswer(makeThreads(1, 3)));
    await flush();
    store.notifyChanged();
    store.setFocused(false);
    store.setFocused(true);
    await flush();
    // One request for the news and one for the return to focus. Both would be held back during a
    // real search, so two of them prove that blanks count as none.
    expect(inbox.pending).toHaveLength(2);
  });

  it.each([
    ['without a search the last list stays under the error', '', 3],
    ['a failed search empties the list', 'ana', 0],
  ])('%s', async (_label, query, remaining) => {
    await withFirstPage(makeThreads(1, 3), { totalUnread: 2, hasMore: true });
    type(query);
    // 450 ms is enough for both rows, as the empty query waits only 280.
    await jest.advanceTimersByTimeAsync(450);
    inbox.next({ status: 500, json: { success: false } });
    await flush();
    expect(state().error).toBe(
      'Something went wrong on our end. Please try again in a few minutes.',
    );
    expect(state().threads).toHaveLength(remaining);
    // The unread total follows the list: 2 stays with the three kept rows, and 0 goes with the
    // emptied search. `hasMore` drops in both cases, though the first page had said true.
    expect(state().totalUnread).toBe(remaining ? 2 : 0);
    expect(flags()).toMatchObject({ hasMore: false, searching: false, loading: false });
  });

  it('falls back to the load sentence when the failure carries no usable text', async () => {
    // Only `messages` is replaced; the other calls stay those of `api`. The error's message is two
    // blanks, so a check for an empty string alone would put a blank banner on screen.
    store = createInboxStore({
      backend: { ...api, messages: () => Promise.reject(new Error('  ')) },
      handleUnauthorized,
    });
    type('');
    await jest.advanceTimersByTimeAsync(280);
    expect(state().error).toBe(LOAD_FAILED);
  });

  it('reloads silently on focus and on real-time news, but not while searching', async () => {
    await withFirstPage();
    store.setFocused(false);
    store.setFocused(true);
    store.notifyChanged();
    await flush();
    // Focus and news each sent a request here. Both are answered before the search begins, so that
    // the later count of one can only be the search's own request.
    expect(inbox.pending).toHaveLength(2);
    expect(flags()).toMatchObject({ loading: false, refreshing: false, searching: false });
    inbox.next(inboxAnswer(makeThreads(1, 3)));
    inbox.next(inboxAnswer(makeThreads(1, 3)));
    await flush();

    type('ana');
    await jest.advanceTimersByTimeAsync(450);
    store.notifyChanged();
    store.setFocused(false);
    store.setFocused(true);
    await flush();
    expect(inbox.pending).toHaveLength(1);
  });

  it('turns a burst of news into one reload and exactly one more after it', async () => {
    await withFirstPage();
    // Twenty signals in one go: the first starts a reload and the other nineteen collapse into a
    // single follow-up, however many they are.
    for (let i = 0; i < 20; i += 1) store.notifyChanged();
    await flush();
    expect(inbox.pending).toHaveLength(1);

    inbox.next(inboxAnswer(makeThreads(1, 4)));
    await flush();
    // The news that came during the first reload is fetched once, after it.
    expect(inbox.pending).toHaveLength(1);
    expect(state().threads).toHaveLength(4);
    inbox.next(inboxAnswer(makeThreads(1, 5)));
    await flush();
    expect(inbox.pending).toHaveLength(0);
    expect(state().threads).toHaveLength(5);

    // Quiet again: the next news reloads at once.
    store.notifyChanged();
    await flush();
    expect(inbox.pending).toHaveLength(1);
    // A failed reload must also count as finished. If it did not, the news after it would wait for
    // an answer that never comes.
    inbox.next({ status: 500, json: { success: false } });
    await flush();
    store.notifyChanged();
    await flush();
    expect(inbox.pending).toHaveLength(1);
  });

  it('draws nothing for a quiet reload until its answer, which redraws only the changed rows', async () => {
    await withFirstPage(makeThreads(1, 3), { hasMore: true });
    const shown = state().threads;
    // Subscribed after the first page was drawn, so any call recorded before the answer would come
    // from the reload itself.
    const draws = jest.fn();
    store.subscribe(draws);
    store.notifyChanged();
    await flush();
    expect(inbox.pending).toHaveLength(1);
    expect(draws).not.toHaveBeenCalled();
    // No further page starts meanwhile, drawn or not.
    expect(state().hasMore).toBe(false);
    // Resolves without an answer because no request is sent. `hasMore` is already false in the
    // state although no subscriber was told, which keeps a further page from starting against a
    // list about to be replaced.
    await store.loadMore();
    expect(inbox.pending).toHaveLength(1);

    const moved = makeThread(3, { body: 'Just now' });
    inbox.next(inboxAnswer([moved, ...makeThreads(1, 2)], { hasMore: true }));
    await flush();
    expect(draws).toHaveBeenCalled();
    const [top, first, second] = state().threads;
    expect(top).toEqual(moved);
    // The order is now 3, 1, 2. Row 3 has a new body and must be a new object, while rows 1 and 2
    // must be the same objects as before, so a view comparing rows by reference can skip them.
    expect(top).not.toBe(shown[2]);
    expect(first).toBe(shown[0]);
    expect(second).toBe(shown[1]);
    expect(state().hasMore).toBe(true);
  });

  it('reloads an inbox out of sight once, a little after its news', async () => {
    await withFirstPage();
    store.setFocused(false);
    for (let i = 0; i < 3; i += 1) store.notifyChanged();
    await flush();
    expect(inbox.pending).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(HIDDEN_NEWS_WAIT_MS);
    expect(inbox.pending).toHaveLength(1);
    inbox.next(inboxAnswer(makeThreads(1, 4)));
    // A second full wait with nothing pending shows that the three signals led to one reload, not
    // to one each.
    await jest.advanceTimersByTimeAsync(HIDDEN_NEWS_WAIT_MS);
    expect(inbox.pending).toHaveLength(0);
    expect(state().threads).toHaveLength(4);

    // Coming back before then: the reload on focus covers the news.
    store.notifyChanged();
    store.setFocused(true);
    await jest.advanceTimersByTimeAsync(HIDDEN_NEWS_WAIT_MS);
    // One request, not two: the delayed reload for the news must not fire on top of the one that
    // focus started.
    expect(inbox.pending).toHaveLength(1);
  });

  it('refresh raises `refreshing` with a list and `loading` without one', async () => {
    type('');
    await jest.advanceTimersByTimeAsync(280);
    inbox.next(inboxAnswer([]));
    await flush();
    store.refresh();
    expect(flags()).toMatchObject({ loading: true, refreshing: false });
    await flush();
    inbox.next(inboxAnswer(makeThreads(1, 2)));
    await flush();
    store.refresh();
    expect(flags()).toMatchObject({ loading: false, refreshing: true });
  });
});

describe('further pages', () => {
  // The answer is given between starting the load and awaiting it. Awaiting `done` first would
  // hang, since the load settles only once its request is answered.
  async function loadMoreAnswered(page: ReturnType<typeof makeThreads>, extra = {}) {
    const done = store.loadMore();
    await flush();
    inbox.next(inboxAnswer(page, extra));
    await done;
  }

  it('asks from the full size of the last page even when repeats were skipped', async () => {
    await withFirstPage(makeThreads(1, 50), { hasMore: true });
    // Ids 41 to 50 repeat the first page and 51 to 90 are new, so 50 received rows add only 40 and
    // the list holds 90.
    const repeats = [...makeThreads(41, 10), ...makeThreads(51, 40)];
    await loadMoreAnswered(repeats, { hasMore: true, offset: 50 });
    expect(state().threads).toHaveLength(90);
    expect(
      state()
        .threads.slice(48, 52)
        .map((t) => t.id),
    ).toEqual([49, 50, 51, 52]);

    store.loadMore();
    await flush();
    // 50 + 50 = 100, the rows the server has handed out, not the 90 on screen. An offset of 90
    // would ask again for rows already received.
    expect(queryOf(inbox.pending[0])).toMatchObject({ limit: '50', offset: '100' });
  });

  it.each<[string, boolean, number[]]>([
    // A new conversation on top: the first page is replaced, the pages below stay in place.
    ['still goes on', true, [500, 1, 2]],
    ['now ends with this page', false, [500, 1, 2]],
  ])('a quiet reload of a paged list whose server list %s', async (_case, more, head) => {
    await withFirstPage(makeThreads(1, 50), { hasMore: true });
    await loadMoreAnswered(makeThreads(51, 50), { hasMore: true, offset: 50 });
    store.notifyChanged();
    await flush();
    // Id 500 pushes id 50 out of the first page. When more follows, id 50 is still kept from the
    // earlier list, giving 500 plus 1 to 100, or 101 rows; when the server's list ends here, only
    // these 50 remain.
    const firstPage = [makeThread(500), ...makeThreads(1, 49)];
    inbox.next(inboxAnswer(firstPage, { hasMore: more }));
    await flush();
    const ids = state().threads.map((t) => t.id);
    expect(ids.slice(0, 3)).toEqual(head);
    expect(ids).toHaveLength(more ? 101 : 50);
    expect(state().hasMore).toBe(more);
    if (!more) return;
    store.loadMore();
    await flush();
    // The next offset stays at 100 although 101 rows are shown: a quiet reload of the first page
    // does not move the place where paging goes on.
    expect(queryOf(inbox.pending[0])).toMatchObject({ offset: '100' });
  });

  it.each<[string, () => void]>([
    ['a newer first page', () => void store.refresh()],
    ['a loss of focus', () => store.setFocused(false)],
  ])('drops a page that lands after %s', async (_label, interrupt) => {
    await withFirstPage(makeThreads(1, 50), { hasMore: true });
    const done = store.loadMore();
    await flush();
    interrupt();
    // A refresh may have added a request with offset 0, so the further page is found by its own
    // offset rather than by position.
    const further = inbox.pending.findIndex((r) => queryOf(r).offset === '50');
    inbox.answer(further, inboxAnswer(makeThreads(51, 50), { hasMore: true }));
    await done;
    expect(state().threads).toHaveLength(50);
    // The dropped page adds no rows, yet the flag still has to come down, or no further page could
    // be asked for.
    expect(flags().loadingMore).toBe(false);
  });

  it.each<[string, () => void, boolean]>([
    ['the screen is not focused', () => store.setFocused(false), true],
    ['the server said no more follow', () => {}, false],
    ['a first page is under way', () => void store.refresh(), true],
  ])('asks for nothing while %s', async (_label, prepare, hasMore) => {
    await withFirstPage(makeThreads(1, 50), { hasMore });
    prepare();
    // Counted after `prepare`, so that a request sent by the set-up is not blamed on `loadMore`.
    const before = inbox.pending.length;
    await store.loadMore();
    expect(inbox.pending).toHaveLength(before);
  });

  it('keeps one further page in flight when an older one is dropped late', async () => {
    await withFirstPage(makeThreads(1, 50), { hasMore: true });
    const stale = store.loadMore();
    await flush();
    store.refresh();
    await flush();
    // Index 1 is the refresh; the stale further page stays at index 0 and is still there when the
    // new one is added behind it.
    inbox.answer(1, inboxAnswer(makeThreads(1, 50), { hasMore: true }));
    await flush();
    store.loadMore();
    await flush();
    inbox.answer(0, inboxAnswer(makeThreads(51, 50), { hasMore: true }));
    await stale;
    // The flag now belongs to the newer page. Were the stale one to lower it on landing, the next
    // `loadMore` would send a second request alongside the first.
    expect(flags().loadingMore).toBe(true);
    await store.loadMore();
    expect(inbox.pending).toHaveLength(1);
  });

  it('is silent on failure and tries the same offset again', async () => {
    await withFirstPage(makeThreads(1, 50), { hasMore: true });
    const done = store.loadMore();
    await flush();
    inbox.next({ status: 500, json: { success: false } });
    await done;
    // `hasMore` stays true so that the list can ask again, and the offset has not moved: the retry
    // starts at 50, not 100.
    expect(state()).toMatchObject({ error: null, hasMore: true, loadingMore: false });
    store.loadMore();
    await flush();
    expect(queryOf(inbox.pending[0]).offset).toBe('50');
  });
});

describe('unauthorized answers', () => {
  it.each([
    [
      'a first page',
      async () => {
        type('');
        await jest.advanceTimersByTimeAsync(280);
      },
    ],
    [
      'a further page',
      async () => {
        await withFirstPage(makeThreads(1, 50), { hasMore: true });
        store.loadMore();
        await flush();
      },
    ],
  ])('on %s go to handleUnauthorized and show no error', async (_label, start) => {
    await start();
    inbox.next({ status: 401, json: { success: false, message: 'Token expired' } });
    await flush();
    expect(handleUnauthorized).toHaveBeenCalledTimes(1);
    // The handler gets the error itself, marked `unauthorized`, so it can tell an ended session
    // from other failures.
    expect(handleUnauthorized.mock.calls[0][0]).toMatchObject({ unauthorized: true });
    expect(state().error).toBeNull();
  });
});

describe('markThreadUnread', () => {
  // A function, so every call builds fresh rows: the later comparison with `shown()` cannot be
  // fooled by rows changed in place. The first two phones are one number in two formats.
  const shown = () => [
    makeThread(1, { phone: '+15550102030', unreadCount: 0 }),
    makeThread(2, { phone: '(555) 010-2030', unreadCount: 0 }),
    makeThread(3, { phone: '+15550109999', unreadCount: 2 }),
  ];

  it.each([
    ['the server declines', { json: { success: true, data: { updated: false } } }, { ok: false }],
    ['the request fails', { status: 500, json: { success: false } }, 'throws'],
  ])('changes the list at once and takes it back when %s', async (_label, reply, outcome) => {
    await withFirstPage(shown(), { totalUnread: 2 });
    const unread = heldRoute(backend, 'POST /messages/unread');
    const result = store.markThreadUnread('555-010-2030');
    // Both outcomes are turned into a value straight away. A rejection therefore has a handler
    // before the `flush` below, and one test body serves the declined and the failed reply.
    const settled = result.then(
      (value) => value,
      (error: unknown) => error,
    );
    // Read before any await, so the change is synchronous. Both rows of the number go from 0 to 1,
    // but the total rises only from 2 to 3: it is raised once for the number, not once per row.
    expect(state().threads.map((t) => t.unreadCount)).toEqual([1, 1, 2]);
    expect(state().totalUnread).toBe(3);
    await flush();
    expect(unread.pending[0].body).toEqual({ phone: '555-010-2030' });

    unread.next(reply);
    const value = await settled;
    if (outcome === 'throws') expect(value).toBeInstanceOf(ApiError);
    else expect(value).toEqual(outcome);
    expect(state().threads).toEqual(shown());
    expect(state().totalUnread).toBe(2);
    // Taking the change back is done locally; neither outcome sends a reload.
    expect(inbox.pending).toHaveLength(0);
  });

  it('on success reloads silently; an already unread conversation stays as it is', async () => {
    await withFirstPage(shown(), { totalUnread: 2 });
    // The reply has no `updated` field. Only an explicit false counts as a refusal, so this one
    // gives `ok: true`.
    backend.on('POST /messages/unread', { json: { success: true } });
    const result = store.markThreadUnread('+15550109999');
    expect(state().totalUnread).toBe(2);
    await expect(result).resolves.toEqual({ ok: true });
    expect(inbox.pending).toHaveLength(1);
    expect(flags()).toMatchObject({ loading: false, refreshing: false });
  });

  it('keeps a first page that landed while the server was asked', async () => {
    await withFirstPage(shown(), { totalUnread: 2 });
    const unread = heldRoute(backend, 'POST /messages/unread');
    const result = store.markThreadUnread('+15550102030');
    store.notifyChanged();
    await flush();
    inbox.next(inboxAnswer([makeThread(9)], { totalUnread: 5 }));
    await flush();
    unread.next({ json: { success: true, data: { updated: false } } });
    await result;
    // The page that landed in between wins over the undo. Restoring the old list would bring back
    // three rows and a total of 2, and merely subtracting the optimistic one would give 4 instead
    // of 5.
    expect(state().threads.map((t) => t.id)).toEqual([9]);
    expect(state().totalUnread).toBe(5);
  });
});

describe('recovery after a failed load', () => {
  const FAILURE = { status: 500, json: { success: false } };

  it.each<[string, () => void]>([
    ['coming back to the screen', () => (store.setFocused(false), store.setFocused(true))],
    ['a poll or real-time news', () => store.notifyChanged()],
  ])(
    'a failed first load is tried again on %s; the banner goes when it succeeds',
    async (_l, retry) => {
      type('');
      await jest.advanceTimersByTimeAsync(280);
      inbox.next(FAILURE);
      await flush();
      // `answered` is false with an empty list, which sets a load that failed apart from an inbox
      // that is really empty.
      expect(state()).toMatchObject({ threads: [], answered: false, error: expect.any(String) });

      retry();
      await flush();
      expect(inbox.pending).toHaveLength(1);
      // The quiet retry keeps the sentence on screen until it knows better.
      expect(state().error).not.toBeNull();
      inbox.next(inboxAnswer(makeThreads(1, 2)));
      await flush();
      expect(state()).toMatchObject({ error: null, answered: true });
      expect(state().threads).toHaveLength(2);
    },
  );

  it('a failed search is tried again by news, which leaves a working search alone', async () => {
    type('ana');
    await jest.advanceTimersByTimeAsync(450);
    inbox.next(FAILURE);
    await flush();
    store.notifyChanged();
    await flush();
    expect(inbox.pending).toHaveLength(1);
    inbox.next(inboxAnswer([]));
    await flush();
    expect(state()).toMatchObject({ error: null, answered: true, threads: [] });
    store.notifyChanged();
    await flush();
    // Once the search has an answer, even an empty one, news no longer repeats it; only the error
    // had made it eligible.
    expect(inbox.pending).toHaveLength(0);
  });

  it('"Try again" clears the sentence at once, so the empty screen shows the load', async () => {
    type('');
    await jest.advanceTimersByTimeAsync(280);
    inbox.next(FAILURE);
    await flush();
    store.refresh();
    // Read without a `flush`: the error goes and `loading` rises in the same call, leaving no
    // moment with an empty list and neither of them.
    expect(state()).toMatchObject({ error: null, loading: true });
  });

  it('an empty answer stops counting as one as soon as the search text changes', async () => {
    type('zzz');
    await jest.advanceTimersByTimeAsync(450);
    inbox.next(inboxAnswer([]));
    await flush();
    expect(state().answered).toBe(true);
    type('');
    // During the debounce the screen must not say "No messages" for the old search's answer.
    expect(state().answered).toBe(false);
    await jest.advanceTimersByTimeAsync(280);
    inbox.next(inboxAnswer(makeThreads(1, 2)));
    await flush();
    expect(state().answered).toBe(true);
  });
});

describe('the first page kept from an earlier answer', () => {
  // Replaces the shared store with one that has a kept page for the full list only; asking for the
  // unread list gives null. The old store is stopped first because `afterEach` stops only the
  // current one. The returned array fills up as pages are written.
  function storeWithKept(
    kept: { threads: ReturnType<typeof makeThreads>; savedAt: number } | null,
    opensOn?: { unreadOnly: boolean },
  ) {
    store.stop();
    const written: { unreadOnly: boolean; ids: (number | string)[] }[] = [];
    store = createInboxStore({
      backend: api,
      handleUnauthorized,
      opensOn,
      kept: {
        read: (unreadOnly) => (kept && !unreadOnly ? { ...kept, totalUnread: 1 } : null),
        write: (unreadOnly, page) =>
          written.push({ unreadOnly, ids: page.threads.map((thread) => thread.id) }),
      },
    });
    store.setFocused(true);
    return written;
  }

  it('is drawn at once, then replaced by the answer, which is kept in its turn', async () => {
    const written = storeWithKept({ threads: makeThreads(7, 2), savedAt: 1_000 });
    type('');
    // Read before the clock moves or any answer lands, so these rows can only come from the kept
    // page. `keptAt` carries its `savedAt` until a server answer sets it to null.
    expect(state().threads.map((thread) => thread.id)).toEqual([7, 8]);
    expect(state().keptAt).toBe(1_000);
    await jest.advanceTimersByTimeAsync(280);
    inbox.next(inboxAnswer(makeThreads(1, 2)));
    await flush();
    expect(state().threads.map((thread) => thread.id)).toEqual([1, 2]);
    expect(state().keptAt).toBeNull();
    expect(written).toEqual([{ unreadOnly: false, ids: [1, 2] }]);
  });

  it('is the first state of a store that opens on its list, loaded as any first page', async () => {
    storeWithKept({ threads: makeThreads(7, 2), savedAt: 1_000 }, { unreadOnly: false });
    // Checked before any input is given: `opensOn` alone brings the rows in. They do not count as
    // an answer, hence `answered` false and `loading` true beside a filled list.
    expect(state()).toMatchObject({ keptAt: 1_000, loading: true, answered: false });
    expect(state().threads.map((thread) => thread.id)).toEqual([7, 8]);
    type('');
    await jest.advanceTimersByTimeAsync(0);
    expect(inbox.pending).toHaveLength(1);
    // The kept rows stay on screen while the first page is on its way.
    expect(state().threads.map((thread) => thread.id)).toEqual([7, 8]);
    inbox.next(inboxAnswer(makeThreads(1, 2)));
    await flush();
    expect(state()).toMatchObject({ keptAt: null, loading: false, answered: true });
    expect(state().threads.map((thread) => thread.id)).toEqual([1, 2]);
  });

  it('goes as soon as the screen asks for another list than the one it opened on', () => {
    storeWithKept({ threads: makeThreads(7, 2), savedAt: 1_000 }, { unreadOnly: false });
    // The kept rows belong to the full list and `read` has nothing for the unread one, so they
    // must leave at once rather than pass for unread conversations.
    type('', { unreadOnly: true });
    expect(state()).toMatchObject({ threads: [], keptAt: null, loading: true });
  });

  it('is not written once the screen has closed', async () => {
    const written = storeWithKept(null);
    type('');
    await jest.advanceTimersByTimeAsync(280);
    inbox.next(inboxAnswer(makeThreads(1, 2)));
    // The answer is drawn, its copy still to be written when the screen goes.
    for (let turn = 0; turn < 50 && state().threads.length === 0; turn += 1) {
      // Lets only promise callbacks through. `flush` would also fire timers that are due and could
      // let the copy be written before `stop`. The limit of 50 turns keeps the loop from running
      // forever if no rows are drawn.
      await Promise.resolve();
    }
    // Confirms that the loop ended because the rows were drawn, not because it ran out of turns;
    // otherwise the empty `written` would prove nothing.
    expect(state().threads).toHaveLength(2);
    store.stop();
    await flush();
    expect(written).toEqual([]);
  });

  it('stays, marked as kept, when the load fails; a search result is never kept', async () => {
    const written = storeWithKept({ threads: makeThreads(7, 2), savedAt: 1_000 });
    type('');
    await jest.advanceTimersByTimeAsync(280);
    inbox.next({ networkError: 'Network request failed' });
    await flush();
    // The time stays next to the error, so the screen can still tell that these rows are old.
    expect(state()).toMatchObject({ keptAt: 1_000, error: expect.any(String) });
    expect(state().threads).toHaveLength(2);

    type('ava');
    await jest.advanceTimersByTimeAsync(450);
    inbox.next(inboxAnswer(makeThreads(3, 3)));
    await flush();
    // Covers both steps: the failed load had no page to write, and the three search rows must not
    // replace the kept first page, which would then open on search results.
    expect(written).toEqual([]);
  });
});
