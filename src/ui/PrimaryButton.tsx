/*
 * Draws a full-width button in the accent colour, with a spinner in place of the title while
 * loading. Enabled and loading together decide two separate things: whether it can be pressed, and
 * how strong its fill is.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

export type PrimaryButtonProps = {
  title: string;
  onPress: () => void;
  loading?: boolean;
  enabled?: boolean;
};

// 35 % opacity as two hex alpha digits appended to the six-digit accent.
const DISABLED_ALPHA = '59';

export function PrimaryButton({
  title,
  onPress,
  loading = false,
  enabled = true,
}: PrimaryButtonProps) {
  // A disabled fill is the accent with the alpha appended: "#C4D600" becomes "#C4D60059", and hex
  // 59 is 89, about 0.35 of 255. An accent that already had alpha digits would give an invalid
  // colour.
  const { colors } = useTheme();
  const active = enabled && !loading;
  // A loading button keeps its full colour: it is busy, not unavailable.
  const fill = enabled || loading ? colors.accent : `${colors.accent}${DISABLED_ALPHA}`;
  return (
    <Pressable
      onPress={onPress}
      disabled={!active}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: !active, busy: loading }}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: fill },
        pressed && active && styles.pressed,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={colors.accentForeground} />
      ) : (
        <Text style={[styles.title, { color: colors.accentForeground }]}>{title}</Text>
      )}
    </Pressable>
  );
}

/**
 * The minimum height keeps the button the same size when the spinner replaces the title.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
  },
  pressed: { opacity: 0.92 },
  title: { fontSize: 15, fontWeight: '700', letterSpacing: 1.6 },
});
