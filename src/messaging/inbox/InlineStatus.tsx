/*
 * Draws a spinner beside a short label and presents the two to assistive technology as a single
 * progress element.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

export type InlineStatusProps = {
  /**
   * Used both as the visible text and as the accessible name, so it has to make sense on its own.
   */
  label: string;
};

/** A one-line progress note such as "Searching…" above or below a list. */
export function InlineStatus({ label }: InlineStatusProps) {
  const { colors } = useTheme();
  return (
    <View accessible accessibilityRole="progressbar" accessibilityLabel={label} style={styles.row}>
      <ActivityIndicator size="small" color={colors.textSecondary} />
      <Text style={[styles.label, { color: colors.textSecondary }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 10,
  },
  label: { fontSize: 13 },
});
