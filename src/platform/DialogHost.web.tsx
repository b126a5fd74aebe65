import { usePathname } from 'expo-router';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { QueuedAlert } from './dialog-queue';
import type { DialogHostProps } from './dialog-types';
import { webDialogs } from './dialogs.web';
import { SYSTEM_DIALOG_COLORS } from './dialog-colors';
import { useOverlayBack } from './useOverlayBack';

// react-native-web draws every Modal in a layer of its own at z-index 9999 at the end of the
// page; the alerts and toasts sit in a layer above it, so an alert raised over the image viewer
// or a page sheet can be read and pressed.
const LAYER_STYLE = 'position:fixed;inset:0;z-index:10000;pointer-events:none;display:flex;';

let topLayer: HTMLElement | null = null;

/** The layer at the end of the page, made on first use (and again if the page dropped it). */
function getTopLayer(): HTMLElement {
  if (!topLayer?.isConnected) {
    topLayer = document.createElement('div');
    topLayer.setAttribute('style', LAYER_STYLE);
    document.body.appendChild(topLayer);
  }
  return topLayer;
}
// The static page is drawn without it; the browser draws into it from the first pass on.
const noLayer = () => null;
const layerNeverChanges = () => () => {};

/**
 * An open Modal closes itself on the keyup of Escape. The Escape that an alert answered on its
 * keydown must not reach the Modal underneath as well.
 */
function swallowNextEscapeKeyUp() {
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.stopPropagation();
    stop();
  };
  const stop = () => {
    window.removeEventListener('keyup', onKeyUp, true);
    window.removeEventListener('keydown', stop, true);
  };
  window.addEventListener('keyup', onKeyUp, true);
  // A keyup that never came (focus left the window) must not eat a later Escape.
  window.addEventListener('keydown', stop, true);
}

function buttonsOf(card: HTMLElement | null): HTMLElement[] {
  return card ? Array.from(card.querySelectorAll<HTMLElement>('[role="button"]')) : [];
}

/**
 * Keyboard use of an open alert, as a browser's own modal dialog behaves: focus moves onto a
 * button (the cancel one when there is one), Tab stays inside, Escape does what a tap outside
 * does, and focus returns to where it was once the alert closes.
 */
function useAlertFocus(alert: QueuedAlert | undefined, card: { current: unknown }) {
  const alertId = alert?.id;
  const cancelIndex = alert ? alert.buttons.findIndex((button) => button.style === 'cancel') : -1;
  useEffect(() => {
    if (alertId === undefined || typeof document === 'undefined') return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const element = card.current instanceof HTMLElement ? card.current : null;
    const buttons = buttonsOf(element);

    // An open Modal pulls any focus that lands outside it back in (on the document, capturing);
    // focus inside the alert is stopped before it gets there.
    const onFocus = (event: FocusEvent) => {
      if (element && event.target instanceof Node && element.contains(event.target)) {
        event.stopPropagation();
      }
    };
    window.addEventListener('focus', onFocus, true);
    (buttons[cancelIndex] ?? buttons[0])?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        swallowNextEscapeKeyUp();
        webDialogs.dismiss(alertId);
      } else if (event.key === 'Tab' && buttons.length > 0) {
        const at = buttons.indexOf(document.activeElement as HTMLElement);
        const step = event.shiftKey ? -1 : 1;
        event.preventDefault();
        buttons[(at + step + buttons.length) % buttons.length].focus();
      }
    };
    document.addEventListener('keydown', onKeyDown, true);
    return () => {
      document.removeEventListener('keydown', onKeyDown, true);
      window.removeEventListener('focus', onFocus, true);
      if (previous?.isConnected) previous.focus();
    };
  }, [alertId, cancelIndex, card]);
}

export function DialogHost({ colors, mode }: DialogHostProps) {
  const state = useSyncExternalStore(
    webDialogs.subscribe,
    webDialogs.getState,
    webDialogs.getState,
  );
  const alert = state.alerts[0];
  const card = useRef<View>(null);
  useAlertFocus(alert, card);
  // Back does what Escape does; an alert that Escape leaves open holds Back too.
  useOverlayBack(alert?.id, () => alert && webDialogs.dismiss(alert.id), {
    hold: alert !== undefined && !webDialogs.dismissable(alert),
  });
  const pathname = usePathname();
  useEffect(() => webDialogs.setScreen(pathname), [pathname]);
  // The phone's own alert dialog, not the app's palette: its buttons are not in the accent.
  const system = SYSTEM_DIALOG_COLORS[mode];
  const layer = useSyncExternalStore(layerNeverChanges, getTopLayer, noLayer);
  if (!layer) return null;

  return createPortal(
    <>
      {alert ? (
        <View style={[styles.backdrop, { backgroundColor: colors.overlay }]}>
          {/* A tap outside; keyboard and screen-reader users have Escape and the buttons. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityRole="button"
            accessibilityLabel="Dismiss"
            aria-hidden
            focusable={false}
            onPress={() => webDialogs.dismiss(alert.id)}
          />
          <View
            ref={card}
            role="alertdialog"
            aria-modal
            aria-label={alert.title}
            style={[styles.card, { backgroundColor: system.surface }]}
          >
            <Text style={[styles.title, { color: system.title }]}>{alert.title}</Text>
            {alert.message ? (
              <Text style={[styles.message, { color: system.message }]}>{alert.message}</Text>
            ) : null}
            <View style={styles.buttons}>
              {alert.buttons.map((button, index) => (
                <Pressable
                  key={`${button.text}-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={button.text}
                  onPress={() => webDialogs.press(alert.id, index)}
                  style={({ pressed }) => [styles.button, pressed && { opacity: 0.6 }]}
                >
                  <Text
                    style={[
                      styles.buttonText,
                      {
                        color: button.style === 'destructive' ? system.destructive : system.button,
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
    </>,
    layer,
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    // The layer lets presses through where nothing is drawn; the alert takes them all.
    pointerEvents: 'auto',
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
