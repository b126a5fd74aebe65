import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

export type OfflineBannerProps = {
  /** When what is shown came from the server, as the screen writes times. */
  since: string;
};

/** Says that the rows below are what the phone kept, because the server cannot be reached. */
export function OfflineBanner({ since }: OfflineBannerProps) {
  const { colors } = useTheme();
  return (
    <View
      accessibilityRole="text"
      aria-live="polite"
      style={[
        styles.strip,
        { backgroundColor: colors.elevated, borderBottomColor: colors.hairline },
      ]}
    >
      <Text style={[styles.message, { color: colors.textSecondary }]}>
        Offline · showing messages from {since}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  message: { fontSize: 13, fontWeight: '500' },
});
