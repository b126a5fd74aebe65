import { useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { displayInboxDate } from '@/api/dates';
import { toE164 } from '@/api/phone';

import type { InboxThread } from '@/api/records';
import { useAuth } from '@/session/AuthProvider';
import {
  ErrorBanner,
  InboxThreadSkeleton,
  listState,
  LoadFailedState,
  OfflineBanner,
  type ListState,
} from '@/ui';

import { allDrafts, draftsVersion, subscribeDrafts } from '../drafts';
import type { InboxThreads } from '../useInboxThreads';
import { InboxThreadList } from './InboxThreadList';

export type InboxBodyProps = {
  inbox: InboxThreads;
  /** Shown only when the server answered with no conversations. */
  empty: ReactNode;
  onEndReached: () => void;
  onOpen: (thread: InboxThread) => void;
  onActions: (thread: InboxThread) => void;
};

export function inboxListState(inbox: InboxThreads): ListState {
  return listState({ rows: inbox.threads.length, answered: inbox.answered, error: inbox.error });
}

/**
 * Above the rows: while they are the copy kept from an earlier answer and the server cannot be
 * reached, that they are; else the failure of the last load. An empty screen says it in its body.
 */
export function InboxLoadBanner({ inbox }: { inbox: InboxThreads }) {
  const { offline } = useAuth();
  if (inbox.keptAt !== null && (offline || inbox.error)) {
    return <OfflineBanner since={displayInboxDate(new Date(inbox.keptAt).toISOString())} />;
  }
  if (inbox.error && inboxListState(inbox) !== 'failed')
    return <ErrorBanner message={inbox.error} />;
  return null;
}

/** The rows with what is being written in each; a row without a draft stays the same object. */
function useThreadsWithDrafts(threads: InboxThread[]): InboxThread[] {
  const version = useSyncExternalStore(subscribeDrafts, draftsVersion, draftsVersion);
  return useMemo(() => {
    void version;
    const drafts = allDrafts();
    if (drafts.size === 0) return threads;
    return threads.map((thread) => {
      const draft = drafts.get(toE164(thread.phone));
      return draft === thread.draft ? thread : { ...thread, draft };
    });
  }, [threads, version]);
}

/** The skeleton, the failure with its retry, the empty state, or the list. */
export function InboxBody({ inbox, empty, onEndReached, onOpen, onActions }: InboxBodyProps) {
  const threads = useThreadsWithDrafts(inbox.threads);
  switch (inboxListState(inbox)) {
    case 'loading':
      return <InboxThreadSkeleton rows={8} />;
    case 'failed':
      return <LoadFailedState message={inbox.error ?? ''} onRetry={inbox.refresh} />;
    case 'empty':
      return empty;
    case 'content':
      return (
        <InboxThreadList
          threads={threads}
          refreshing={inbox.refreshing}
          loadingMore={inbox.loadingMore}
          onRefresh={inbox.refresh}
          onEndReached={onEndReached}
          onOpen={onOpen}
          onActions={onActions}
        />
      );
  }
}
