import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { Icon } from './Icon';

export type LoadFailedStateProps = {
  message: string;
  onRetry: () => void;
};

const WARNING_ICON = { ios: 'exclamationmark.triangle', android: 'error' };

/** A list that could not load and has nothing to show: the sentence and a way to try again. */
export function LoadFailedState({ message, onRetry }: LoadFailedStateProps) {
  const { colors } = useTheme();
  return (
    <View style={styles.fill}>
      <Icon ios={WARNING_ICON.ios} android={WARNING_ICON.android} size={36} color={colors.missed} />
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

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingVertical: 40,
  },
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
