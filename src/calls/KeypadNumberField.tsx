import { TextInput } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { keypadFieldStyles } from './keypad-field-style';
import { useNumberFieldLongPress } from './useNumberFieldLongPress';

export { NUMBER_FIELD_LONG_PRESS_MS } from './keypad-rules';

export type KeypadNumberFieldProps = {
  /** The formatted number, or empty. */
  value: string;
  /** The new text, and whether the edit took the text's start away (null: compare the texts). */
  onChangeText: (text: string, startRemoved: boolean | null) => void;
  onLongPress: () => void;
};

/** The number display: caret and text menu, but the soft keyboard never opens. */
export function KeypadNumberField({ value, onChangeText, onLongPress }: KeypadNumberFieldProps) {
  const { colors } = useTheme();
  const longPress = useNumberFieldLongPress(onLongPress);
  return (
    <TextInput
      value={value}
      onChangeText={(text) => onChangeText(text, null)}
      showSoftInputOnFocus={false}
      onPressIn={(event) => longPress.begin(event.nativeEvent.pageX, event.nativeEvent.pageY)}
      onTouchMove={(event) => longPress.move(event.nativeEvent.pageX, event.nativeEvent.pageY)}
      onSelectionChange={(event) =>
        longPress.select(event.nativeEvent.selection.start, event.nativeEvent.selection.end)
      }
      onPressOut={() => longPress.end()}
      accessibilityLabel="Phone number"
      autoCorrect={false}
      autoComplete="off"
      numberOfLines={1}
      style={[keypadFieldStyles.field, { color: colors.textPrimary }]}
    />
  );
}
