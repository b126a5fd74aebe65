/*
 * Binds one inbox store to a mounted screen. Effects push the search inputs, the router's focus
 * and real-time change notices into the store, and React reads its state back as an external
 * snapshot. The hook returns that snapshot merged with the store's own actions, which are handed
 * out detached and so must work without `this`.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { api } from '@/api/endpoints';
import type { ApiError } from '@/api/errors';
import { displayCompany } from '@/api/profile-display';
import { useAuth } from '@/session/AuthProvider';

import { keepInboxPage, keptInboxPage } from './inbox-persistence';
import { createInboxStore, INBOX_DEBOUNCE_MS, type InboxState } from './inbox-store';
import { useMessageRealtime } from './useMessageRealtime';

export type InboxThreadsOptions = {
  query?: string;
  unreadOnly?: boolean;
  debounceMs?: number;
};

export type InboxThreads = InboxState & {
  refresh: () => Promise<void>;
  loadMore: () => Promise<void>;
  markThreadUnread: (phone: string) => Promise<{ ok: boolean }>;
};

/** The inbox list of one screen: its own store, its own real-time subscription. */
export function useInboxThreads({
  query = '',
  unreadOnly = false,
  debounceMs = INBOX_DEBOUNCE_MS,
}: InboxThreadsOptions = {}): InboxThreads {
  const { profile, handleUnauthorized } = useAuth();
  // The initializer runs only at mount, so `unreadOnly` here is just the opening value; later
  // changes arrive through `setInputs`.
  const [store] = useState(() =>
    createInboxStore({
      backend: api,
      kept: { read: keptInboxPage, write: keepInboxPage },
      // A screen opens without a search.
      opensOn: { unreadOnly },
    }),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  // Effects run in the order written, so the handler is in place before `start` is called below.
  useEffect(() => {
    store.setUnauthorizedHandler((error: ApiError) => {
      // Nothing awaits this promise, so a failure is dropped here instead of surfacing as an
      // unhandled rejection.
      handleUnauthorized(error).catch(() => {});
    });
  }, [store, handleUnauthorized]);

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  useEffect(() => {
    store.setInputs({ query, unreadOnly, debounceMs });
  }, [store, query, unreadOnly, debounceMs]);

  // The router's focus reaches the store here; a page that lands after a blur is dropped.
  useFocusEffect(
    useCallback(() => {
      store.setFocused(true);
      return () => store.setFocused(false);
    }, [store]),
  );

  useMessageRealtime({
    enabled: profile !== null,
    repPhone: displayCompany(profile),
    onRefresh: store.notifyChanged,
  });

  return {
    ...state,
    refresh: store.refresh,
    loadMore: store.loadMore,
    markThreadUnread: store.markThreadUnread,
  };
}
