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

// A browser checking that a button's visible words are in its name joins the button's texts
// with nothing between them ("9:05 AMSee you"): a trailing space keeps the words apart, and a
// one-line text drops it at the line's end, so nothing moves on screen.
const WORD_BREAK = Platform.OS === 'web' ? ' ' : '';

/**
 * What a screen reader says for a row, in the order the row shows it (who, when, what, how many
 * are unread), so the words on screen are the words a voice command can use.
 */
export function inboxRowAccessibilityLabel(item: InboxThread): string {
  const title = item.name !== '' ? item.name : formatPhone(item.phone);
  const parts = [title, displayInboxDate(item.lastAt), item.body];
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
    <View>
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
              {WORD_BREAK}
            </Text>
            <Text numberOfLines={1} style={[styles.date, { color: colors.textTertiary }]}>
              {displayInboxDate(item.lastAt)}
              {WORD_BREAK}
            </Text>
          </View>
          <View style={styles.line}>
            <Text numberOfLines={1} style={[styles.preview, { color: colors.textSecondary }]}>
              {item.body}
              {WORD_BREAK}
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
      {/* Drawn over the row but outside its button: the initials are decoration, not part of
          what the row is called, and touches pass through to the row. */}
      <View
        pointerEvents="none"
        aria-hidden
        importantForAccessibility="no-hide-descendants"
        style={styles.avatar}
      >
        <Avatar name={hasName ? item.name : item.phone} />
      </View>
    </View>
  );
}

// Rows are recycled by the thousand; redraw one only when its own data or actions change.
export const InboxThreadRow = memo(InboxThreadRowView);

const styles = StyleSheet.create({
  // 16 + 44 + 14: the text starts where the separator inset of 74 does, right of the avatar.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 74,
    paddingRight: 16,
    paddingVertical: 12,
    minHeight: 68,
  },
  avatar: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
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
