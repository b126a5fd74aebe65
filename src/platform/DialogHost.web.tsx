import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogHostColors } from './dialog-types';
import { webDialogs } from './dialogs.web';

export function DialogHost({ colors }: { colors: DialogHostColors }) {
  const state = useSyncExternalStore(
    webDialogs.subscribe,
    webDialogs.getState,
    webDialogs.getState,
  );
  const alert = state.alerts[0];

  return (
    <>
      {alert ? (
        <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Dismiss"
            onPress={() => webDialogs.dismiss(alert.id)}
          />
          <View
            accessibilityRole="alert"
            aria-modal
            aria-label={alert.title}
            style={[styles.card, { backgroundColor: colors.surface }]}
          >
            <Text style={[styles.title, { color: colors.textPrimary }]}>{alert.title}</Text>
            {alert.message ? (
              <Text style={[styles.message, { color: colors.textSecondary }]}>{alert.message}</Text>
            ) : null}
            <View style={styles.buttons}>
              {alert.buttons.map((button, index) => (
                <Pressable
                  key={`${button.text}-${index}`}
                  accessibilityRole="button"
                  onPress={() => webDialogs.press(alert.id, index)}
                  style={({ pressed }) => [styles.button, pressed && { opacity: 0.6 }]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      {
                        color: button.style === 'destructive' ? colors.missed : colors.accent,
                        fontWeight: button.style === 'cancel' ? '500' : '700',
                      },
                    ]}
                  >
                    {button.text.toUpperCase()}
                  </Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ) : null}
      {state.toast ? (
        <View pointerEvents="none" style={styles.toastRow}>
          <View accessibilityRole="alert" aria-live="polite" style={styles.toast}>
            <Text style={styles.toastText}>{state.toast.text}</Text>
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    zIndex: 1000,
  },
  card: { width: '100%', maxWidth: 360, borderRadius: 16, padding: 20, gap: 12 },
  title: { fontSize: 18, fontWeight: '600' },
  message: { fontSize: 15, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 10 },
  buttonText: { fontSize: 14, letterSpacing: 0.6 },
  toastRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 96,
    alignItems: 'center',
    zIndex: 1001,
  },
  toast: {
    backgroundColor: 'rgba(40,40,40,0.94)',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 320,
  },
  toastText: { color: '#FFFFFF', fontSize: 14 },
});
