import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { Icon } from './Icon';
import { RetryPrompt } from './RetryPrompt';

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
      <RetryPrompt message={message} onRetry={onRetry} />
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
});
