/*
 * Draws the buttons and information rows that the contact screens are built from. The components
 * hold no state: colours come from the theme, and what a press does comes from the caller. The two
 * titled buttons share one way of being disabled, and both kinds of row are drawn by the same
 * component.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTheme } from '@/session/ThemeStoreProvider';
import { LongPressCopy } from '@/ui/LongPressCopy';

import { DecorativeIcon } from '../DecorativeIcon';

/**
 * One icon name for each platform, handed on together to `DecorativeIcon`, so a caller has to
 * supply both.
 */
type IconNames = { ios: string; android: string };

/**
 * `disabled` does three things at once: it stops presses, tells screen readers, and dims the
 * button to 0.45. The dimming replaces the pressed style, so the two opacities never compete.
 */
export function CircleAction({
  ios,
  android,
  title,
  onPress,
  disabled = false,
}: IconNames & { title: string; onPress: () => void; disabled?: boolean }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.circleAction,
        disabled ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      <View style={[styles.circle, { backgroundColor: colors.accent }]}>
        <DecorativeIcon ios={ios} android={android} size={22} color={colors.accentForeground} />
      </View>
      <Text style={[styles.circleTitle, { color: colors.textSecondary }]}>{title}</Text>
    </Pressable>
  );
}

/** A small round icon button; the label is for screen readers, as it draws no text. */
export function InlineAction({
  ios,
  android,
  onPress,
  accessibilityLabel,
}: IconNames & { onPress: () => void; accessibilityLabel: string }) {
  const { colors } = useTheme();
  // `hitSlop` adds 4 on each side, so the 36-wide circle takes presses across 44. Two of these sit
  // side by side in a row with a gap of 8, which is just enough for their press areas to meet
  // without overlapping.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      hitSlop={4}
      style={({ pressed }) => [
        styles.inline,
        { backgroundColor: colors.accent },
        pressed && styles.pressed,
      ]}
    >
      <DecorativeIcon ios={ios} android={android} size={16} color={colors.accentForeground} />
    </Pressable>
  );
}

/**
 * Made to sit in a row: `flex: 1` in its style gives each tile an equal share of the width, and
 * `minHeight` keeps short ones tall enough.
 */
export function BottomAction({
  ios,
  android,
  title,
  onPress,
  disabled = false,
}: IconNames & { title: string; onPress: () => void; disabled?: boolean }) {
  const { colors } = useTheme();
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled }}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: colors.surface, borderColor: colors.hairline },
        disabled ? styles.disabled : pressed && styles.tilePressed,
      ]}
    >
      <DecorativeIcon ios={ios} android={android} size={22} color={colors.accentText} />
      <Text style={[styles.tileTitle, { color: colors.textPrimary }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * `last` leaves out the bottom divider. A row cannot know its neighbours, so the caller has to
 * work it out.
 */
type InfoRowProps = IconNames & { title: string; value: string; last?: boolean };

/**
 * A long press copies `value` exactly as shown, so a formatted phone number is copied with its
 * formatting. `trailing` sits outside the long-press area, which keeps its buttons' presses
 * separate from copying.
 */
export function CustomerInfoRow({
  ios,
  android,
  title,
  value,
  trailing,
  last = false,
}: InfoRowProps & { trailing?: ReactNode }) {
  const { colors } = useTheme();
  return (
    <View
      style={[
        styles.infoRow,
        !last && {
          borderBottomColor: colors.hairline,
          borderBottomWidth: StyleSheet.hairlineWidth,
        },
      ]}
    >
      <DecorativeIcon ios={ios} android={android} size={16} color={colors.accentText} />
      <LongPressCopy value={value} accessibilityLabel={`${title}, ${value}`} style={styles.info}>
        <Text style={[styles.infoTitle, { color: colors.textSecondary }]}>{title}</Text>
        <Text style={[styles.infoValue, { color: colors.textPrimary }]} selectable={false}>
          {value}
        </Text>
      </LongPressCopy>
      {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
    </View>
  );
}

/**
 * The same row without `trailing` in its props, for lists where a row only shows and copies its
 * value.
 */
export function InfoRow(props: InfoRowProps) {
  return <CustomerInfoRow {...props} />;
}

/**
 * The round shapes need a radius of half their side: 26 for 52 and 18 for 36. Change both
 * together.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.7 },
  circleAction: { alignItems: 'center', gap: 6, minWidth: 72 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circleTitle: { fontSize: 13, fontWeight: '500' },
  inline: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 84,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
  },
  tilePressed: { opacity: 0.85 },
  disabled: { opacity: 0.45 },
  tileTitle: { fontSize: 15, fontWeight: '600' },
  infoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  info: { flex: 1, gap: 3 },
  infoTitle: { fontSize: 12 },
  infoValue: { fontSize: 16 },
  trailing: { flexDirection: 'row', gap: 8 },
});
