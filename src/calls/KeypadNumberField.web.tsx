import { StyleSheet, TextInput } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { useLongPressTimer } from './useLongPressTimer';

export type KeypadNumberFieldProps = {
  value: string;
  onChangeText: (text: string) => void;
  onLongPress: () => void;
};

export const NUMBER_FIELD_LONG_PRESS_MS = 280;

// A browser gives a text field no press events: the long press rides on its pointer events.
// Typing, the text menu and a hardware keyboard all arrive as ordinary changes of the text.
export function KeypadNumberField({ value, onChangeText, onLongPress }: KeypadNumberFieldProps) {
  const { colors } = useTheme();
  const longPress = useLongPressTimer(NUMBER_FIELD_LONG_PRESS_MS, onLongPress);
  return (
    <TextInput
      value={value}
      onChangeText={onChangeText}
      // No on-screen keyboard on a touch browser either.
      showSoftInputOnFocus={false}
      inputMode="none"
      // The primary button or a touch only: a right click opens the text menu instead.
      onPointerDown={(event) => {
        if (event.nativeEvent.button === 0) longPress.start();
      }}
      onPointerUp={longPress.cancel}
      onPointerCancel={longPress.cancel}
      onPointerLeave={longPress.cancel}
      accessibilityLabel="Phone number"
      autoCorrect={false}
      autoComplete="off"
      style={[styles.field, { color: colors.textPrimary }]}
    />
  );
}

const styles = StyleSheet.create({
  // A zero basis: a browser's text field would otherwise claim its own default width.
  field: {
    flex: 1,
    flexBasis: 0,
    minWidth: 0,
    fontSize: 32,
    fontWeight: '500',
    textAlign: 'center',
    paddingVertical: 8,
  },
});
