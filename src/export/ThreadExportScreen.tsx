/*
 * Exports one conversation as soon as it is shown and draws how far the run has got. The hook owns
 * the run and hands back a phase, a count and an error text; the screen picks what to draw from
 * these. A run moves through contact, messages, csv and share to done, or breaks off to error,
 * where Try again starts it over.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { toE164 } from '@/api/phone';
import { useGoBack } from '@/session/shell/useGoBack';
import { useTheme } from '@/session/ThemeStoreProvider';
import { ErrorBanner, Icon, Screen, ScreenHeader } from '@/ui';

import { EXPORT_PHASE_TEXT, useThreadExportRun } from './useThreadExportRun';

export type ThreadExportScreenProps = {
  phone?: string;
  /**
   * Stands in for the customer's name when the loaded details have no usable one.
   */
  title?: string;
};

export function ThreadExportScreen({ phone, title }: ThreadExportScreenProps) {
  const { colors } = useTheme();
  // Fixed when the screen opens: the run in progress keeps the number it started with.
  const [number] = useState(() => toE164(phone ?? ''));
  // The hook builds its run from the number and the title, so holding both still makes a retry
  // export the same conversation even if the props have changed.
  const [exportTitle] = useState(() => title ?? '');
  // The run starts in an effect, so the first draw shows the contact phase and a count of 0. A
  // refusal handed to handleUnauthorized sets no error phase, and the spinner stays up.
  const { phase, loadedCount, errorMessage, retry } = useThreadExportRun(number, exportTitle);

  // The share phase is not finished: done is reported after shareFile resolves, so the spinner
  // turns until then.
  const finished = phase === 'done' || phase === 'error';
  // Opened by a link or kept over a reload there is nothing to go back to: the Messages tab.
  const goBack = useGoBack();

  // The messages phase is first reported with 0 loaded, so the count line waits for a number above
  // 0; at 120 it reads "120 messages loaded". A retry keeps nothing of the failed run: details and
  // pages are fetched again from the start.
  return (
    <Screen>
      <ScreenHeader title="EXPORT MESSAGES" onBack={goBack} />
      <View style={styles.panel}>
        {!finished && <ActivityIndicator size="large" color={colors.accentText} />}
        {phase === 'done' && (
          <Icon
            ios="checkmark.circle.fill"
            android="check_circle"
            size={56}
            color={colors.accentText}
          />
        )}
        {phase === 'error' && (
          <Icon ios="exclamationmark.circle.fill" android="error" size={56} color={colors.missed} />
        )}
        <View accessibilityLiveRegion="polite" style={styles.status}>
          <Text style={[styles.phase, { color: colors.textPrimary }]}>
            {EXPORT_PHASE_TEXT[phase]}
          </Text>
          {phase === 'messages' && loadedCount > 0 && (
            <Text style={[styles.detail, { color: colors.textSecondary }]}>
              {`${loadedCount.toLocaleString()} messages loaded`}
            </Text>
          )}
          {phase === 'done' && (
            <Text style={[styles.detail, { color: colors.textSecondary }]}>
              Your CSV file export is complete
            </Text>
          )}
        </View>
        {errorMessage !== null && <ErrorBanner message={errorMessage} />}
        {phase === 'error' && (
          <Pressable
            onPress={retry}
            accessibilityRole="button"
            accessibilityLabel="Try again"
            style={({ pressed }) => [
              styles.button,
              { backgroundColor: colors.accent },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, { color: colors.accentForeground }]}>Try again</Text>
          </Pressable>
        )}
        {phase === 'done' && (
          <Pressable
            onPress={goBack}
            accessibilityRole="button"
            accessibilityLabel="Done"
            style={({ pressed }) => [
              styles.button,
              styles.outlined,
              { backgroundColor: colors.elevated, borderColor: colors.hairline },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.buttonText, { color: colors.textPrimary }]}>Done</Text>
          </Pressable>
        )}
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    gap: 16,
  },
  status: { alignItems: 'center', gap: 6 },
  phase: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  detail: { fontSize: 14, textAlign: 'center' },
  button: {
    minWidth: 160,
    minHeight: 48,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  outlined: { borderWidth: StyleSheet.hairlineWidth },
  pressed: { opacity: 0.85 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
