/*
 * Lays out the inbox from top to bottom: header, search field, a note while a search runs, load
 * banner and body. State and handlers come from one useInboxScreen call, and the same inbox object
 * goes to the banner and the body, so both judge the same load result. The body decides between
 * loading, failure, empty and list; this screen only supplies what the empty case shows.
 */
import { router } from 'expo-router';
import { memo } from 'react';

import { useTheme } from '@/session/ThemeStoreProvider';
import { EmptyState, HeaderIconButton, Icon, RefreshButton, Screen, ScreenHeader } from '@/ui';

import { InboxBody, InboxLoadBanner } from './InboxBody';
import { InboxSearchBar } from './InboxSearchBar';
import { InlineStatus } from './InlineStatus';
import { UnreadHeaderButton } from './UnreadHeaderButton';
import { useInboxScreen } from './useInboxScreen';

const CHAT_ICON = { ios: 'bubble.left.and.bubble.right', android: 'chat' };

/**
 * Kept outside the components so the function stays the same from one render to the next.
 */
const openUnread = () => router.push('/unread');
const openCompose = () => router.push('/compose');

// The title bar changes only with the unread mark, not with every page of the list below it.
const MessagesHeader = memo(function MessagesHeader({
  hasUnread,
  refreshing,
  onRefresh,
}: {
  /**
   * A flag and not the count: going from 3 unread to 4 leaves it true, so memo has no reason to
   * redraw.
   */
  hasUnread: boolean;
  refreshing: boolean;
  /**
   * Has to keep its identity between renders, or memo would redraw the header each time.
   */
  onRefresh: () => void;
}) {
  const { colors } = useTheme();
  return (
    <ScreenHeader
      title="MESSAGES"
      trailing={
        <>
          <RefreshButton onRefresh={onRefresh} refreshing={refreshing} />
          <UnreadHeaderButton hasUnread={hasUnread} onPress={openUnread} />
          <HeaderIconButton onPress={openCompose} accessibilityLabel="New message">
            <Icon ios="square.and.pencil" android="edit" size={20} color={colors.accentText} />
          </HeaderIconButton>
        </>
      }
    />
  );
});

/** The Messages tab: every conversation of the company line. */
export function MessagesScreen() {
  // `hasSearch` picks the wording of the empty state, so a search without matches is not reported
  // as an inbox without messages.
  const { search, setSearch, hasSearch, inbox, openThread, showActions, onEndReached } =
    useInboxScreen();

  return (
    <Screen>
      <MessagesHeader
        hasUnread={inbox.totalUnread > 0}
        refreshing={inbox.refreshing}
        onRefresh={inbox.refresh}
      />
      <InboxSearchBar value={search} onChangeText={setSearch} placeholder="Search conversations" />
      {inbox.searching ? <InlineStatus label="Searching…" /> : null}
      {/* An empty screen says it in its body, with the retry. */}
      <InboxLoadBanner inbox={inbox} />
      <InboxBody
        inbox={inbox}
        empty={
          hasSearch ? (
            <EmptyState
              icon={CHAT_ICON}
              title="No results"
              message="Try a different name, number, or phrase."
            />
          ) : (
            <EmptyState
              icon={CHAT_ICON}
              title="No messages"
              message="Start a conversation with the compose button."
            />
          )
        }
        onEndReached={onEndReached}
        onOpen={openThread}
        onActions={showActions}
      />
    </Screen>
  );
}
