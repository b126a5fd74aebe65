/*
 * Binds one search store, kept for the life of the component, to React. Effects push the current
 * handlers and conversation number into it, its snapshot comes back through useSyncExternalStore,
 * and the returned object adds `active`, computed from that snapshot.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';

import { api } from '@/api/endpoints';
import { useAuth } from '@/session/AuthProvider';

import type { ThreadSearchState } from './thread-search-store';
import { createThreadSearchStore } from './thread-search-store';
import { isThreadSearchActive } from './thread-search-rules';

export type ThreadSearch = ThreadSearchState & {
  /** Open with more than blanks typed: the results stand in for the conversation. */
  active: boolean;
  setText: (text: string) => void;
  toggle: () => void;
  close: () => void;
};

/** The search of one conversation; `setError` is the screen's banner. */
export function useThreadSearch(
  to: string,
  setError: (message: string | null) => void,
): ThreadSearch {
  const { handleUnauthorized } = useAuth();
  // The factory runs once, so it captures the first render's `to` and callbacks; the effects below
  // deliver later values.
  const [store] = useState(() =>
    createThreadSearchStore({
      to,
      search: async (number, q) => (await api.thread(number, { q })).messages,
      setError,
      handleUnauthorized,
    }),
  );
  useEffect(() => {
    store.setHandlers({ setError, handleUnauthorized });
  }, [store, setError, handleUnauthorized]);
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    store.setTo(to);
  }, [store, to]);

  useEffect(() => () => store.dispose(), [store]);

  // The result keeps its identity until the state or the store changes, so it can serve as a
  // dependency.
  return useMemo(
    () => ({
      ...state,
      active: isThreadSearchActive(state.open, state.text),
      setText: store.setText,
      toggle: store.toggle,
      close: store.close,
    }),
    [state, store],
  );
}
