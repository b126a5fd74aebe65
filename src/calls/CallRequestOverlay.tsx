import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { formatPhone } from '@/api/phone';
import { useOverlayBack } from '@/platform/useOverlayBack';
import { useTheme } from '@/session/ThemeStoreProvider';
import { ModalLayer } from '@/ui';

import { useVoip } from './VoipProvider';

// The back action must not close it: the request runs on whatever the user does.
const ignoreBack = () => {};

/** Blocks the app while the phone system is asked to place a call. */
export function CallRequestOverlay() {
  const { placingCall } = useVoip();
  const { colors } = useTheme();
  // The browser's Back waits too, so its "Call Requested" answer lands on the screen that asked.
  useOverlayBack(placingCall !== null, ignoreBack, { hold: true });
  if (!placingCall) return null;
  return (
    <ModalLayer
      visible
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={ignoreBack}
      // Names the dialog on the web.
      aria-label="Requesting call"
    >
      <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
        <View
          accessibilityRole="alert"
          aria-label="Requesting call"
          aria-busy
          style={[styles.card, { backgroundColor: colors.surface, borderColor: colors.hairline }]}
        >
          {/* The busy card says what is under way; the spinner adds nothing to read out. */}
          <ActivityIndicator size="large" color={colors.accentText} aria-hidden />
          <Text style={[styles.title, { color: colors.textPrimary }]}>Requesting call</Text>
          <Text style={[styles.line, { color: colors.textSecondary }]}>
            Your phone will ring shortly. Please wait…
          </Text>
          {placingCall.name !== '' ? (
            <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
              {placingCall.name}
            </Text>
          ) : null}
          <Text style={[styles.number, { color: colors.textSecondary }]}>
            {formatPhone(placingCall.number)}
          </Text>
        </View>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: {
    alignSelf: 'stretch',
    maxWidth: 360,
    width: '100%',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 24,
    paddingVertical: 28,
    gap: 8,
  },
  title: { marginTop: 8, fontSize: 17, fontWeight: '600', textAlign: 'center' },
  line: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  name: { marginTop: 6, fontSize: 16, fontWeight: '500', textAlign: 'center' },
  number: { fontSize: 14, textAlign: 'center' },
});
