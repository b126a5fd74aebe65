import type { ReactNode } from 'react';

import type { InboxThread } from '@/api/records';
import { InboxThreadSkeleton, listState, LoadFailedState, type ListState } from '@/ui';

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

/** The skeleton, the failure with its retry, the empty state, or the list. */
export function InboxBody({ inbox, empty, onEndReached, onOpen, onActions }: InboxBodyProps) {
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
          threads={inbox.threads}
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
