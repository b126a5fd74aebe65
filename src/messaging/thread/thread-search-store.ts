import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import type { ThreadMessage } from '@/api/records';

import { markFound, threadSearchQuery, THREAD_SEARCH_DELAY_MS } from './thread-search-rules';

export type ThreadSearchState = {
  open: boolean;
  text: string;
  results: ThreadMessage[] | null;
  loading: boolean;
};

export type ThreadSearchHandlers = {
  /** The conversation screen's banner: a sentence, or null to clear it. */
  setError: (message: string | null) => void;
  handleUnauthorized: (error: ApiError) => Promise<void>;
};

export type ThreadSearchDeps = ThreadSearchHandlers & {
  to: string;
  search: (to: string, query: string) => Promise<ThreadMessage[]>;
};

/** The in-conversation search: a 280 ms pause after the last change, then one request. */
export function createThreadSearchStore(deps: ThreadSearchDeps) {
  let state: ThreadSearchState = { open: false, text: '', results: null, loading: false };
  let to = deps.to;
  let handlers: ThreadSearchHandlers = deps;
  let timer: ReturnType<typeof setTimeout> | null = null;
  // Every change starts a new run; an answer for any earlier run is dropped, so a slow answer
  // to an older text can never replace the answer to the current one.
  let run = 0;
  const listeners = new Set<() => void>();

  const update = (next: Partial<ThreadSearchState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  const cancelTimer = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  async function ask(mine: number, query: string) {
    try {
      const messages = await deps.search(to, query);
      if (mine !== run) return;
      update({ results: markFound(messages), loading: false });
      handlers.setError(null);
    } catch (error) {
      if (mine !== run) return;
      if (error instanceof ApiError && error.unauthorized) {
        handlers.handleUnauthorized(error).catch(() => {});
      } else {
        handlers.setError(userFacingMessage(error, ERROR_MESSAGES.loadFailed));
      }
      update({ results: [], loading: false });
    }
  }

  function restart() {
    run += 1;
    cancelTimer();
    const query = threadSearchQuery(state.text);
    if (!state.open || query === '') {
      if (state.results !== null || state.loading) update({ results: null, loading: false });
      return;
    }
    const mine = run;
    if (!state.loading) update({ loading: true });
    timer = setTimeout(() => {
      timer = null;
      ask(mine, query);
    }, THREAD_SEARCH_DELAY_MS);
  }

  function open() {
    if (state.open) return;
    update({ open: true });
    restart();
  }

  function close() {
    update({ open: false, text: '' });
    restart();
    // The banner is the conversation's one error: closing the search clears it, whoever set it.
    handlers.setError(null);
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setText(text: string) {
      update({ text });
      restart();
    },
    open,
    /** Back to the conversation at once, whatever is still on its way. */
    close,
    toggle() {
      if (state.open) close();
      else open();
    },
    setTo(next: string) {
      if (next === to) return;
      to = next;
      restart();
    },
    /** The screen's latest banner and session handlers. */
    setHandlers(next: ThreadSearchHandlers) {
      handlers = next;
    },
    dispose() {
      run += 1;
      cancelTimer();
    },
  };
}

export type ThreadSearchStore = ReturnType<typeof createThreadSearchStore>;
