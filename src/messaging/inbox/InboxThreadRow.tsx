import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { displayInboxDate } from '@/api/dates';
import { formatPhone } from '@/api/phone';
import type { InboxThread } from '@/api/records';
import { useTheme } from '@/session/ThemeStoreProvider';
import { Avatar } from '@/ui';

export type InboxThreadRowProps = {
  item: InboxThread;
  onPress: (thread: InboxThread) => void;
  onLongPress: (thread: InboxThread) => void;
};

const LONG_PRESS_MS = 400;

/** What a screen reader says for a row: who, what, when and how many are unread. */
export function inboxRowAccessibilityLabel(item: InboxThread): string {
  const title = item.name !== '' ? item.name : formatPhone(item.phone);
  const parts = [title, item.body, displayInboxDate(item.lastAt)];
  if (item.unreadCount > 0) parts.push(`${item.unreadCount} unread`);
  return parts.filter((part) => part !== '').join(', ');
}

function InboxThreadRowView({ item, onPress, onLongPress }: InboxThreadRowProps) {
  const { colors } = useTheme();
  const unread = item.unreadCount > 0;
  const hasName = item.name !== '';
  // A right click opens the same actions as a long press. A long touch also raises the menu
  // event, but the press handling has already claimed it (default prevented) for the long press.
  const contextMenu =
    Platform.OS === 'web'
      ? {
          onContextMenu: (event: { defaultPrevented: boolean; preventDefault: () => void }) => {
            if (event.defaultPrevented) return;
            event.preventDefault();
            onLongPress(item);
          },
        }
      : null;
  return (
    <Pressable
      {...contextMenu}
      onPress={() => onPress(item)}
      onLongPress={() => onLongPress(item)}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="button"
      accessibilityLabel={inboxRowAccessibilityLabel(item)}
      accessibilityHint="Long press for more actions"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.elevated }]}
    >
      <Avatar name={hasName ? item.name : item.phone} />
      <View style={styles.lines}>
        <View style={styles.line}>
          <Text
            numberOfLines={1}
            style={[
              styles.title,
              { color: colors.textPrimary, fontWeight: unread ? '700' : '600' },
            ]}
          >
            {hasName ? item.name : formatPhone(item.phone)}
          </Text>
          <Text style={[styles.date, { color: colors.textTertiary }]}>
            {displayInboxDate(item.lastAt)}
          </Text>
        </View>
        <View style={styles.line}>
          <Text numberOfLines={1} style={[styles.preview, { color: colors.textSecondary }]}>
            {item.body}
          </Text>
          {unread ? (
            <View style={[styles.badge, { backgroundColor: colors.accent }]}>
              <Text style={[styles.badgeText, { color: colors.accentForeground }]}>
                {item.unreadCount}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

// Rows are recycled by the thousand; redraw one only when its own data or actions change.
export const InboxThreadRow = memo(InboxThreadRowView);

const styles = StyleSheet.create({
  // 16 + 44 + 14 lines the text up with the separator inset of 74.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  lines: { flex: 1, gap: 4, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { flex: 1, fontSize: 16 },
  date: { fontSize: 12 },
  preview: { flex: 1, fontSize: 14 },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 12, fontWeight: '700' },
});
