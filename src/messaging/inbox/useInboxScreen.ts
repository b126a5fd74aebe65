import { router } from 'expo-router';
import { useCallback, useState } from 'react';

import type { InboxThread } from '@/api/records';
import { useAuth } from '@/session/AuthProvider';

import { canRequestMore } from '../inbox-store';
import { useInboxThreads } from '../useInboxThreads';
import { runMarkUnread } from './mark-unread-action';
import { showInboxThreadActions } from './show-inbox-thread-actions';

// A search waits a little longer for the typing to settle than a plain reload.
const SEARCH_DEBOUNCE_MS = 450;
const LIST_DEBOUNCE_MS = 280;

/** What the Messages and Unread screens share: search text, store, row actions, paging. */
export function useInboxScreen({ unreadOnly = false }: { unreadOnly?: boolean } = {}) {
  const [search, setSearch] = useState('');
  const hasSearch = search.trim() !== '';
  const inbox = useInboxThreads({
    query: search,
    unreadOnly,
    debounceMs: hasSearch ? SEARCH_DEBOUNCE_MS : LIST_DEBOUNCE_MS,
  });
  const { handleUnauthorized } = useAuth();
  const { markThreadUnread, loadMore } = inbox;

  const openThread = useCallback((thread: InboxThread) => {
    router.push({
      pathname: '/thread/[phone]',
      params: { phone: thread.phone, title: thread.name },
    });
  }, []);

  const showActions = useCallback(
    (thread: InboxThread) => {
      showInboxThreadActions({
        phone: thread.phone,
        name: thread.name,
        onMarkUnread: () => {
          void runMarkUnread(thread.phone, { markThreadUnread, handleUnauthorized });
        },
      });
    },
    [markThreadUnread, handleUnauthorized],
  );

  const pagingAllowed = canRequestMore(inbox);
  const onEndReached = useCallback(() => {
    if (pagingAllowed) loadMore();
  }, [pagingAllowed, loadMore]);

  return { search, setSearch, hasSearch, inbox, openThread, showActions, onEndReached };
}
