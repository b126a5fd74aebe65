import { useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { toE164 } from '@/api/phone';

import type { InboxThread } from '@/api/records';
import { InboxThreadSkeleton, listState, LoadFailedState, type ListState } from '@/ui';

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
