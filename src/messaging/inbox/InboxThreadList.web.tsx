import { useTheme } from '@/session/ThemeStoreProvider';
import { FixedRowList } from '@/ui/FixedRowList.web';

import { INBOX_WEB_ROW_PITCH, inboxDomRows, inboxRowRules } from './inbox-dom-row';
import {
  INBOX_END_REACHED_THRESHOLD,
  inboxThreadKey,
  type InboxThreadListProps,
} from './inbox-list';
import { INBOX_LONG_PRESS_MS } from './inbox-row';
import { InlineStatus } from './InlineStatus';

/**
 * The browser's inbox list: every row has one height, so the list positions rows instead of
 * measuring them, which keeps a slow machine scrolling smoothly through a thousand
 * conversations. A finger pulls it to refresh; a mouse has the header's Refresh button.
 */
export function InboxThreadList({
  threads,
  loadingMore,
  onRefresh,
  onEndReached,
  onOpen,
  onActions,
}: InboxThreadListProps) {
  return (
    <FixedRowList
      className={inboxRowRules(useTheme().colors)}
      data={threads}
      rowHeight={INBOX_WEB_ROW_PITCH}
      keyExtractor={inboxThreadKey}
      rows={inboxDomRows}
      onPress={onOpen}
      onLongPress={onActions}
      longPressMs={INBOX_LONG_PRESS_MS}
      footer={loadingMore ? <InlineStatus label="Loading more…" /> : null}
      onEndReached={onEndReached}
      onRefresh={onRefresh}
      onEndReachedThreshold={INBOX_END_REACHED_THRESHOLD}
    />
  );
}
