import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { displayCallDate } from '@/api/dates';
import { formatPhone } from '@/api/phone';
import type { CallLog } from '@/api/records';
import { useTheme } from '@/session/ThemeStoreProvider';
import { Icon } from '@/ui';

import { callName, callNumber, callSubtitle } from './call-log-rules';

export type CallLogRowProps = {
  call: CallLog;
  onPress: (call: CallLog) => void;
};

// A browser joins the row's texts into one run when it reads them; a trailing blank, invisible at
// the end of a line, keeps the last word of one text from merging with the first of the next.
const spaced = (text: string) => `${text} `;

function CallLogRowView({ call, onPress }: CallLogRowProps) {
  const { colors } = useTheme();
  const name = callName(call);
  const number = formatPhone(callNumber(call));
  const date = displayCallDate(call.calldate);
  // The visible texts first and in their order, so the spoken name contains what is shown.
  const label = [name, number, date, callSubtitle(call)].filter((part) => part !== '').join(', ');
  return (
    <View>
      <Pressable
        onPress={() => onPress(call)}
        accessibilityRole="button"
        accessibilityLabel={label}
        style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.elevated }]}
      >
        <View style={styles.lines}>
          <Text
            numberOfLines={1}
            style={[styles.name, { color: call.missed ? colors.missed : colors.textPrimary }]}
          >
            {spaced(name)}
          </Text>
          <Text numberOfLines={1} style={[styles.number, { color: colors.textSecondary }]}>
            {spaced(number)}
          </Text>
        </View>
        <Text style={[styles.date, { color: colors.textTertiary }]}>{date}</Text>
      </Pressable>
      {/* Beside the button rather than in it: an icon glyph must not become part of its name. */}
      <View pointerEvents="none" style={styles.icon}>
        {call.missed ? (
          <Icon ios="phone.down.fill" android="call_end" size={18} color={colors.missed} />
        ) : (
          <Icon ios="phone.fill" android="call" size={18} color={colors.accentText} />
        )}
      </View>
    </View>
  );
}

export const CallLogRow = memo(CallLogRowView);

const styles = StyleSheet.create({
  // 16 + 18 + 14 lines the text up with the separator inset of 48.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingLeft: 48,
    paddingRight: 16,
    paddingVertical: 12,
  },
  icon: {
    position: 'absolute',
    left: 16,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  lines: { flex: 1, gap: 3, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '600' },
  number: { fontSize: 14 },
  date: { fontSize: 12 },
});
