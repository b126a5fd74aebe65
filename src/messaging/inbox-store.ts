import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import { dialDigits } from '@/api/phone';
import type { InboxThread } from '@/api/records';
import { whenIdle } from '@/ui/when-idle';

import { keepUnchanged } from './keep-unchanged';

export const INBOX_PAGE_SIZE = 50;
export const INBOX_DEBOUNCE_MS = 280;
// News for an inbox out of sight (a conversation open over it) waits this long, so the
// conversation's own reload has the server and the screen to itself.
export const HIDDEN_NEWS_WAIT_MS = 300;
// The kept copy is written once the new rows are drawn, and this long after the answer at most.
const KEEP_WAIT_MS = 1000;

export type InboxState = {
  threads: InboxThread[];
  totalUnread: number;
  loading: boolean;
  searching: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  error: string | null;
  /** The server answered the first page for the inputs of now (the list may be empty). */
  answered: boolean;
  /** When the rows shown were given by the server, when they are a kept copy of an earlier answer. */
  keptAt: number | null;
};

export type InboxInputs = {
  query: string;
  unreadOnly: boolean;
  debounceMs: number;
};

export type LoadKind = 'initial' | 'refresh' | 'silent';

export type InboxPage = {
  threads: InboxThread[];
  totalUnread: number;
  hasMore: boolean;
  offset?: number | null;
};

export type InboxBackend = {
  messages: (params: {
    query: string;
    unreadOnly: boolean;
    limit: number;
    offset: number;
  }) => Promise<InboxPage>;
  markUnread: (phone: string) => Promise<{ updated: boolean }>;
};

export type InboxStoreDeps = {
  backend: InboxBackend;
  /** The first page as the server last gave it, drawn until it answers again. */
  kept?: {
    read: (
      unreadOnly: boolean,
    ) => { threads: InboxThread[]; totalUnread: number; savedAt: number } | null;
    write: (
      unreadOnly: boolean,
      page: { threads: InboxThread[]; totalUnread: number; hasMore: boolean },
    ) => void;
  };
  /** Ends the session; replaceable later with `setUnauthorizedHandler`. */
  handleUnauthorized?: (error: ApiError) => void;
  /**
   * The list the screen opens on, without a search: its kept copy is the store's first state,
   * so the screen's first drawing shows it rather than the skeleton.
   */
  opensOn?: { unreadOnly: boolean };
};

export const INITIAL_INBOX_STATE: InboxState = {
  threads: [],
  totalUnread: 0,
  loading: true,
  searching: false,
  refreshing: false,
  loadingMore: false,
  hasMore: false,
  error: null,
  answered: false,
  keptAt: null,
};

/** The current list followed by the page's conversations not shown yet, first copy of each. */
export function mergeThreads(current: InboxThread[], incoming: InboxThread[]): InboxThread[] {
  if (incoming.length === 0) return current;
  const seen = new Set(current.map((thread) => String(thread.id)));
  const merged = current.slice();
  for (const thread of incoming) {
    const key = String(thread.id);
    if (seen.has(key)) continue;
    seen.add(key);
    merged.push(thread);
  }
  return merged;
}

/** Whether the end of the list may ask for a further page. */
export function canRequestMore(
  state: Pick<InboxState, 'loadingMore' | 'hasMore' | 'searching' | 'loading' | 'refreshing'> & {
    threads: readonly unknown[];
  },
): boolean {
  return (
    !state.loadingMore &&
    state.hasMore &&
    !state.searching &&
    !state.loading &&
    !state.refreshing &&
    state.threads.length > 0
  );
}

const threadKey = (thread: InboxThread) => String(thread.id);

function isUnauthorized(error: unknown): error is ApiError {
  return error instanceof ApiError && error.unauthorized;
}

/**
 * The page-wise inbox behind one screen. Plain state plus operations, so the timing rules test
 * with fake timers; `useInboxThreads` binds it to a screen's draws and focus.
 */
export function createInboxStore({
  backend,
  kept,
  handleUnauthorized: initialHandler,
  opensOn,
}: InboxStoreDeps) {
  let state = INITIAL_INBOX_STATE;
  // Which list the first state's kept copy is of, until the first inputs arrive.
  let openedOn: boolean | null = null;
  const firstCopy = opensOn ? kept?.read(opensOn.unreadOnly) : null;
  if (opensOn && firstCopy && firstCopy.threads.length > 0) {
    openedOn = opensOn.unreadOnly;
    state = {
      ...state,
      threads: firstCopy.threads,
      totalUnread: firstCopy.totalUnread,
      keptAt: firstCopy.savedAt,
    };
  }
  let handleUnauthorized = initialHandler ?? (() => {});
  const listeners = new Set<() => void>();

  let inputs: InboxInputs = { query: '', unreadOnly: false, debounceMs: INBOX_DEBOUNCE_MS };
  let active = true;
  let latestLoad = 0;
  // Bumped whenever a first page replaces the list, so an undo can tell it was overtaken.
  let listVersion = 0;
  let nextOffset = 0;
  // The further-page call under way, if any; a first-page load clears it.
  let pageInFlight: object | null = null;
  let moreAvailable = false;
  let focused = false;
  let debounceTimer: ReturnType<typeof setTimeout> | null = null;
  // The debounce lets typing settle; a screen that has just opened has nothing to wait for.
  let askedSinceStart = false;
  // A burst of news runs one reload at a time and at most one more after it; the newest
  // answer wins by the load number either way, so the result shown is the same.
  let newsLoadRunning = false;
  let newsAgain = false;
  let cancelHiddenNews: (() => void) | null = null;
  let cancelKeep: (() => void) | null = null;

  const searchActive = () => inputs.query.trim() !== '';
  const hasThreads = () => state.threads.length > 0;

  const update = (patch: Partial<InboxState>) => {
    if (!active) return;
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  };

  const load = async (kind: LoadKind = 'initial') => {
    if (!active) return;
    const loadNumber = ++latestLoad;
    const searching = searchActive();
    const patch: Partial<InboxState> = { loadingMore: false, hasMore: false };
    // A quiet retry keeps the banner until it succeeds; one the person asked for clears it, so
    // an empty screen shows the load starting.
    if (kind !== 'silent') patch.error = null;
    if (searching) patch.searching = true;
    else if (kind === 'initial') patch.loading = true;
    else if (kind === 'refresh') patch.refreshing = true;
    // A quiet reload of a list paged past its first page keeps the pages below, so whoever is
    // reading row 120 stays on row 120; only the first page's rows are replaced.
    const below =
      kind === 'silent' && !searching && state.threads.length > INBOX_PAGE_SIZE
        ? { threads: state.threads, nextOffset, hasMore: moreAvailable }
        : null;
    pageInFlight = null;
    nextOffset = 0;
    moreAvailable = false;
    // A quiet reload draws nothing before its answer: all it lowers is `hasMore`, and no further
    // page can start meanwhile anyway. Left to the answer's draw, the request goes out first.
    if (kind === 'silent' && !searching && !state.loadingMore) {
      if (active) state = { ...state, ...patch };
    } else {
      update(patch);
    }

    const isLatest = () => active && loadNumber === latestLoad;
    try {
      const page = await backend.messages({
        query: inputs.query,
        unreadOnly: inputs.unreadOnly,
        limit: INBOX_PAGE_SIZE,
        offset: 0,
      });
      // Only the newest first page may write: an older answer would show an older list.
      if (!isLatest()) return;
      moreAvailable = page.hasMore;
      nextOffset = (page.offset ?? 0) + page.threads.length;
      let threads = page.threads;
      // The server's list still goes on past this page: the rows already paged in stay below.
      if (below && page.hasMore) {
        threads = mergeThreads(page.threads, below.threads);
        moreAvailable = below.hasMore;
        nextOffset = Math.max(nextOffset, below.nextOffset);
      }
      // Rows the answer repeats unchanged stay the objects drawn, so only what changed is drawn.
      threads = keepUnchanged(state.threads, threads, threadKey);
      listVersion += 1;
      update({
        threads,
        totalUnread: page.totalUnread,
        hasMore: moreAvailable,
        error: null,
        answered: true,
        keptAt: null,
      });
      if (!searching && kept) keepLater(inputs.unreadOnly, page);
    } catch (error) {
      if (!isLatest()) return;
      if (isUnauthorized(error)) {
        handleUnauthorized(error);
      } else if (searchActive()) {
        moreAvailable = false;
        listVersion += 1;
        update({
          error: userFacingMessage(error, ERROR_MESSAGES.loadFailed),
          threads: [],
          totalUnread: 0,
          hasMore: false,
        });
      } else {
        update({ error: userFacingMessage(error, ERROR_MESSAGES.loadFailed) });
      }
    } finally {
      if (isLatest()) {
        update({ loading: false, searching: false, refreshing: false, loadingMore: false });
      }
    }
  };

  const loadMore = async () => {
    if (!active || !focused || pageInFlight || !moreAvailable) return;
    const loadNumber = latestLoad;
    const offset = nextOffset;
    const call = {};
    pageInFlight = call;
    update({ loadingMore: true });
    try {
      const page = await backend.messages({
        query: inputs.query,
        unreadOnly: inputs.unreadOnly,
        limit: INBOX_PAGE_SIZE,
        offset,
      });
      // A newer first page or a lost focus makes this page belong to a list no longer shown.
      if (!active || loadNumber !== latestLoad || !focused) return;
      moreAvailable = page.hasMore;
      // Counted from everything the server delivered, repeats included, so no page is skipped.
      nextOffset = (page.offset ?? offset) + page.threads.length;
      update({ threads: mergeThreads(state.threads, page.threads), hasMore: page.hasMore });
    } catch (error) {
      if (active && loadNumber === latestLoad && isUnauthorized(error)) handleUnauthorized(error);
    } finally {
      // A page dropped after a newer first page must not release the mark of a newer call.
      if (pageInFlight === call || pageInFlight === null) {
        pageInFlight = null;
        update({ loadingMore: false });
      }
    }
  };

  const markThreadUnread = async (phone: string): Promise<{ ok: boolean }> => {
    const previousTotal = state.totalUnread;
    const versionAtStart = listVersion;
    const target = dialDigits(phone);
    // Optimistic rows mapped to the rows they replaced, for the undo.
    const replaced = new Map<InboxThread, InboxThread>();
    const threads = state.threads.map((thread) => {
      if (dialDigits(thread.phone) !== target || thread.unreadCount > 0) return thread;
      const marked = { ...thread, unreadCount: 1 };
      replaced.set(marked, thread);
      return marked;
    });
    if (replaced.size > 0) update({ threads, totalUnread: previousTotal + 1 });

    // Rows a further page appended meanwhile stay; a first page that replaced the list already
    // shows the server's truth, so neither its rows nor its total are touched.
    const undo = () => {
      if (replaced.size === 0 || listVersion !== versionAtStart) return;
      update({
        threads: state.threads.map((thread) => replaced.get(thread) ?? thread),
        totalUnread: previousTotal,
      });
    };

    let updated: boolean;
    try {
      ({ updated } = await backend.markUnread(phone));
    } catch (error) {
      undo();
      throw error;
    }
    if (!updated) {
      undo();
      return { ok: false };
    }
    load('silent');
    return { ok: true };
  };

  // Written after the frame that draws the answer, not before it; dropped with the screen.
  const keepLater = (unreadOnly: boolean, page: InboxPage) => {
    cancelKeep?.();
    cancelKeep = whenIdle(
      () => {
        cancelKeep = null;
        if (active) kept?.write(unreadOnly, page);
      },
      { timeoutMs: KEEP_WAIT_MS, fallbackMs: 0 },
    );
  };

  // News (and the polls while the stream is down) also retry a failed search.
  const newsWanted = () => active && (!searchActive() || state.error !== null);

  const loadForNews = () => {
    if (!newsWanted()) return;
    if (newsLoadRunning) {
      newsAgain = true;
      return;
    }
    newsLoadRunning = true;
    void load('silent').finally(() => {
      newsLoadRunning = false;
      if (!newsAgain) return;
      newsAgain = false;
      loadForNews();
    });
  };

  const notifyChanged = () => {
    if (!newsWanted()) return;
    if (focused) {
      loadForNews();
      return;
    }
    // Out of sight: one reload a little later covers all the news until then.
    if (cancelHiddenNews) return;
    const timer = setTimeout(() => {
      cancelHiddenNews = null;
      loadForNews();
    }, HIDDEN_NEWS_WAIT_MS);
    cancelHiddenNews = () => clearTimeout(timer);
  };

  const cancelPending = () => {
    cancelHiddenNews?.();
    cancelHiddenNews = null;
    cancelKeep?.();
    cancelKeep = null;
  };

  const clearDebounce = () => {
    if (debounceTimer === null) return;
    clearTimeout(debounceTimer);
    debounceTimer = null;
  };

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    /** New inputs restart the debounce; the kind is decided now, from what is shown now. */
    setInputs(next: InboxInputs) {
      const listChanged = next.query !== inputs.query || next.unreadOnly !== inputs.unreadOnly;
      inputs = next;
      // The list shown no longer answers what is asked: an empty one is not "no results" yet.
      if (listChanged && state.answered) update({ answered: false });
      if (!active) return;
      clearDebounce();
      // The copy the store opened on stands for these inputs as if they had just drawn it.
      const openedCopy = openedOn !== null && !searchActive() && next.unreadOnly === openedOn;
      if (openedOn !== null && !openedCopy) {
        update({ threads: [], totalUnread: 0, keptAt: null });
      }
      openedOn = null;
      const kind: LoadKind = hasThreads() && !openedCopy ? 'silent' : 'initial';
      // An inbox that opens on nothing draws the copy the server gave last time at once, and
      // until the server answers.
      const copy = !searchActive() && !hasThreads() ? kept?.read(inputs.unreadOnly) : null;
      if (copy && copy.threads.length > 0) {
        update({ threads: copy.threads, totalUnread: copy.totalUnread, keptAt: copy.savedAt });
      }
      if (!askedSinceStart) {
        askedSinceStart = true;
        void load(kind);
        return;
      }
      debounceTimer = setTimeout(() => {
        debounceTimer = null;
        load(kind);
      }, next.debounceMs);
    },

    setUnauthorizedHandler(handler: (error: ApiError) => void) {
      handleUnauthorized = handler;
    },

    setFocused(next: boolean) {
      focused = next;
      // Nothing is asked before the screen has given its inputs.
      if (!next || openedOn !== null) return;
      // Coming back to a screen whose last load failed tries again, search or not. That load
      // also covers news still waiting for a quiet moment.
      if (state.error !== null || (hasThreads() && !searchActive())) {
        cancelHiddenNews?.();
        cancelHiddenNews = null;
        load('silent');
      }
    },

    /** Real-time news: the list may have changed on the server. */
    notifyChanged,

    refresh: () => load(hasThreads() ? 'refresh' : 'initial'),
    loadMore,
    markThreadUnread,

    /** Re-arms after `stop` (a screen mounted again). */
    start() {
      active = true;
      askedSinceStart = false;
    },

    /** The screen closed: timers cancelled, answers still under way dropped. */
    stop() {
      clearDebounce();
      cancelPending();
      newsAgain = false;
      latestLoad += 1;
      active = false;
    },
  };
}

export type InboxStore = ReturnType<typeof createInboxStore>;
