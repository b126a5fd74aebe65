import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';
import { Avatar } from '@/ui';
import { themedStyles } from '@/ui/themed-styles';

import {
  INBOX_LONG_PRESS_MS,
  INBOX_ROW_HEIGHT,
  inboxRowAccessibilityLabel,
  inboxRowDate,
  inboxRowPreview,
  inboxRowTitle,
  type InboxThreadRowProps,
} from './inbox-row';

function InboxThreadRowView({ item, onPress, onLongPress }: InboxThreadRowProps) {
  const themed = rowColors(useTheme().colors);
  const unread = item.unreadCount > 0;
  const title = inboxRowTitle(item);
  const when = inboxRowDate(item.lastAt);
  const preview = inboxRowPreview(item);
  return (
    <View>
      <Pressable
        onPress={() => onPress(item)}
        onLongPress={() => onLongPress(item)}
        delayLongPress={INBOX_LONG_PRESS_MS}
        accessibilityRole="button"
        accessibilityLabel={inboxRowAccessibilityLabel(item, title, when)}
        accessibilityHint="Long press for more actions"
        style={({ pressed }) => (pressed ? themed.pressedRow : styles.row)}
      >
        <View style={styles.lines}>
          <View style={styles.line}>
            <Text numberOfLines={1} style={unread ? themed.unreadTitle : themed.title}>
              {title}
            </Text>
            <Text numberOfLines={1} style={themed.date}>
              {when}
            </Text>
          </View>
          <View style={styles.line}>
            <Text numberOfLines={1} style={preview.draft ? themed.draft : themed.preview}>
              {preview.text}
            </Text>
            {unread ? (
              <View style={themed.badge}>
                <Text style={themed.badgeText}>{item.unreadCount}</Text>
              </View>
            ) : null}
          </View>
        </View>
      </Pressable>
      {/* Drawn over the row but outside its button: the initials are decoration, not part of
          what the row is called, and touches pass through to the row. */}
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={styles.avatar}
      >
        <Avatar name={title} />
      </View>
    </View>
  );
}

// Rows are recycled by the thousand; redraw one only when its own data or actions change.
export const InboxThreadRow = memo(InboxThreadRowView);

// 16 + 44 + 14: the text starts where the separator inset of 74 does, right of the avatar.
const ROW: ViewStyle = {
  flexDirection: 'row',
  alignItems: 'center',
  paddingLeft: 74,
  paddingRight: 16,
  paddingVertical: 12,
  minHeight: INBOX_ROW_HEIGHT,
};

const styles = StyleSheet.create({
  row: ROW,
  avatar: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
  lines: { flex: 1, gap: 4, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});

// Whole styles per palette, so a redraw passes the same objects and nothing is built per row.
const rowColors = themedStyles((colors) => ({
  pressedRow: { ...ROW, backgroundColor: colors.elevated },
  title: { flex: 1, fontSize: 16, color: colors.textPrimary, fontWeight: '600' as const },
  unreadTitle: { flex: 1, fontSize: 16, color: colors.textPrimary, fontWeight: '700' as const },
  date: { fontSize: 12, color: colors.textTertiary },
  preview: { flex: 1, fontSize: 14, color: colors.textSecondary },
  draft: { flex: 1, fontSize: 14, color: colors.textTertiary },
  badge: {
    minWidth: 20,
    height: 20,
    paddingHorizontal: 6,
    borderRadius: 10,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: colors.accent,
  },
  badgeText: { fontSize: 12, fontWeight: '700' as const, color: colors.accentForeground },
}));
