import { router } from 'expo-router';

import { useTheme } from '@/session/ThemeStoreProvider';
import {
  EmptyState,
  ErrorBanner,
  HeaderIconButton,
  Icon,
  Screen,
  ScreenHeader,
  SearchField,
} from '@/ui';

import { useWarmThreadScreen } from '../thread/useWarmThreadScreen';
import { InboxBody } from './InboxBody';
import { InboxSearchBar } from './InboxSearchBar';
import { InlineStatus } from './InlineStatus';
import { UnreadHeaderButton } from './UnreadHeaderButton';
import { useInboxScreen } from './useInboxScreen';

const CHAT_ICON = { ios: 'bubble.left.and.bubble.right', android: 'chat' };

/** The Messages tab: every conversation of the company line. */
export function MessagesScreen() {
  const { colors } = useTheme();
  const { search, setSearch, hasSearch, inbox, openThread, showActions, onEndReached } =
    useInboxScreen();
  useWarmThreadScreen();

  return (
    <Screen>
      <ScreenHeader
        title="MESSAGES"
        trailing={
          <>
            <UnreadHeaderButton
              hasUnread={inbox.totalUnread > 0}
              onPress={() => router.push('/unread')}
            />
            <HeaderIconButton
              onPress={() => router.push('/compose')}
              accessibilityLabel="New message"
            >
              <Icon ios="square.and.pencil" android="edit" size={20} color={colors.accent} />
            </HeaderIconButton>
          </>
        }
      />
      <InboxSearchBar>
        <SearchField value={search} onChangeText={setSearch} placeholder="Search conversations" />
      </InboxSearchBar>
      {inbox.searching ? <InlineStatus label="Searching…" /> : null}
      {inbox.error ? <ErrorBanner message={inbox.error} /> : null}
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
