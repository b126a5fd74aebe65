import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import type { InboxThread } from '@/api/records';
import { FixedRowList, ListSeparator } from '@/ui';

import type { InboxThreadListProps } from './InboxThreadList';
import { INBOX_ROW_HEIGHT, InboxThreadRow } from './InboxThreadRow';
import { InlineStatus } from './InlineStatus';

// Within 0.35 of the visible length from the end the next page is asked for.
const END_REACHED_THRESHOLD = 0.35;

const SEPARATOR_INSET = 74;

const keyOf = (thread: InboxThread) => String(thread.id);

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
        {last ? null : <ListSeparator inset={SEPARATOR_INSET} />}
      </>
    ),
    [onOpen, onActions],
  );
  return (
    <FixedRowList
      data={threads}
      rowHeight={INBOX_ROW_HEIGHT + StyleSheet.hairlineWidth}
      keyExtractor={keyOf}
      renderRow={renderRow}
      footer={loadingMore ? <InlineStatus label="Loading more…" /> : null}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
    />
  );
}
