/*
 * Draws a small "BETA" pill in the theme's accent colours. The radius of 999 is far more than half
 * its height, which keeps the ends fully round.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

export function BetaBadge() {
  const { colors } = useTheme();
  return (
    <View style={[styles.pill, { backgroundColor: colors.accent }]}>
      <Text style={[styles.text, { color: colors.accentForeground }]}>BETA</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized by its text; the parent row places it.
  pill: {
    paddingHorizontal: 7,
    paddingVertical: 2,
    borderRadius: 999,
  },
  text: { fontSize: 10, fontWeight: '700', letterSpacing: 0.8 },
});
