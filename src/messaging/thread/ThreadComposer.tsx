import { useLayoutEffect, useState, type RefObject } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { KeyboardStickyView } from '@/platform/keyboard-controller';
import { useTheme } from '@/session/ThemeStoreProvider';
import { Icon } from '@/ui';

export type ThreadComposerProps = {
  inputRef: RefObject<TextInput | null>;
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  /** Whether voice messages can be recorded at all. */
  voice: boolean;
  recording: boolean;
  onVoicePress: () => void;
  onInputFocus: () => void;
  /** The composer's measured height, rounded up, whenever it changes. */
  onHeightChange: (height: number) => void;
  keyboardVisible: boolean;
  bottomInset: number;
};

const INPUT_MIN_HEIGHT = 40;
const INPUT_MAX_HEIGHT = 120;
const INPUT_VERTICAL_PADDING = 20;

/** The input's height for its text's measured height: one line's worth to five. */
function composerInputHeight(contentHeight: number): number {
  return Math.min(INPUT_MAX_HEIGHT, Math.max(INPUT_MIN_HEIGHT, Math.ceil(contentHeight)));
}

/** The message input with its attach, voice and send buttons, riding on the keyboard. */
export function ThreadComposer({
  inputRef,
  text,
  onChangeText,
  onSend,
  onAttach,
  voice,
  recording,
  onVoicePress,
  onInputFocus,
  onHeightChange,
  keyboardVisible,
  bottomInset,
}: ThreadComposerProps) {
  const { colors } = useTheme();
  // A browser's text area does not grow by itself: its height follows the text's.
  const [webInputHeight, setWebInputHeight] = useState(INPUT_MIN_HEIGHT);
  const hasText = text.trim() !== '';

  const onLayout = (event: LayoutChangeEvent) => {
    onHeightChange(Math.ceil(event.nativeEvent.layout.height));
  };

  // Measured at no height, so the area shrinks again as lines go, or all at once after a send.
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = inputRef.current as unknown as HTMLTextAreaElement | null;
    if (!node?.style) return;
    const height = node.style.height;
    node.style.height = '0px';
    const content = node.scrollHeight;
    node.style.height = height;
    setWebInputHeight(composerInputHeight(content));
  }, [inputRef, text]);

  return (
    <KeyboardStickyView style={styles.dock}>
      <View
        onLayout={onLayout}
        style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.hairline }]}
      >
        <View style={styles.row}>
          <Pressable
            onPress={onAttach}
            accessibilityRole="button"
            accessibilityLabel="Attach"
            hitSlop={4}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Icon ios="plus.circle.fill" android="add_circle" size={28} color={colors.accentText} />
          </Pressable>
          {voice ? (
            <Pressable
              onPress={onVoicePress}
              accessibilityRole="button"
              accessibilityLabel={
                recording ? 'Stop and send voice message' : 'Record voice message'
              }
              hitSlop={4}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              {recording ? (
                <Icon
                  ios="stop.circle.fill"
                  android="stop_circle"
                  size={28}
                  color={colors.missed}
                />
              ) : (
                <Icon ios="mic.fill" android="mic" size={22} color={colors.accentText} />
              )}
            </Pressable>
          ) : null}
          <TextInput
            ref={inputRef}
            value={text}
            onChangeText={onChangeText}
            onFocus={onInputFocus}
            multiline
            scrollEnabled
            autoCorrect
            spellCheck
            editable={!recording}
            placeholder={recording ? 'Recording…' : 'Message'}
            placeholderTextColor={colors.textTertiary}
            accessibilityLabel="Message"
            style={[
              styles.input,
              Platform.OS === 'web' && { height: webInputHeight },
              {
                color: colors.textPrimary,
                backgroundColor: colors.elevated,
                borderColor: colors.hairline,
              },
            ]}
          />
          <Pressable
            onPress={onSend}
            accessibilityRole="button"
            accessibilityLabel="Send"
            hitSlop={4}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Icon
              ios="arrow.up.circle.fill"
              android="send"
              size={32}
              color={hasText ? colors.accentText : colors.textTertiary}
            />
          </Pressable>
        </View>
        <View style={{ height: keyboardVisible ? 10 : Math.max(bottomInset, 10) }} />
      </View>
    </KeyboardStickyView>
  );
}

const styles = StyleSheet.create({
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8, paddingHorizontal: 8 },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 4 },
  button: { minWidth: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  input: {
    flex: 1,
    minHeight: INPUT_MIN_HEIGHT,
    maxHeight: INPUT_MAX_HEIGHT,
    paddingHorizontal: 14,
    paddingTop: INPUT_VERTICAL_PADDING / 2,
    paddingBottom: INPUT_VERTICAL_PADDING / 2,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    fontSize: 16,
    lineHeight: 20,
  },
});
