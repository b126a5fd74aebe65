/*
 * Shows the form for a new text message: a number, a message and a SEND button. Both fields start
 * from the stored draft, and each change is written back to it, so leaving the screen loses
 * nothing. The rules decide whether the number is faulty and whether SEND is enabled, while the
 * send hook takes the raw texts and reports its progress and error. A faulty number is shown under
 * its field, a failed send above the button.
 */
import { useEffect, useState } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useGoBack } from '@/session/shell/useGoBack';
import { useTheme } from '@/session/ThemeStoreProvider';
import { PrimaryButton, Screen, ScreenHeader } from '@/ui';

import { flushDrafts, getComposeDraft, setComposeDraft } from '../drafts';
import { canSend, composeNumberProblem, formBottomSpace } from './compose-rules';
import { useComposeSend } from './useComposeSend';
import { useKeyboardInset } from './useKeyboardInset';

export function ComposeScreen() {
  const { colors } = useTheme();
  const goBack = useGoBack();
  const insets = useSafeAreaInsets();
  // The inset feeds the space below the form, and it is measured again when the message field
  // gains focus.
  const { keyboardInset, refreshInset } = useKeyboardInset();
  const { send, error, loading } = useComposeSend();
  // What was left here last time, until it is sent.
  const [phoneText, setPhoneText] = useState(() => getComposeDraft().to);
  // The initialiser is a function, so the draft is read on the first render only; later renders
  // keep what was typed.
  const [messageText, setMessageText] = useState(() => getComposeDraft().text);
  useEffect(() => setComposeDraft({ to: phoneText, text: messageText }), [phoneText, messageText]);
  // Returns flushDrafts as the cleanup, so it runs once, when the screen unmounts, and not after
  // each change.
  useEffect(() => flushDrafts, []);
  // The number is judged once the person has left the field, not at every digit typed.
  const [numberLeft, setNumberLeft] = useState(false);
  // Worked out on each render, so it follows the text without state of its own. numberLeft is
  // never set back: after the first blur "abc" shows a problem, and correcting it clears the
  // message while typing. An empty or blank field shows none, though SEND stays disabled for it.
  const numberProblem =
    numberLeft && phoneText.trim() !== '' ? composeNumberProblem(phoneText) : null;

  const inputStyle = [
    styles.input,
    { backgroundColor: colors.elevated, color: colors.textPrimary },
  ];
  const labelStyle = [styles.label, { color: colors.textSecondary }];

  // Taps are handled while the keyboard is open, so the first tap on SEND presses it instead of
  // only closing the keyboard. The texts go to send exactly as typed; the fields are not trimmed
  // or reformatted here.
  return (
    <Screen>
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      >
        <ScreenHeader title="NEW MESSAGE" onBack={goBack} />
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[
            styles.column,
            { paddingBottom: formBottomSpace(keyboardInset, insets.bottom) },
          ]}
        >
          <Text style={labelStyle}>To</Text>
          <TextInput
            value={phoneText}
            onChangeText={setPhoneText}
            // The number comes first: the cursor is there as the screen opens.
            autoFocus
            placeholder="Phone number"
            placeholderTextColor={colors.textTertiary}
            keyboardType="phone-pad"
            autoComplete="tel"
            onBlur={() => setNumberLeft(true)}
            accessibilityLabel="To"
            aria-invalid={numberProblem !== null}
            style={inputStyle}
          />
          {numberProblem ? (
            <Text accessibilityRole="alert" style={[styles.fieldError, { color: colors.missed }]}>
              {numberProblem}
            </Text>
          ) : null}
          <Text style={[labelStyle, styles.spaced]}>Message</Text>
          <TextInput
            value={messageText}
            onChangeText={setMessageText}
            onFocus={refreshInset}
            placeholder="Message"
            placeholderTextColor={colors.textTertiary}
            multiline
            scrollEnabled
            autoCorrect
            spellCheck
            textAlignVertical="top"
            accessibilityLabel="Message"
            style={[inputStyle, styles.message]}
          />
          {error ? (
            <Text accessibilityRole="alert" style={[styles.error, { color: colors.missed }]}>
              {error}
            </Text>
          ) : null}
          <View style={styles.send}>
            <PrimaryButton
              title="SEND"
              onPress={() => send(phoneText, messageText)}
              enabled={canSend(phoneText, messageText)}
              loading={loading}
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </Screen>
  );
}

/**
 * Holds only sizes and spacing. Colours come from the theme and are merged in during render, so
 * they follow a theme change.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 12 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  spaced: { marginTop: 18 },
  input: {
    fontSize: 16,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  message: { minHeight: 120 },
  error: { marginTop: 12, fontSize: 14 },
  fieldError: { marginTop: 6, fontSize: 14 },
  send: { marginTop: 20 },
});
