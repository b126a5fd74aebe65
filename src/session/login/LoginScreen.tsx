/*
 * Draws the sign-in form and turns a press of its button, or the password field's "go", into one
 * sign-in attempt. The typed text lives in local state. Each render asks the form rules whether
 * the button is enabled, and submitting asks them again before the trimmed e-mail and the
 * untouched password go to the auth provider. Success replaces this screen with the messages,
 * while a failure comes back as a sentence under the fields and frees the form for another try.
 * Keyboard events feed a height that moves the form up and makes room below it.
 */
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { APP_NAME, APP_VERSION } from '@/api/config';
import { prepareDateFormats } from '@/api/dates';
import { ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import { dismissKeyboard, onKeyboardDidHide, onKeyboardDidShow } from '@/platform/keyboard';
import { BetaBadge } from '@/ui/BetaBadge';
import { PrimaryButton } from '@/ui/PrimaryButton';
import { LOGO } from '@/ui/logo';
import { whenIdle } from '@/ui/when-idle';

import { useAuth } from '../AuthProvider';
import { useWarmSignedInScreens } from '../shell/signed-in';
import { useTheme } from '../ThemeStoreProvider';
import { isLoginFormEnabled, loginCredentials } from './login-form';

/**
 * Takes no props: the session action comes from the auth provider and the colours from the theme.
 * Moving on after a successful sign-in is done here, by the submit handler.
 */
export function LoginScreen() {
  const { signIn } = useAuth();
  const { colors, mode } = useTheme();
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  // Lets the email field's "next" key move the focus here. That field uses submitBehavior
  // "submit", so it does not blur first and the keyboard can stay up between the two fields.
  const passwordRef = useRef<TextInput>(null);

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // Stays true after a successful sign-in, so the button cannot come back to life while the screen
  // is being replaced. Only a failure sets it back to false.
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Zero means that the keyboard is hidden. The layout below uses both the number itself and the
  // fact that it is above zero.
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  // What the sign-in leads to is fetched while the user types.
  useWarmSignedInScreens();

  // The inbox's dates need formatters that are slow to make: made while the person types.
  useEffect(() => whenIdle(() => prepareDateFormats(), { fallbackMs: 200 }), []);

  // The show event passes its height straight to the setter, and hiding resets it to 0. State
  // setters keep their identity between renders, so subscribing once on mount is enough; the
  // cleanup drops both listeners when the screen goes.
  useEffect(() => {
    const offShow = onKeyboardDidShow(setKeyboardHeight);
    const offHide = onKeyboardDidHide(() => setKeyboardHeight(0));
    return () => {
      offShow();
      offHide();
    };
  }, []);

  // Worked out afresh on each render. "a@" with the password "x" enables the button; "a" with "x"
  // does not, nor does any input while a sign-in is running.
  const enabled = isLoginFormEnabled(email, password, loading);
  const light = mode === 'light';
  const keyboardShown = keyboardHeight > 0;

  // Read and set in the same step: the field's "go" and a button press in one moment both see
  // the drawn `loading` still false.
  const busy = useRef(false);

  // Called by the button and by the password field's "go". The keyboard path does not pass through
  // the button's enabled flag, so the form rules are checked again here.
  const submit = async () => {
    // The ref catches a second call in the same moment; the form check catches an incomplete form.
    // A call stopped here leaves the keyboard and the shown error as they are.
    if (busy.current || !isLoginFormEnabled(email, password, loading)) return;
    // Has to be set before the first await, otherwise a second call could get past the check above
    // while this one is waiting.
    busy.current = true;
    dismissKeyboard();
    // Removes the sentence of the previous attempt, so that an old failure is not on show while
    // the new attempt runs.
    setError(null);
    setLoading(true);
    const credentials = loginCredentials(email, password);
    try {
      await signIn(credentials.email, credentials.password);
      // Replaces rather than pushes, so that going back from the messages does not lead to the
      // sign-in form. It runs only once signIn has resolved.
      router.replace('/messages');
    } catch (failure) {
      // Released on failure only. After a success the ref stays true, so nothing can submit again
      // from a screen that is on its way out.
      busy.current = false;
      setError(userFacingMessage(failure, ERROR_MESSAGES.signInFailed));
      setLoading(false);
    }
  };

  // Shared by both fields, so they follow the theme together. The password field adds its own
  // right padding on top of this.
  const fieldStyle = [
    styles.input,
    {
      color: colors.textPrimary,
      backgroundColor: colors.fieldFill,
      borderColor: light ? 'rgba(0,0,0,0.14)' : colors.hairline,
    },
  ];

  // Room for the keyboard is made by the scroll content's bottom padding, as KeyboardAvoidingView
  // is switched off. With a bottom inset of 34 and a keyboard of 300 the padding is 334; with
  // neither it is the minimum of 24. While the keyboard is hidden, minHeight is the window less
  // both insets, so the form can be centred in it; once it shows, the form starts 16 from the top
  // and can be scrolled.
  return (
    <View
      role="main"
      style={[styles.root, { backgroundColor: colors.background, paddingTop: insets.top }]}
    >
      <KeyboardAvoidingView style={styles.root} behavior={undefined} enabled={false}>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          showsVerticalScrollIndicator={false}
          bounces={keyboardShown}
          contentContainerStyle={[
            styles.content,
            keyboardShown
              ? { justifyContent: 'flex-start', paddingTop: 16 }
              : {
                  justifyContent: 'center',
                  paddingTop: 48,
                  minHeight: windowHeight - insets.top - insets.bottom,
                },
            { paddingBottom: Math.max(insets.bottom, 24) + keyboardHeight },
          ]}
        >
          {/* No press area around the form: on the web it would take the fields' own clicks and
              blur them. The scroll view's "handled" taps close the keyboard on a tap that no
              control takes; in a browser a click outside a field blurs it by itself. */}
          <View style={styles.form}>
            <View style={styles.brand}>
              <Image
                source={LOGO}
                accessibilityLabel="Kelvane Line logo"
                style={styles.logo}
                contentFit="contain"
              />
              <View style={styles.nameRow}>
                <Text
                  style={[
                    styles.appName,
                    { color: light ? colors.textPrimary : colors.textSecondary },
                  ]}
                >
                  {APP_NAME}
                </Text>
                <BetaBadge />
              </View>
            </View>

            <View
              style={[
                styles.card,
                light
                  ? { backgroundColor: '#fff', borderColor: 'rgba(0,0,0,0.10)' }
                  : { backgroundColor: colors.surface, borderColor: colors.hairline },
              ]}
            >
              <Text style={[styles.label, { color: colors.textSecondary }]}>Email</Text>
              <TextInput
                value={email}
                onChangeText={setEmail}
                placeholder="Enter email address"
                placeholderTextColor={colors.textTertiary}
                autoCapitalize="none"
                autoCorrect={false}
                keyboardType="email-address"
                textContentType="emailAddress"
                autoComplete="email"
                importantForAutofill="no"
                returnKeyType="next"
                submitBehavior="submit"
                onSubmitEditing={() => passwordRef.current?.focus()}
                accessibilityLabel="Email"
                style={fieldStyle}
              />

              <Text style={[styles.label, styles.passwordLabel, { color: colors.textSecondary }]}>
                Password
              </Text>
              <View>
                <TextInput
                  ref={passwordRef}
                  value={password}
                  onChangeText={setPassword}
                  placeholder="Enter password"
                  placeholderTextColor={colors.textTertiary}
                  secureTextEntry={!passwordShown}
                  textContentType="password"
                  autoComplete="current-password"
                  autoCapitalize="none"
                  autoCorrect={false}
                  importantForAutofill="no"
                  returnKeyType="go"
                  onSubmitEditing={submit}
                  accessibilityLabel="Password"
                  style={[fieldStyle, styles.passwordInput]}
                />
                <Pressable
                  onPress={() => setPasswordShown((shown) => !shown)}
                  hitSlop={8}
                  accessibilityRole="button"
                  accessibilityLabel={passwordShown ? 'Hide password' : 'Show password'}
                  style={styles.reveal}
                >
                  <Text style={[styles.revealText, { color: colors.textSecondary }]}>
                    {passwordShown ? 'Hide' : 'Show'}
                  </Text>
                </Pressable>
              </View>

              {error ? (
                <Text accessibilityRole="alert" style={[styles.error, { color: colors.missed }]}>
                  {error}
                </Text>
              ) : null}

              <View style={styles.button}>
                <PrimaryButton
                  title="LOG IN"
                  onPress={submit}
                  enabled={enabled}
                  loading={loading}
                />
              </View>
            </View>

            <View style={styles.footer}>
              <Text style={[styles.version, { color: colors.textTertiary }]}>
                {`Version ${APP_VERSION}`}
              </Text>
              <BetaBadge />
            </View>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * Two entries depend on each other: `reveal` lies over the right end of the password field, and
 * the 64 of right padding in `passwordInput` keeps typed text from running beneath it. Widen one
 * with the other. `form` stops growing at 440, which keeps the fields from stretching across a
 * wide window.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  form: { width: '100%', maxWidth: 440, alignSelf: 'center', gap: 24 },
  brand: { alignItems: 'center', gap: 12 },
  logo: { width: 120, height: 120 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  appName: { fontSize: 22, fontWeight: '600' },
  card: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 16, padding: 20 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 8 },
  passwordLabel: { marginTop: 16 },
  input: {
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 14,
    fontSize: 16,
  },
  passwordInput: { paddingRight: 64 },
  reveal: { position: 'absolute', right: 14, top: 0, bottom: 0, justifyContent: 'center' },
  revealText: { fontSize: 14, fontWeight: '600' },
  error: { marginTop: 16, textAlign: 'center', fontSize: 14 },
  button: { marginTop: 20 },
  footer: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
  version: { fontSize: 13 },
});
