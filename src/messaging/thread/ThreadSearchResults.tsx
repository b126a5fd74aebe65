/*
 * Draws the search answer as one of three views, chosen by `results`: a skeleton for null, an
 * empty state for an empty array, and a list otherwise. `loading` changes only the last two, which
 * stay on screen at half opacity with a spinner above them. `footerHeight` keeps all three clear
 * of the composer, as bottom padding for the first two and as a footer that scrolls with the list.
 */
import { FlashList, type ListRenderItemInfo } from '@/ui/flash-list';
import { useCallback } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ThreadMessage } from '@/api/records';
import { ThreadMessageBubble } from '@/media/ThreadMessageBubble';
import { useTheme } from '@/session/ThemeStoreProvider';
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

/**
 * What stands in for the conversation while a search is active: no paging, no following. The
 * skeleton shows only until the first answer; later answers replace the shown results, which
 * are dimmed under a small spinner meanwhile.
 */
export function ThreadSearchResults({
  results,
  loading,
  token,
  footerHeight = 0,
}: ThreadSearchResultsProps) {
  // Depends on `token` alone, so a change of `loading` or `footerHeight` keeps the same function,
  // while a new token yields a new one that hands it to the bubbles.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ThreadMessage>) => (
      <ThreadMessageBubble key={keyOf(item)} item={item} token={token} />
    ),
    [token],
  );

  const { colors } = useTheme();
  // Null means no answer yet, and an empty array means an answer without matches. `loading` is not
  // consulted here, so null shows the skeleton even when `loading` is false.
  if (!results) {
    return (
      <View style={[styles.fill, { paddingBottom: footerHeight }]}>
        <MessageThreadSkeleton />
      </View>
    );
  }

  // A sibling of the dimmed view rather than its child, so the half opacity does not fade it.
  // Ignoring pointer events lets touches reach the results beneath.
  const waiting = loading ? (
    <View style={styles.waiting} pointerEvents="none">
      <ActivityIndicator size="small" color={colors.accentText} accessibilityLabel="Searching" />
    </View>
  ) : null;

  if (results.length === 0) {
    return (
      <View style={[styles.fill, { paddingBottom: footerHeight }]}>
        <View style={[styles.fill, loading && styles.dimmed]}>
          <EmptyState
            icon={SEARCH_ICON}
            title="No matches"
            message="Try a different word or phrase."
          />
        </View>
        {waiting}
      </View>
    );
  }

  return (
    <View style={styles.fill} aria-busy={loading}>
      <View style={[styles.fill, loading && styles.dimmed]}>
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
      </View>
      {waiting}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topSpace: { height: 8 },
  dimmed: { opacity: 0.5 },
  waiting: { position: 'absolute', top: 12, left: 0, right: 0, alignItems: 'center' },
});
