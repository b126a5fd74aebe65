/*
 * Frames its children in a rounded surface with a hairline border, coloured by the current theme.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

export type CardProps = {
  children?: ReactNode;
  /** Applied last, so it overrides the card's own look. */
  style?: StyleProp<ViewStyle>;
};

export function Card({ children, style }: CardProps) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.hairline },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/**
 * Clipping the overflow keeps children that reach the edge, such as rows and separators, inside
 * the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
});
