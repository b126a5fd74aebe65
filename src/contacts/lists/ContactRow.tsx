import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatPhone } from '@/api/phone';
import { useTheme } from '@/session/ThemeStoreProvider';
import { Avatar } from '@/ui';

import { rowLabel } from '../row-label';

export type ContactRowProps = {
  name: string;
  phone: string;
  /** Customer rows: the salon and the last visit, each only when not empty. */
  salon?: string;
  lastVisit?: string;
  onPress: () => void;
};

function ContactRowView({ name, phone, salon, lastVisit, onPress }: ContactRowProps) {
  const { colors } = useTheme();
  const extra = [salon, lastVisit ? `Last visit: ${lastVisit}` : undefined].filter(
    (line): line is string => Boolean(line),
  );
  const shownPhone = formatPhone(phone);
  return (
    <View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={rowLabel([name, shownPhone, ...extra])}
        style={({ pressed }) => [
          contactRowStyles.row,
          styles.besideAvatar,
          pressed && { backgroundColor: colors.elevated },
        ]}
      >
        {/* Trailing spaces keep the lines' words apart where a browser joins the texts. */}
        <View style={contactRowStyles.lines}>
          <Text numberOfLines={1} style={[contactRowStyles.name, { color: colors.textPrimary }]}>
            {name}{' '}
          </Text>
          <Text numberOfLines={1} style={[contactRowStyles.phone, { color: colors.textSecondary }]}>
            {shownPhone}{' '}
          </Text>
          {extra.map((line) => (
            <Text
              key={line}
              numberOfLines={1}
              style={[contactRowStyles.extra, { color: colors.textTertiary }]}
            >
              {line}{' '}
            </Text>
          ))}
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
        <Avatar name={name} size={44} />
      </View>
    </View>
  );
}

export const ContactRow = memo(ContactRowView);

/** The contact row's frame and text sizes, shared by the lists and the sheets' rows. */
export const contactRowStyles = StyleSheet.create({
  // 16 + 44 + 12 lines the text up with the separator inset of 72.
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  lines: { flex: 1, gap: 2 },
  name: { fontSize: 16, fontWeight: '600' },
  phone: { fontSize: 14 },
  extra: { fontSize: 13 },
});

const styles = StyleSheet.create({
  // The lines start and the row is as tall as with the 44-wide avatar inside it: 16 + 44 + 12
  // across, 12 + 44 + 12 down.
  besideAvatar: { paddingLeft: 72, minHeight: 68 },
  avatar: { position: 'absolute', left: 16, top: 0, bottom: 0, justifyContent: 'center' },
});
