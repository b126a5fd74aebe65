import { TextInput } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { keypadFieldStyles } from './keypad-field-style';
import { useLongPressTimer } from './useLongPressTimer';

export type KeypadNumberFieldProps = {
  /** The formatted number, or empty. */
  value: string;
  /** The new text, and whether the edit took the text's start away (null: compare the texts). */
  onChangeText: (text: string, startRemoved: boolean | null) => void;
  onLongPress: () => void;
};

export const NUMBER_FIELD_LONG_PRESS_MS = 280;

/** The number display: caret and text menu, but the soft keyboard never opens. */
export function KeypadNumberField({ value, onChangeText, onLongPress }: KeypadNumberFieldProps) {
  const { colors } = useTheme();
  const longPress = useLongPressTimer(NUMBER_FIELD_LONG_PRESS_MS, onLongPress);
  return (
    <TextInput
      value={value}
      onChangeText={(text) => onChangeText(text, null)}
      showSoftInputOnFocus={false}
      onPressIn={longPress.start}
      onPressOut={longPress.cancel}
      accessibilityLabel="Phone number"
      autoCorrect={false}
      autoComplete="off"
      numberOfLines={1}
      style={[keypadFieldStyles.field, { color: colors.textPrimary }]}
    />
  );
}
