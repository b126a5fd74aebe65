/*
 * Shows a failure sentence with a button under it that hands the press to the caller. It keeps no
 * record of attempts, so the owner must remove or replace it when a retry starts. It sets no outer
 * padding or background, which lets a full screen and a list's failed state both place it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

export type RetryPromptProps = {
  message: string;
  onRetry: () => void;
};

/** What could not load, in a sentence, and "Try again" under it. */
export function RetryPrompt({ message, onRetry }: RetryPromptProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.column}>
      <Text
        selectable={false}
        accessibilityRole="alert"
        style={[styles.message, { color: colors.textPrimary }]}
      >
        {message}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: colors.elevated, borderColor: colors.hairline },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.buttonText, { color: colors.textPrimary }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * The radius is half the minimum height, 22 of 44, so the button's ends are fully round at that
 * height. Larger text can still make it taller.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  message: { marginTop: 14, fontSize: 15, lineHeight: 21, textAlign: 'center' },
  button: {
    marginTop: 18,
    minHeight: 44,
    paddingHorizontal: 22,
    borderRadius: 22,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
