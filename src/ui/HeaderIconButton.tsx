/*
 * Draws a square press target around whatever icon or spinner the caller passes as children. It
 * holds no state: the press handler, label and busy flag come straight from the props.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export type HeaderIconButtonProps = {
  onPress: () => void;
  accessibilityLabel: string;
  children?: ReactNode;
  /** Its action is running. */
  busy?: boolean;
};

/**
 * With the 40 by 40 target, 6 on each side gives a touch area of 52 by 52.
 */
const HIT_SLOP = { top: 6, bottom: 6, left: 6, right: 6 };

/**
 * `busy` is only announced: the button still fires while it is set, so a caller that wants presses
 * ignored must pass a handler that does nothing, as `RefreshButton` does.
 */
export function HeaderIconButton({
  onPress,
  accessibilityLabel,
  children,
  busy = false,
}: HeaderIconButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={busy ? { busy } : undefined}
      hitSlop={HIT_SLOP}
      style={({ pressed }) => [styles.target, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
