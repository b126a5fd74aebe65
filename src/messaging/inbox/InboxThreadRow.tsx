import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { displayInboxDate } from '@/api/dates';
import { formatPhone } from '@/api/phone';
import type { InboxThread } from '@/api/records';
import { useTheme } from '@/session/ThemeStoreProvider';
import { Avatar } from '@/ui';
import { themedStyles } from '@/ui/themed-styles';

export type InboxThreadRowProps = {
  item: InboxThread;
  onPress: (thread: InboxThread) => void;
  onLongPress: (thread: InboxThread) => void;
};

const LONG_PRESS_MS = 400;

/** A row's height at the usual text size: one line of name and time, one of preview. */
export const INBOX_ROW_HEIGHT = 68;

// A browser checking that a button's visible words are in its name joins the button's texts
// with nothing between them ("9:05 AMSee you"): a trailing space keeps the words apart, and a
// one-line text drops it at the line's end, so nothing moves on screen.
const WORD_BREAK = Platform.OS === 'web' ? ' ' : '';

const rowTitle = (item: InboxThread) => (item.name !== '' ? item.name : formatPhone(item.phone));

/**
 * What a screen reader says for a row, in the order the row shows it (who, when, what, how many
 * are unread), so the words on screen are the words a voice command can use.
 */
export function inboxRowAccessibilityLabel(
  item: InboxThread,
  title = rowTitle(item),
  when = displayInboxDate(item.lastAt),
): string {
  const parts = [title, when, item.body];
  if (item.unreadCount > 0) parts.push(`${item.unreadCount} unread`);
  return parts.filter((part) => part !== '').join(', ');
}

function InboxThreadRowView({ item, onPress, onLongPress }: InboxThreadRowProps) {
  const themed = rowColors(useTheme().colors);
  const unread = item.unreadCount > 0;
  const hasName = item.name !== '';
  const title = rowTitle(item);
  const when = displayInboxDate(item.lastAt);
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
        accessibilityLabel={inboxRowAccessibilityLabel(item, title, when)}
        accessibilityHint="Long press for more actions"
        style={({ pressed }) => (pressed ? themed.pressedRow : styles.row)}
      >
        <View style={styles.lines}>
          <View style={styles.line}>
            <Text numberOfLines={1} style={unread ? themed.unreadTitle : themed.title}>
              {title}
              {WORD_BREAK}
            </Text>
            <Text numberOfLines={1} style={themed.date}>
              {when}
              {WORD_BREAK}
            </Text>
          </View>
          <View style={styles.line}>
            <Text numberOfLines={1} style={themed.preview}>
              {item.body}
              {WORD_BREAK}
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
        <Avatar name={hasName ? item.name : item.phone} />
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
