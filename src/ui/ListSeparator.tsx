/*
 * Draws a hairline in the theme's colour, indented on the left. The colour follows the theme,
 * while the indents are cached for the whole module.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { themedStyles } from './themed-styles';

export type ListSeparatorProps = {
  inset?: number;
};

const lineColors = themedStyles((colors) => ({ line: { backgroundColor: colors.hairline } }));

// One style per inset: lists use a handful, each between every pair of rows.
const insets = new Map<number, ViewStyle>();

/**
 * Nothing leaves the map, so it grows by one entry per distinct inset: a hundred separators at 74
 * share one style.
 */
function insetStyle(inset: number): ViewStyle {
  let made = insets.get(inset);
  if (!made) {
    made = StyleSheet.create({ inset: { marginLeft: inset } }).inset;
    insets.set(inset, made);
  }
  return made;
}

export function ListSeparator({ inset = 0 }: ListSeparatorProps) {
  const themed = lineColors(useTheme().colors);
  return <View style={[styles.line, insetStyle(inset), themed.line]} />;
}

const styles = StyleSheet.create({
  line: { height: StyleSheet.hairlineWidth },
});
