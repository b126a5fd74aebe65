/*
 * Draws the bar at the bottom of a conversation, where a message is typed, a photo is previewed
 * and a voice message is recorded. The text, the photo and the recording flag belong to the
 * parent: they come in as props, and each press or edit goes back through a callback. The one
 * piece of state kept here is the input's height in a browser, measured again after each change of
 * text. The bar also reports its own height upwards, because it floats over the screen and takes
 * no room in the layout.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type LayoutChangeEvent,
} from 'react-native';

import { KeyboardStickyView } from '@/platform/keyboard-controller';
import { useTheme } from '@/session/ThemeStoreProvider';
import { Icon } from '@/ui';

export type ThreadComposerProps = {
  /**
   * Created by the parent and attached to the input here; the browser measurement reads the same
   * ref.
   */
  inputRef: RefObject<TextInput | null>;
  /**
   * The input is controlled: the parent must store what onChangeText reports and pass it back, or
   * the typing does not stay.
   */
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
  onAttach: () => void;
  /** Whether voice messages can be recorded at all. */
  voice: boolean;
  /**
   * While true, Cancel takes the place of Attach, the microphone becomes a stop button and the
   * input cannot be edited.
   */
  recording: boolean;
  /**
   * Serves both to start and to stop with sending, so the parent has to tell the two apart by its
   * own recording state.
   */
  onVoicePress: () => void;
  /** Throws the running recording away; nothing is sent. */
  onCancelRecording: () => void;
  /** The photo that goes with the next Send, shown as a preview until then. */
  draftImage: { uri: string } | null;
  onRemoveDraftImage: () => void;
  onInputFocus: () => void;
  /** The composer's measured height, rounded up, whenever it changes. */
  onHeightChange: (height: number) => void;
  keyboardVisible: boolean;
  /**
   * Counts while the keyboard is hidden, with 10 as the least: an inset of 34 leaves 34 below the
   * row and an inset of 0 leaves 10. With the keyboard up the space is 10 whatever the inset.
   */
  bottomInset: number;
};

/**
 * One line of 20 plus the vertical padding of 20. It must change together with the line height in
 * the styles.
 */
const INPUT_MIN_HEIGHT = 40;
/**
 * Five lines of 20 plus the padding; longer text scrolls inside the input.
 */
const INPUT_MAX_HEIGHT = 120;
/**
 * Split evenly between top and bottom. A browser's scrollHeight includes padding, so both limits
 * above include it too.
 */
const INPUT_VERTICAL_PADDING = 20;

/** The input's height for its text's measured height: one line's worth to five. */
function composerInputHeight(contentHeight: number): number {
  // Three lines measure 80 and stay 80; an empty measurement of 0 becomes 40, and 300 is cut to
  // 120.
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
  onCancelRecording,
  draftImage,
  onRemoveDraftImage,
  onInputFocus,
  onHeightChange,
  keyboardVisible,
  bottomInset,
}: ThreadComposerProps) {
  const { colors } = useTheme();
  // A browser's text area does not grow by itself: its height follows the text's.
  const [webInputHeight, setWebInputHeight] = useState(INPUT_MIN_HEIGHT);
  // Blank text does not count, but a photo alone does. This picks the colour of the send icon; a
  // press reaches onSend either way.
  const canSend = text.trim() !== '' || draftImage !== null;

  const onLayout = (event: LayoutChangeEvent) => {
    // Measured on the whole bar, so the photo preview and the space at the bottom are included. A
    // height of 96.3 is reported as 97.
    onHeightChange(Math.ceil(event.nativeEvent.layout.height));
  };

  // Measured at no height, so the area shrinks again as lines go, or all at once after a send.
  useLayoutEffect(() => {
    // On the other platforms the input grows by itself between the style's minimum and maximum
    // height.
    if (Platform.OS !== 'web') return;
    // On the web the ref holds the DOM element, not a native input, hence the cast.
    const node = inputRef.current as unknown as HTMLTextAreaElement | null;
    // Covers an empty ref as well as an object that has no style to write to.
    if (!node?.style) return;
    // Kept so that it can be put back below. If the new height equals the state, React writes
    // nothing, and the area would otherwise stay collapsed.
    const height = node.style.height;
    // scrollHeight is never less than the element's own height: after five lines are cut to one,
    // an area still 120 high would measure 120.
    node.style.height = '0px';
    // Reading this makes the browser lay out at once, so it has to stand between the two writes.
    const content = node.scrollHeight;
    node.style.height = height;
    // Set from a layout effect, so the new height is drawn before the browser paints and the
    // collapsed area is never seen.
    setWebInputHeight(composerInputHeight(content));
  }, [inputRef, text]);

  // The row aligns its children to the bottom, so the buttons stay level with the last line as the
  // input grows.
  return (
    <KeyboardStickyView style={styles.dock}>
      <View
        onLayout={onLayout}
        style={[styles.bar, { backgroundColor: colors.surface, borderTopColor: colors.hairline }]}
      >
        {draftImage ? (
          <DraftImagePreview uri={draftImage.uri} onRemove={onRemoveDraftImage} />
        ) : null}
        <View style={styles.row}>
          {recording ? (
            <Pressable
              onPress={onCancelRecording}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              accessibilityHint="Discards the recording; nothing is sent"
              hitSlop={4}
              style={({ pressed }) => [styles.button, styles.textButton, pressed && styles.pressed]}
            >
              <Text style={[styles.cancelText, { color: colors.textSecondary }]}>Cancel</Text>
            </Pressable>
          ) : (
            <Pressable
              onPress={onAttach}
              accessibilityRole="button"
              accessibilityLabel="Attach"
              hitSlop={4}
              style={({ pressed }) => [styles.button, pressed && styles.pressed]}
            >
              <Icon
                ios="plus.circle.fill"
                android="add_circle"
                size={28}
                color={colors.accentText}
              />
            </Pressable>
          )}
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
              color={canSend ? colors.accentText : colors.textTertiary}
            />
          </Pressable>
        </View>
        <View style={{ height: keyboardVisible ? 10 : Math.max(bottomInset, 10) }} />
      </View>
    </KeyboardStickyView>
  );
}

/**
 * Sets both sides, so the preview keeps its place while the photo is still loading.
 */
const PREVIEW_SIZE = 64;

/** The picked photo, small, with a way to take it back before anything is sent. */
function DraftImagePreview({ uri, onRemove }: { uri: string; onRemove: () => void }) {
  const { colors } = useTheme();
  // The box has 6 of padding at the top and right, and the remove button sits in its outer corner,
  // so the button overhangs the photo by 6. Its 24 points grow to a touch area of 40 through the
  // hit slop.
  return (
    <View style={styles.preview}>
      <View accessible accessibilityRole="image" accessibilityLabel="Photo to send">
        <Image
          source={{ uri }}
          style={[styles.previewImage, { backgroundColor: colors.elevated }]}
        />
      </View>
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="Remove photo"
        hitSlop={8}
        style={({ pressed }) => [
          styles.removeButton,
          { backgroundColor: colors.surface, borderColor: colors.hairline },
          pressed && styles.pressed,
        ]}
      >
        <Icon ios="xmark" android="close" size={14} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * The input's line height and paddings belong with the height constants above. Its corner radius
 * is half the minimum height, which makes a single line fully round at the ends.
 */
const styles = StyleSheet.create({
  preview: {
    alignSelf: 'flex-start',
    marginLeft: 8,
    marginBottom: 8,
    paddingTop: 6,
    paddingRight: 6,
  },
  previewImage: { width: PREVIEW_SIZE, height: PREVIEW_SIZE, borderRadius: 10 },
  removeButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButton: { paddingHorizontal: 6 },
  cancelText: { fontSize: 15, fontWeight: '600' },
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
