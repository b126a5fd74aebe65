import { useGoBack } from '@/session/shell/useGoBack';
import { EmptyState, HAS_REFRESH_BUTTON, RefreshButton, Screen, ScreenHeader } from '@/ui';

import { InboxBody, InboxLoadBanner } from './InboxBody';
import { InboxSearchBar } from './InboxSearchBar';
import { InlineStatus } from './InlineStatus';
import { useInboxScreen } from './useInboxScreen';

const UNREAD_ICON = { ios: 'text.bubble', android: 'chat' };

/** Conversations with unread customer messages. */
export function UnreadScreen() {
  const { search, setSearch, inbox, openThread, showActions, onEndReached } = useInboxScreen({
    unreadOnly: true,
  });
  const goBack = useGoBack();

  return (
    <Screen>
      <ScreenHeader
        title="UNREAD MESSAGES"
        onBack={goBack}
        trailing={
          HAS_REFRESH_BUTTON ? (
            <RefreshButton onRefresh={inbox.refresh} refreshing={inbox.refreshing} />
          ) : undefined
        }
      />
      <InboxSearchBar value={search} onChangeText={setSearch} placeholder="Search unread" />
      {inbox.searching ? <InlineStatus label="Searching…" /> : null}
      {/* Rows kept after a failed reload say that they may be out of date. */}
      <InboxLoadBanner inbox={inbox} />
      <InboxBody
        inbox={inbox}
        empty={
          <EmptyState icon={UNREAD_ICON} title="No unread messages" message="You're caught up." />
        }
        onEndReached={onEndReached}
        onOpen={openThread}
        onActions={showActions}
      />
    </Screen>
  );
}
