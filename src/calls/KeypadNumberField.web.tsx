import { useEffect, useRef } from 'react';
import { TextInput } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { browserEditRemovesStart } from './keypad-rules';
import type { KeypadNumberFieldProps } from './KeypadNumberField';
import { keypadFieldStyles } from './keypad-field-style';
import { useNumberFieldLongPress } from './useNumberFieldLongPress';

export type { KeypadNumberFieldProps } from './KeypadNumberField';
export { NUMBER_FIELD_LONG_PRESS_MS } from './keypad-rules';

/** The field's selected range as "start:end", or null when nothing is selected. */
function selectionOf(field: TextInput | null): string | null {
  const node = field as unknown as HTMLInputElement | null;
  const start = node?.selectionStart ?? 0;
  const end = node?.selectionEnd ?? 0;
  return end > start ? `${start}:${end}` : null;
}

// A browser gives a text field no press events: the long press rides on its pointer events.
// Typing, the text menu and a hardware keyboard all arrive as ordinary changes of the text.
export function KeypadNumberField({ value, onChangeText, onLongPress }: KeypadNumberFieldProps) {
  const { colors } = useTheme();
  const longPress = useNumberFieldLongPress(onLongPress);
  // The text alone cannot tell which of a run of equal characters an edit took: the selection
  // it was made on can, read just before the browser applies it.
  const input = useRef<TextInput>(null);
  const startRemoved = useRef<boolean | null>(null);
  const selectionAtDown = useRef<string | null>(null);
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
        const { button, clientX, clientY } = event.nativeEvent;
        if (button !== 0) return;
        selectionAtDown.current = selectionOf(input.current);
        longPress.begin(clientX, clientY);
      }}
      onPointerMove={(event) =>
        longPress.move(event.nativeEvent.clientX, event.nativeEvent.clientY)
      }
      onPointerUp={() => {
        // A selection that stood before the press is not one the press made.
        const now = selectionOf(input.current);
        longPress.end(now !== null && now !== selectionAtDown.current);
      }}
      // The browser took the touch over (a scroll, its own selection): no paste.
      onPointerCancel={longPress.cancel}
      onPointerLeave={longPress.cancel}
      accessibilityLabel="Phone number"
      autoCorrect={false}
      autoComplete="off"
      style={[keypadFieldStyles.field, { color: colors.textPrimary }]}
    />
  );
}
