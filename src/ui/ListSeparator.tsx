import { StyleSheet, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

export type ListSeparatorProps = {
  inset?: number;
};

export function ListSeparator({ inset = 0 }: ListSeparatorProps) {
  const { colors } = useTheme();
  return <View style={[styles.line, { marginLeft: inset, backgroundColor: colors.hairline }]} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth },
});
