import { useEffect, useRef } from 'react';
import { TextInput } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { browserEditRemovesStart } from './keypad-rules';
import type { KeypadNumberFieldProps } from './KeypadNumberField';
import { keypadFieldStyles } from './keypad-field-style';
import { useLongPressTimer } from './useLongPressTimer';

export type { KeypadNumberFieldProps } from './KeypadNumberField';

export const NUMBER_FIELD_LONG_PRESS_MS = 280;

// A browser gives a text field no press events: the long press rides on its pointer events.
// Typing, the text menu and a hardware keyboard all arrive as ordinary changes of the text.
export function KeypadNumberField({ value, onChangeText, onLongPress }: KeypadNumberFieldProps) {
  const { colors } = useTheme();
  const longPress = useLongPressTimer(NUMBER_FIELD_LONG_PRESS_MS, onLongPress);
  // The text alone cannot tell which of a run of equal characters an edit took: the selection
  // it was made on can, read just before the browser applies it.
  const input = useRef<TextInput>(null);
  const startRemoved = useRef<boolean | null>(null);
  useEffect(() => {
    const node = input.current as unknown as HTMLInputElement | null;
    if (!node?.addEventListener) return;
    const onBeforeInput = (event: Event) => {
      const { inputType } = event as InputEvent;
      startRemoved.current = browserEditRemovesStart(
        node.selectionStart ?? 0,
        node.selectionEnd ?? 0,
        inputType ?? '',
      );
    };
    node.addEventListener('beforeinput', onBeforeInput);
    return () => node.removeEventListener('beforeinput', onBeforeInput);
  }, []);
  return (
    <TextInput
      ref={input}
      value={value}
      onChangeText={(text) => {
        const removed = startRemoved.current;
        startRemoved.current = null;
        onChangeText(text, removed);
      }}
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
      style={[keypadFieldStyles.field, { color: colors.textPrimary }]}
    />
  );
}
