/*
 * Draws an error message on a strip in the theme's `missed` colour and exposes it as an alert to
 * assistive technology.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

export type ErrorBannerProps = {
  message: string;
};

// 90 % opacity as two hex alpha digits appended to the six-digit token.
const BANNER_ALPHA = 'E6';

export function ErrorBanner({ message }: ErrorBannerProps) {
  // In the dark theme "#FF453A" becomes "#FF453AE6"; an rgba() token would give an invalid colour
  // here.
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.strip, { backgroundColor: `${colors.missed}${BANNER_ALPHA}` }]}
    >
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { alignSelf: 'stretch', paddingHorizontal: 16, paddingVertical: 10 },
  message: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
});
