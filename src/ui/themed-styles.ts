import { StyleSheet } from 'react-native';

import type { ThemeColors } from '@/session/theme';

/**
 * Styles that depend on the palette, made once per palette. A list row drawn by the thousand
 * then hands the renderer the same style objects every time, which it resolves once, instead of
 * new objects on every draw.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: ThemeColors) => T,
): (colors: ThemeColors) => T {
  const made = new WeakMap<ThemeColors, T>();
  return (colors) => {
    let styles = made.get(colors);
    if (!styles) {
      styles = StyleSheet.create(make(colors));
      made.set(colors, styles);
    }
    return styles;
  };
}
