import { FlashList, type FlashListRef, type ListRenderItemInfo } from '@/ui/flash-list';
import {
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type RefObject,
} from 'react';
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
import { EmptyState, MessageThreadSkeleton } from '@/ui';

import { followsEndAfterScroll, type ScrollPosition } from './thread-scroll-rules';

export type ThreadEmptyKind = 'loading' | 'no-matches' | 'no-messages';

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

// A list that opens with its messages draws only the newest of them in the tap's own frame, and
// the rest of the batch in the next one: the screen shows at once, its newest bubbles in place.
const FIRST_PAINT_COUNT = 6;

// 'newest': only the newest few, drawn in the tap's own frame. 'both': the whole batch drawn
// unseen beneath them, over the next frames. 'all': the whole batch shown, once it has laid out.
type Stage = 'newest' | 'both' | 'all';

// If the whole list never reports that it has laid out, it is shown anyway.
const SHOW_ALL_AFTER_MS = 1000;

function useFirstPaintStage(count: number) {
  const [stage, setStage] = useState<Stage>(() => (count > FIRST_PAINT_COUNT ? 'newest' : 'all'));
  useEffect(() => {
    if (stage === 'all') return;
    if (stage === 'both') {
      const timer = setTimeout(() => setStage('all'), SHOW_ALL_AFTER_MS);
      return () => clearTimeout(timer);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the frame is drawn, not before it: the rest goes into tasks of its own.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setStage('both'), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [stage]);
  const onWholeListLoad = useCallback(() => setStage('all'), []);
  return { stage, onWholeListLoad };
}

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
          <ActivityIndicator size="small" color={colors.accent} />
        ) : (
          <Text style={[styles.loadEarlierText, { color: colors.accent }]}>
            Load earlier messages
          </Text>
        )}
      </Pressable>
    </View>
  );
}

function EmptyThread({ kind }: { kind: ThreadEmptyKind }) {
  if (kind === 'loading') return <MessageThreadSkeleton />;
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
        <EmptyThread kind={emptyKind} />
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

// Mounted with the first messages, so every opening starts with the newest few.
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
  const { stage, onWholeListLoad } = useFirstPaintStage(items.length);
  const newest = useMemo(() => items.slice(-FIRST_PAINT_COUNT), [items]);
  const footer = <View style={{ height: footerHeight }} />;
  const common = {
    keyExtractor: keyOf,
    renderItem,
    ListFooterComponent: footer,
    overrideProps: FIRST_DRAW,
    keyboardShouldPersistTaps: 'handled',
    keyboardDismissMode: KEYBOARD_DISMISS_MODE,
  } as const;
  const hidden = stage === 'both';
  return (
    <View style={styles.fill}>
      {stage === 'newest' ? null : (
        <View
          style={[styles.fill, hidden && styles.unseen]}
          aria-hidden={hidden}
          pointerEvents={hidden ? 'none' : 'auto'}
        >
          <FlashList
            {...common}
            ref={listRef}
            data={items}
            ListHeaderComponent={
              showLoadEarlier ? (
                <LoadEarlierButton loading={loadingOlder} onPress={onLoadEarlier} />
              ) : (
                <View style={styles.topSpace} />
              )
            }
            onLoad={hidden ? onWholeListLoad : undefined}
            onScroll={onScroll}
            scrollEventThrottle={32}
            onContentSizeChange={onContentSizeChange}
            maintainVisibleContentPosition={{
              disabled: !keepVisiblePosition,
              autoscrollToTopThreshold: 24,
              startRenderingFromBottom: true,
            }}
          />
        </View>
      )}
      {stage === 'all' ? null : (
        // The newest few, where the whole list shows them once it is ready: both open at their
        // end above the same footer. Its own list, so the whole one lays out from its end too.
        <View style={stage === 'both' ? styles.over : styles.fill}>
          <FlashList
            {...common}
            data={newest}
            ListHeaderComponent={<View style={styles.topSpace} />}
            maintainVisibleContentPosition={FROM_BOTTOM}
          />
        </View>
      )}
    </View>
  );
}

const FROM_BOTTOM = { disabled: true, startRenderingFromBottom: true };

const styles = StyleSheet.create({
  fill: { flex: 1 },
  unseen: { opacity: 0 },
  over: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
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
