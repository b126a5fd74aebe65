import type { InboxThread } from '@/api/records';

/** What the inbox list takes, on the phone and in the browser alike. */
export type InboxThreadListProps = {
  threads: InboxThread[];
  refreshing: boolean;
  loadingMore: boolean;
  onRefresh: () => void;
  onEndReached: () => void;
  onOpen: (thread: InboxThread) => void;
  onActions: (thread: InboxThread) => void;
};

// Within 0.35 of the visible length from the end the next page is asked for.
export const INBOX_END_REACHED_THRESHOLD = 0.35;

// Where the text of a row starts, right of the avatar.
export const INBOX_SEPARATOR_INSET = 74;

export const inboxThreadKey = (thread: InboxThread) => String(thread.id);
