import { StyleSheet } from 'react-native';

import type { ThemeColors } from '@/session/theme';

/** `make` run once per palette: its result is kept for as long as the palette is. */
export function perPalette<T>(make: (colors: ThemeColors) => T): (colors: ThemeColors) => T {
  const made = new WeakMap<ThemeColors, T>();
  return (colors) => {
    let value = made.get(colors);
    if (value === undefined) {
      value = make(colors);
      made.set(colors, value);
    }
    return value;
  };
}

/**
 * Styles that depend on the palette, made once per palette. A list row drawn by the thousand
 * then hands the renderer the same style objects every time, which it resolves once, instead of
 * new objects on every draw.
 */
export function themedStyles<T extends StyleSheet.NamedStyles<T>>(
  make: (colors: ThemeColors) => T,
): (colors: ThemeColors) => T {
  return perPalette((colors) => StyleSheet.create(make(colors)));
}
