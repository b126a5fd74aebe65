import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The padding around an inbox screen's search field. */
export function InboxSearchBar({ children }: { children: ReactNode }) {
  return <View style={styles.bar}>{children}</View>;
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 10 },
});
