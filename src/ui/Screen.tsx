import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import { useTheme } from '@/session/ThemeStoreProvider';

const DEFAULT_EDGES: readonly Edge[] = ['top', 'left', 'right'];

export type ScreenProps = {
  children?: ReactNode;
  /** Edges kept clear of the device's insets; the bottom only when a caller asks for it. */
  edges?: readonly Edge[];
};

export function Screen({ children, edges = DEFAULT_EDGES }: ScreenProps) {
  const { colors } = useTheme();
  return (
    // The screen's own content is the page's main landmark on the web; the tab bar sits beside it.
    <SafeAreaView
      edges={edges}
      role="main"
      style={[styles.frame, { backgroundColor: colors.background }]}
    >
      {children}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
});
