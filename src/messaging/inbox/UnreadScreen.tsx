import { useGoBack } from '@/session/shell/useGoBack';
import { EmptyState, Screen, ScreenHeader } from '@/ui';

import { InboxBody } from './InboxBody';
import { InboxSearchBar } from './InboxSearchBar';
import { InlineStatus } from './InlineStatus';
import { useInboxScreen } from './useInboxScreen';

const UNREAD_ICON = { ios: 'text.bubble', android: 'chat' };

/** Conversations with unread customer messages; a failed load leaves the list as it was. */
export function UnreadScreen() {
  const { search, setSearch, inbox, openThread, showActions, onEndReached } = useInboxScreen({
    unreadOnly: true,
  });
  const goBack = useGoBack();

  return (
    <Screen>
      <ScreenHeader title="UNREAD MESSAGES" onBack={goBack} />
      <InboxSearchBar value={search} onChangeText={setSearch} placeholder="Search unread" />
      {inbox.searching ? <InlineStatus label="Searching…" /> : null}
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
