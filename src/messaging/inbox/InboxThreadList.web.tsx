import { useCallback } from 'react';

import type { InboxThread } from '@/api/records';
import { FixedRowList } from '@/ui/FixedRowList.web';

import {
  INBOX_END_REACHED_THRESHOLD,
  inboxThreadKey,
  type InboxThreadListProps,
} from './inbox-list';
import { INBOX_WEB_ROW_PITCH, InboxThreadRow } from './InboxThreadRow.web';
import { InlineStatus } from './InlineStatus';

/**
 * The browser's inbox list: every row has one height, so the list positions rows instead of
 * measuring them, which keeps a slow machine scrolling smoothly through a thousand
 * conversations. A browser has no pull to refresh; news and the tab's return refresh it.
 */
export function InboxThreadList({
  threads,
  loadingMore,
  onEndReached,
  onOpen,
  onActions,
}: InboxThreadListProps) {
  const renderRow = useCallback(
    (item: InboxThread, last: boolean) => (
      <InboxThreadRow item={item} onPress={onOpen} onLongPress={onActions} separated={!last} />
    ),
    [onOpen, onActions],
  );
  return (
    <FixedRowList
      data={threads}
      rowHeight={INBOX_WEB_ROW_PITCH}
      keyExtractor={inboxThreadKey}
      renderRow={renderRow}
      footer={loadingMore ? <InlineStatus label="Loading more…" /> : null}
      onEndReached={onEndReached}
      onEndReachedThreshold={INBOX_END_REACHED_THRESHOLD}
    />
  );
}
