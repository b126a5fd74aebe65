import { FlashList, type ListRenderItemInfo } from '@/ui/flash-list';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ThreadMessage } from '@/api/records';
import { ThreadMessageBubble } from '@/media/ThreadMessageBubble';
import { EmptyState, LIST_KEYBOARD_DISMISS_MODE, MessageThreadSkeleton } from '@/ui';
import { ReadingOrderCell } from '@/ui/ReadingOrderCell';

export type ThreadSearchResultsProps = {
  results: ThreadMessage[] | null;
  loading: boolean;
  token: string | null;
  /** Space under the last result, so the composer does not hide it. */
  footerHeight?: number;
};

const SEARCH_ICON = { ios: 'magnifyingglass', android: 'search' };

const keyOf = (message: ThreadMessage) => String(message.id);

/** What stands in for the conversation while a search is active: no paging, no following. */
export function ThreadSearchResults({
  results,
  loading,
  token,
  footerHeight = 0,
}: ThreadSearchResultsProps) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ThreadMessage>) => (
      <ThreadMessageBubble key={keyOf(item)} item={item} token={token} />
    ),
    [token],
  );

  if (loading || !results || results.length === 0) {
    return (
      <View style={[styles.fill, { paddingBottom: footerHeight }]}>
        {loading ? (
          <MessageThreadSkeleton />
        ) : (
          <EmptyState
            icon={SEARCH_ICON}
            title="No matches"
            message="Try a different word or phrase."
          />
        )}
      </View>
    );
  }

  return (
    <FlashList
      data={results}
      keyExtractor={keyOf}
      CellRendererComponent={ReadingOrderCell}
      renderItem={renderItem}
      ListHeaderComponent={<View style={styles.topSpace} />}
      ListFooterComponent={<View style={{ height: footerHeight }} />}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={LIST_KEYBOARD_DISMISS_MODE}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topSpace: { height: 8 },
});
