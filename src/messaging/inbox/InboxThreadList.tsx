import { FlashList, type ListRenderItemInfo } from '@/ui/flash-list';
import { useCallback } from 'react';

import type { InboxThread } from '@/api/records';
import { LIST_KEYBOARD_DISMISS_MODE, ListSeparator } from '@/ui';

import { InboxThreadRow } from './InboxThreadRow';
import { InlineStatus } from './InlineStatus';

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
const END_REACHED_THRESHOLD = 0.35;

const NO_ANCHOR = { disabled: true };

const keyOf = (thread: InboxThread) => String(thread.id);

function Separator() {
  return <ListSeparator inset={74} />;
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
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<InboxThread>) => (
      <InboxThreadRow item={item} onPress={onOpen} onLongPress={onActions} />
    ),
    [onOpen, onActions],
  );
  return (
    <FlashList
      data={threads}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Separator}
      onRefresh={onRefresh}
      refreshing={refreshing}
      onEndReached={onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      ListFooterComponent={loadingMore ? <InlineStatus label="Loading more…" /> : null}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
      // The server's order is what the user sees: a conversation moved to the top must show at
      // the top, not above an anchored old first row.
      maintainVisibleContentPosition={NO_ANCHOR}
    />
  );
}
