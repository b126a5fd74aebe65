import { useState, type Ref } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { Icon } from './Icon';

export type SearchFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Also serves as the input's accessibility label, so it has to make sense on its own.
   */
  placeholder: string;
  autoFocus?: boolean;
  /** Lets the owner focus the input, e.g. when a search toggle opens. */
  inputRef?: Ref<TextInput>;
};

/**
 * Brings the 16-unit icon to a 32 by 32 touch area (8 + 16 + 8).
 */
const CLEAR_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function SearchField({
  value,
  onChangeText,
  placeholder,
  autoFocus = false,
  inputRef,
}: SearchFieldProps) {
  const { colors } = useTheme();
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.pill,
        { backgroundColor: colors.elevated, borderColor: colors.hairline },
        // The browser's own ring would be a square inside the pill: the pill shows focus instead.
        focused &&
          Platform.OS === 'web' && [styles.focusRing, { outlineColor: colors.textSecondary }],
      ]}
    >
      <Icon ios="magnifyingglass" android="search" size={16} color={colors.textSecondary} />
      <TextInput
        ref={inputRef}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.textTertiary}
        accessibilityLabel={placeholder}
        autoFocus={autoFocus}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        // Our own clear button below replaces the platform's.
        clearButtonMode="never"
        style={[styles.input, { color: colors.textPrimary }]}
      />
      {/* Any text at all, blanks included, can be cleared. */}
      {value.length > 0 ? (
        <Pressable
          onPress={() => onChangeText('')}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
          hitSlop={CLEAR_HIT_SLOP}
        >
          {/* The only mark of the button: textTertiary on the field is under 3:1 when light. */}
          <Icon ios="xmark.circle.fill" android="close" size={16} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * A radius of 20 is half the minimum height of 40, which gives the pill fully round ends. The
 * input's zero-width outline removes the browser's ring and `focusRing` puts a 2-unit one on the
 * pill, so the two have to change together.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 14,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
  },
  focusRing: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 0 },
  input: { flex: 1, fontSize: 16, paddingVertical: 8, outlineStyle: 'solid', outlineWidth: 0 },
});
