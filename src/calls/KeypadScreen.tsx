/*
 * Shows the dial pad and keeps the number being entered as one string of bare digits. Keys,
 * delete, paste and edits in the field all change that string through the functions of
 * keypad-rules, and the formatted text is worked out from it on each render instead of being
 * stored. Paste availability comes from its own hook, and dialling is handed to the VoIP provider.
 * Calling leaves the number in place, so it can be dialled again.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';
import { Icon, Screen, ScreenHeader } from '@/ui';
import { readClipboardText } from '@/ui/clipboard';

import {
  KEYPAD_ROWS,
  deleteLastDigit,
  keyLabel,
  editedNumber,
  pastedNumber,
  pressKey,
  shownNumber,
} from './keypad-rules';
import { KeypadNumberField } from './KeypadNumberField';
import { usePasteAvailability } from './usePasteAvailability';
import { useVoip } from './VoipProvider';

/**
 * The key and call sizes also give the corner radius, half the side, which keeps the buttons round
 * when a size changes.
 */
const KEY_SIZE = 76;
const CALL_SIZE = 72;
// Drawn as well as announced: a quarter of full opacity for an unavailable side button.
const SIDE_DISABLED_OPACITY = 0.25;
const CALL_DISABLED_OPACITY = 0.45;
/**
 * Used for the digits and letters in every theme, although the fill behind them follows the
 * theme's accent; the call icon takes accentForeground instead.
 */
const ON_ACCENT = '#000000';
/**
 * Widens the 44-point side buttons to a touch area of 60 by 60.
 */
const SIDE_HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

export function KeypadScreen() {
  const { colors } = useTheme();
  const { dial } = useVoip();
  // Holds what is dialled, which can be longer than what is shown: 25550102030 is kept whole while
  // the field reads 555.010.2030.
  const [number, setNumber] = useState('');
  const paste = usePasteAvailability();
  // Taken out of the object so that runPaste depends on this function alone and is not rebuilt
  // merely because the hook returned a new object.
  const { markUnavailable } = paste;

  // Shared by the paste button and the long press on the field. It reads the clipboard at that
  // moment rather than relying on the last availability check, so a long press can paste even
  // while the button is off.
  const runPaste = useCallback(() => {
    readClipboardText().then(
      (text) => {
        // A usable number replaces everything entered so far. Null means the text held none: the
        // entered number stays and the paste button is switched off.
        const pasted = pastedNumber(text);
        if (pasted !== null) setNumber(pasted);
        else markUnavailable();
      },
      // A failed read during a paste changes nothing and says nothing.
      () => {},
    );
  }, [markUnavailable]);

  // Delete and Call both depend on this, so an empty number can be neither shortened nor dialled
  // from here.
  const hasNumber = number !== '';

  // Key presses, single deletes and field edits pass setNumber an updater, so two quick presses
  // before a render both count. A field edit arrives as formatted text, so editedNumber also gets
  // the formatted form of the current digits to compare it with; comparing with the bare digits
  // would mistake the dots for a change. Clearing and pasting set a value outright because they
  // don't build on the old one.
  return (
    <Screen>
      <ScreenHeader title="KEYPAD" />
      <View style={styles.display}>
        <Pressable
          onPress={runPaste}
          disabled={!paste.available}
          accessibilityRole="button"
          accessibilityLabel="Paste phone number"
          accessibilityState={{ disabled: !paste.available }}
          hitSlop={SIDE_HIT_SLOP}
          style={[styles.side, !paste.available && { opacity: SIDE_DISABLED_OPACITY }]}
        >
          <Icon
            ios="doc.on.clipboard"
            android="content_paste"
            size={24}
            color={colors.textSecondary}
          />
        </Pressable>
        <KeypadNumberField
          value={shownNumber(number)}
          onChangeText={(text, startRemoved) =>
            setNumber((current) => editedNumber(current, shownNumber(current), text, startRemoved))
          }
          onLongPress={runPaste}
        />
        <Pressable
          onPress={() => setNumber(deleteLastDigit)}
          onLongPress={() => setNumber('')}
          disabled={!hasNumber}
          accessibilityRole="button"
          accessibilityLabel="Delete digit"
          accessibilityHint="Long press to clear the number"
          accessibilityState={{ disabled: !hasNumber }}
          hitSlop={SIDE_HIT_SLOP}
          style={[styles.side, !hasNumber && { opacity: SIDE_DISABLED_OPACITY }]}
        >
          <Icon ios="delete.left.fill" android="backspace" size={24} color={colors.textSecondary} />
        </Pressable>
      </View>

      <View style={styles.pad}>
        {KEYPAD_ROWS.map((row) => (
          <View key={row.map((key) => key.digit).join('')} style={styles.row}>
            {row.map((key) => (
              <Pressable
                key={key.digit}
                onPress={() => setNumber((current) => pressKey(current, key.digit))}
                accessibilityRole="button"
                accessibilityLabel={keyLabel(key)}
                style={({ pressed }) => [
                  styles.key,
                  { backgroundColor: colors.accent },
                  pressed && styles.pressed,
                ]}
              >
                {/* One text with a line break, so the digit and its letters read as two words. */}
                <Text style={styles.face}>
                  <Text style={styles.digit}>{key.digit}</Text>
                  {key.letters !== '' ? (
                    <>
                      {'\n'}
                      <Text style={styles.letters}>{key.letters}</Text>
                    </>
                  ) : null}
                </Text>
              </Pressable>
            ))}
          </View>
        ))}
        <View style={styles.row}>
          <Pressable
            onPress={() => dial(number)}
            disabled={!hasNumber}
            accessibilityRole="button"
            accessibilityLabel="Call"
            accessibilityState={{ disabled: !hasNumber }}
            style={({ pressed }) => [
              styles.call,
              { backgroundColor: colors.accent },
              !hasNumber && { opacity: CALL_DISABLED_OPACITY },
              pressed && hasNumber && styles.pressed,
            ]}
          >
            <Icon ios="phone.fill" android="call" size={30} color={colors.accentForeground} />
          </Pressable>
        </View>
      </View>
    </Screen>
  );
}

/**
 * The digit and letter line heights add up to 46, which must stay below KEY_SIZE for both lines to
 * fit inside the round key.
 */
const styles = StyleSheet.create({
  display: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingTop: 16,
    minHeight: 72,
  },
  side: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  pad: { flex: 1, justifyContent: 'center', gap: 16, paddingBottom: 16 },
  row: { flexDirection: 'row', justifyContent: 'center', gap: 24 },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: KEY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  face: { color: ON_ACCENT, textAlign: 'center' },
  digit: { color: ON_ACCENT, fontSize: 30, fontWeight: '500', lineHeight: 34 },
  letters: {
    color: ON_ACCENT,
    fontSize: 10,
    fontWeight: '600',
    letterSpacing: 1.5,
    lineHeight: 12,
  },
  call: {
    width: CALL_SIZE,
    height: CALL_SIZE,
    borderRadius: CALL_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
});
