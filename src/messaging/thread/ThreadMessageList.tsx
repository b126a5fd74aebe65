import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@/ui/flash-list';
import { useCallback, useEffect, useRef, type ReactElement, type RefObject } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ThreadMessage } from '@/api/records';
import { ThreadMessageBubble } from '@/media/ThreadMessageBubble';
import { useTheme } from '@/session/ThemeStoreProvider';
import { EmptyState, LoadFailedState, MessageThreadSkeleton } from '@/ui';
import { ReadingOrderCell } from '@/ui/ReadingOrderCell';

import { followsEndAfterScroll, type ScrollPosition } from './thread-scroll-rules';

export type ThreadEmptyKind = 'loading' | 'no-matches' | 'no-messages' | 'failed';

export type ThreadMessageListProps = {
  listRef: RefObject<FlashListRef<ThreadMessage> | null>;
  items: ThreadMessage[];
  token: string | null;
  /** The retry action of a failed message, the same function for the same id. */
  retryFor: (id: number) => () => void;
  /** What a long press on a failed message offers, the same function for the same id. */
  failedActionsFor: (id: number) => () => void;
  /** Where the list is after each scroll. */
  onScrollPosition: (position: ScrollPosition) => void;
  showLoadEarlier: boolean;
  loadingOlder: boolean;
  onLoadEarlier: () => void;
  /** Keeps the rows on screen in place when older ones are added above them. */
  keepVisiblePosition: boolean;
  emptyKind: ThreadEmptyKind;
  /** The sentence of a failed load, shown with its retry when there is nothing else. */
  loadError: string | null;
  onRetryLoad: () => void;
  /** Space under the last message, so neither the composer nor the keyboard hides it. */
  footerHeight: number;
  /** Late layout: the content grew or shrank while the list follows its end. */
  onContentSizeChange: (followsEnd: boolean) => void;
};

const keyOf = (message: ThreadMessage) => String(message.id);

// Dragging the list pulls the keyboard down with the finger where the platform can. A browser
// has no soft keyboard, and its list would blur the input on every scroll, ours included.
const KEYBOARD_DISMISS_MODE = Platform.select({
  ios: 'interactive',
  android: 'on-drag',
  default: 'none',
} as const);

// The list draws the bubbles on screen in batches of two by default, measuring (and laying the
// page out) after each batch: one batch that fills a phone screen opens the conversation with a
// single measuring pass.
const FIRST_DRAW = { initialDrawBatchSize: 12 };

const CHAT_ICON = { ios: 'bubble.left', android: 'chat' };
const SEARCH_ICON = { ios: 'magnifyingglass', android: 'search' };

function LoadEarlierButton({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  const { colors } = useTheme();
  return (
    <View style={styles.loadEarlierRow}>
      <Pressable
        onPress={onPress}
        disabled={loading}
        accessibilityRole="button"
        accessibilityLabel="Load earlier messages"
        accessibilityState={{ disabled: loading, busy: loading }}
        style={({ pressed }) => [
          styles.loadEarlier,
          { backgroundColor: colors.elevated, borderColor: colors.hairline },
          pressed && styles.pressed,
        ]}
      >
        {loading ? (
          <ActivityIndicator size="small" color={colors.accentText} />
        ) : (
          <Text style={[styles.loadEarlierText, { color: colors.accentText }]}>
            Load earlier messages
          </Text>
        )}
      </Pressable>
    </View>
  );
}

type EmptyThreadProps = {
  kind: ThreadEmptyKind;
  loadError: string | null;
  onRetryLoad: () => void;
};

function EmptyThread({ kind, loadError, onRetryLoad }: EmptyThreadProps) {
  if (kind === 'loading') return <MessageThreadSkeleton />;
  if (kind === 'failed') return <LoadFailedState message={loadError ?? ''} onRetry={onRetryLoad} />;
  if (kind === 'no-matches') {
    return (
      <EmptyState icon={SEARCH_ICON} title="No matches" message="Try a different word or phrase." />
    );
  }
  return <EmptyState icon={CHAT_ICON} title="No messages" message="Send the first message." />;
}

// The list's own correction can be a row's height off when the rows above the anchor are
// measured late; these passes put the anchor back exactly.
const ANCHOR_FIX_AFTER_MS = [0, 50, 150, 300];

type Anchor = { key: string; screenY: number };

function anchorOf(list: FlashListRef<ThreadMessage>, items: ThreadMessage[]): Anchor | null {
  const index = list.getFirstVisibleIndex();
  const layout = index >= 0 ? list.getLayout(index) : undefined;
  if (!layout || !items[index]) return null;
  const screenY = list.getFirstItemOffset() + layout.y - list.getAbsoluteLastScrollOffset();
  return { key: keyOf(items[index]), screenY };
}

/** Keeps the row that was at the top of the screen in place while older rows go in above it. */
function useKeepAnchorOnPrepend(
  listRef: RefObject<FlashListRef<ThreadMessage> | null>,
  items: ThreadMessage[],
  loadingOlder: boolean,
) {
  const anchor = useRef<Anchor | null>(null);
  const latestItems = useRef(items);
  useEffect(() => {
    latestItems.current = items;
  }, [items]);

  useEffect(() => {
    const list = listRef.current;
    if (loadingOlder) {
      anchor.current = list ? anchorOf(list, latestItems.current) : null;
      return;
    }
    const kept = anchor.current;
    if (!kept) return;
    const put = () => {
      const current = listRef.current;
      const index = latestItems.current.findIndex((item) => keyOf(item) === kept.key);
      const layout = current && index >= 0 ? current.getLayout(index) : undefined;
      if (!current || !layout) return;
      const offset = current.getFirstItemOffset() + layout.y - kept.screenY;
      if (Math.abs(offset - current.getAbsoluteLastScrollOffset()) > 1) {
        current.scrollToOffset({ offset, animated: false });
      }
    };
    const timers = ANCHOR_FIX_AFTER_MS.map((ms) => setTimeout(put, ms));
    const done = setTimeout(() => (anchor.current = null), ANCHOR_FIX_AFTER_MS.at(-1));
    return () => {
      timers.forEach(clearTimeout);
      clearTimeout(done);
    };
  }, [listRef, loadingOlder]);
}

export function ThreadMessageList({
  listRef,
  items,
  token,
  retryFor,
  failedActionsFor,
  onScrollPosition,
  showLoadEarlier,
  loadingOlder,
  onLoadEarlier,
  keepVisiblePosition,
  emptyKind,
  loadError,
  onRetryLoad,
  footerHeight,
  onContentSizeChange,
}: ThreadMessageListProps) {
  const follow = useRef({ follows: true, offset: 0 });
  useKeepAnchorOnPrepend(listRef, items, loadingOlder);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<ThreadMessage>) => (
      // Keyed by message: a recycled row must not carry another message's player or viewer.
      <ThreadMessageBubble
        key={keyOf(item)}
        item={item}
        token={token}
        onRetry={item.sendState === 'failed' ? retryFor(item.id) : undefined}
        onFailedActions={item.sendState === 'failed' ? failedActionsFor(item.id) : undefined}
      />
    ),
    [token, retryFor, failedActionsFor],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const position = {
        offset: contentOffset.y,
        contentHeight: contentSize.height,
        viewportHeight: layoutMeasurement.height,
      };
      follow.current = {
        follows: followsEndAfterScroll(follow.current.follows, follow.current.offset, position),
        offset: contentOffset.y,
      };
      onScrollPosition(position);
    },
    [onScrollPosition],
  );

  const onSizeChange = useCallback(
    () => onContentSizeChange(follow.current.follows),
    [onContentSizeChange],
  );

  if (items.length === 0) {
    return (
      <View style={[styles.fill, { paddingBottom: footerHeight }]}>
        <EmptyThread kind={emptyKind} loadError={loadError} onRetryLoad={onRetryLoad} />
      </View>
    );
  }

  return (
    <MessageList
      listRef={listRef}
      items={items}
      renderItem={renderItem}
      showLoadEarlier={showLoadEarlier}
      loadingOlder={loadingOlder}
      onLoadEarlier={onLoadEarlier}
      keepVisiblePosition={keepVisiblePosition}
      footerHeight={footerHeight}
      onScroll={onScroll}
      onContentSizeChange={onSizeChange}
    />
  );
}

type MessageListProps = Pick<
  ThreadMessageListProps,
  | 'listRef'
  | 'items'
  | 'showLoadEarlier'
  | 'loadingOlder'
  | 'onLoadEarlier'
  | 'keepVisiblePosition'
  | 'footerHeight'
> & {
  renderItem: (info: ListRenderItemInfo<ThreadMessage>) => ReactElement;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: () => void;
};

// One list from the first drawing: each message once, the header with it, opening at the end.
function MessageList({
  listRef,
  items,
  renderItem,
  showLoadEarlier,
  loadingOlder,
  onLoadEarlier,
  keepVisiblePosition,
  footerHeight,
  onScroll,
  onContentSizeChange,
}: MessageListProps) {
  return (
    <FlashList
      ref={listRef}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ListHeaderComponent={
        showLoadEarlier ? (
          <LoadEarlierButton loading={loadingOlder} onPress={onLoadEarlier} />
        ) : (
          <View style={styles.topSpace} />
        )
      }
      ListFooterComponent={<View style={{ height: footerHeight }} />}
      overrideProps={FIRST_DRAW}
      CellRendererComponent={ReadingOrderCell}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode={KEYBOARD_DISMISS_MODE}
      onScroll={onScroll}
      scrollEventThrottle={32}
      onContentSizeChange={onContentSizeChange}
      maintainVisibleContentPosition={{
        disabled: !keepVisiblePosition,
        autoscrollToTopThreshold: 24,
        startRenderingFromBottom: true,
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topSpace: { height: 8 },
  loadEarlierRow: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  loadEarlier: {
    minHeight: 36,
    minWidth: 190,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
  },
  loadEarlierText: { fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
