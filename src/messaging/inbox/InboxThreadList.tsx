/*
 * Draws the inbox conversations as one scrolling list and hands a tap or a long press on a row,
 * with its conversation, to the caller's callbacks. It keeps no state of its own: the threads and
 * both progress flags arrive as props, and a pull or reaching the end only calls back, so the
 * caller decides whether a load starts.
 */
import { FlashList, type ListRenderItemInfo } from '@/ui/flash-list';
import { useCallback } from 'react';

import type { InboxThread } from '@/api/records';
import { LIST_KEYBOARD_DISMISS_MODE, ListSeparator } from '@/ui';

import {
  INBOX_END_REACHED_THRESHOLD,
  INBOX_SEPARATOR_INSET,
  inboxThreadKey,
  type InboxThreadListProps,
} from './inbox-list';
import { InboxThreadRow } from './InboxThreadRow';
import { InlineStatus } from './InlineStatus';

const NO_ANCHOR = { disabled: true };

/**
 * Declared outside the list so its component type stays the same between draws; a new type would
 * remount the separators.
 */
function Separator() {
  return <ListSeparator inset={INBOX_SEPARATOR_INSET} />;
}

export function InboxThreadList({
  threads,
  refreshing,
  loadingMore,
  onRefresh,
  onEndReached,
  onOpen,
  onActions,
}: InboxThreadListProps) {
  // Keeps its identity while both callbacks do, so a change of loadingMore alone gives the list no
  // new row renderer.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<InboxThread>) => (
      <InboxThreadRow item={item} onPress={onOpen} onLongPress={onActions} />
    ),
    [onOpen, onActions],
  );
  return (
    <FlashList
      data={threads}
      keyExtractor={inboxThreadKey}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      onRefresh={onRefresh}
      refreshing={refreshing}
      onEndReached={onEndReached}
      onEndReachedThreshold={INBOX_END_REACHED_THRESHOLD}
      ListFooterComponent={loadingMore ? <InlineStatus label="Loading more…" /> : null}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
      // The server's order is what the user sees: a conversation moved to the top must show at
      // the top, not above an anchored old first row.
      maintainVisibleContentPosition={NO_ANCHOR}
    />
  );
}
