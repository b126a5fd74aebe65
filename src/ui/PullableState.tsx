import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

export type PullableStateProps = {
  children: ReactNode;
  refreshing: boolean;
  onRefresh: () => void;
};

/** An empty or failed list that can still be pulled, so a later load can bring rows in. */
export function PullableState({ children, refreshing, onRefresh }: PullableStateProps) {
  const { colors } = useTheme();
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      keyboardShouldPersistTaps="handled"
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={colors.accentText} />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flexGrow: 1 },
});
