import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon, ListSeparator } from '@/ui';

import { useTheme } from '../ThemeStoreProvider';

/** One set of rows of which exactly one (or, for a choice no row offers, none) is chosen. */
export function ChoiceGroup({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View role="radiogroup" aria-label={label}>
      {children}
    </View>
  );
}

export type ChoiceRowProps = {
  label: string;
  selected: boolean;
  separator: boolean;
  onPress: () => void;
};

export function ChoiceRow({ label, selected, separator, onPress }: ChoiceRowProps) {
  const { colors } = useTheme();
  return (
    <>
      {separator ? <ListSeparator /> : null}
      <Pressable
        onPress={onPress}
        accessibilityRole="radio"
        // aria-checked is what reaches the web's accessibility tree; the phone reads either.
        aria-checked={selected}
        accessibilityState={{ checked: selected }}
        accessibilityLabel={label}
        style={({ pressed }) => [styles.choice, pressed && { backgroundColor: colors.elevated }]}
      >
        <Text style={[styles.label, { color: colors.textPrimary }]}>{label}</Text>
        {selected ? (
          <Icon ios="checkmark" android="check" size={18} color={colors.accentText} />
        ) : null}
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    minHeight: 48,
  },
  label: { fontSize: 16 },
});
