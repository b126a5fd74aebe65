import type { ReactNode } from 'react';

import type { InboxThread } from '@/api/records';
import { InboxThreadSkeleton } from '@/ui';

import type { InboxThreads } from '../useInboxThreads';
import { InboxThreadList } from './InboxThreadList';

export type InboxBodyProps = {
  inbox: InboxThreads;
  /** Shown when the list is empty and nothing is loading. */
  empty: ReactNode;
  onEndReached: () => void;
  onOpen: (thread: InboxThread) => void;
  onActions: (thread: InboxThread) => void;
};

/** The skeleton on a first load, the empty state, or the list: the first that applies. */
export function InboxBody({ inbox, empty, onEndReached, onOpen, onActions }: InboxBodyProps) {
  if (inbox.loading && inbox.threads.length === 0) return <InboxThreadSkeleton rows={8} />;
  if (inbox.threads.length === 0) return empty;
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
