import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { InboxThread } from '@/api/records';
import { FixedRowList, ListSeparator } from '@/ui';

import {
  INBOX_END_REACHED_THRESHOLD,
  INBOX_SEPARATOR_INSET,
  inboxThreadKey,
  type InboxThreadListProps,
} from './inbox-list';
import { INBOX_ROW_HEIGHT, InboxThreadRow } from './InboxThreadRow';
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
      <>
        <InboxThreadRow item={item} onPress={onOpen} onLongPress={onActions} />
        {last ? null : <ListSeparator inset={INBOX_SEPARATOR_INSET} />}
      </>
    ),
    [onOpen, onActions],
  );
  return (
    <FixedRowList
      data={threads}
      rowHeight={INBOX_ROW_HEIGHT + StyleSheet.hairlineWidth}
      keyExtractor={inboxThreadKey}
      renderRow={renderRow}
      footer={loadingMore ? <InlineStatus label="Loading more…" /> : null}
      onEndReached={onEndReached}
      onEndReachedThreshold={INBOX_END_REACHED_THRESHOLD}
    />
  );
}
