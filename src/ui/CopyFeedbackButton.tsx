/*
 * Shows a copy button that swaps itself for a tick and a message after a press, then returns when
 * a timer runs out. The ref decides whether a press counts and the state decides what is drawn, so
 * the two are set and cleared together.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';

import { copyText } from './clipboard';
import { HeaderIconButton } from './HeaderIconButton';
import { Icon } from './Icon';

export const COPY_FEEDBACK_MS = 1500;
const SUCCESS_GREEN = '#34C759';

export type CopyFeedbackButtonProps = {
  text?: string | null;
  accessibilityLabel?: string;
  message?: string;
};

/** A copy button that confirms in place for 1.5 s, whatever the clipboard write does. */
export function CopyFeedbackButton({
  text,
  accessibilityLabel = 'Copy',
  message = 'Copied',
}: CopyFeedbackButtonProps) {
  const { colors } = useTheme();
  const [confirming, setConfirming] = useState(false);
  // Seen at once, so a second press before the redraw is ignored too.
  const confirmingRef = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // The cleanup reads the ref on unmount, so it stops whichever timer is pending then, and no
  // state is set afterwards.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  // Null, undefined and an empty string draw nothing. This return stays below the hooks, which
  // must run in the same order on every render.
  if (!text) return null;

  const press = () => {
    if (confirmingRef.current) return;
    // Not awaited, so the confirmation starts with the press; the catch keeps a failed write from
    // becoming an unhandled rejection.
    copyText(text, { toast: false }).catch(() => {});
    confirmingRef.current = true;
    setConfirming(true);
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Left true, this would bring back a button that ignores every press.
      confirmingRef.current = false;
      setConfirming(false);
    }, COPY_FEEDBACK_MS);
  };

  if (confirming) {
    return (
      <View
        accessible
        accessibilityLabel={message}
        accessibilityLiveRegion="polite"
        style={styles.confirmation}
      >
        <Icon ios="checkmark.circle.fill" android="check_circle" size={18} color={SUCCESS_GREEN} />
        <Text style={styles.message}>{message}</Text>
      </View>
    );
  }
  return (
    <HeaderIconButton onPress={press} accessibilityLabel={accessibilityLabel}>
      <Icon ios="doc.on.doc" android="content_copy" size={20} color={colors.accentText} />
    </HeaderIconButton>
  );
}

const styles = StyleSheet.create({
  confirmation: { height: 40, flexDirection: 'row', alignItems: 'center', gap: 4 },
  message: { color: SUCCESS_GREEN, fontSize: 14, fontWeight: '600' },
});
