/*
 * Wraps its children in a pressable area that copies a text, by touch or through a screen reader's
 * action. Both ways end in the same copy function.
 */
import type { ReactNode } from 'react';
import { Pressable, type AccessibilityActionEvent, type PressableProps } from 'react-native';

import { copyOnLongPress } from './clipboard';

export const LONG_PRESS_COPY_DELAY_MS = 400;

export type LongPressCopyProps = Omit<PressableProps, 'children' | 'onLongPress'> & {
  value: string;
  children?: ReactNode;
  delayLongPress?: number;
};

const COPY_ACTION = [{ name: 'longpress', label: 'Copy' }];

/** An area whose long press copies `value`; a short tap does nothing. */
export function LongPressCopy({
  value,
  children,
  delayLongPress = LONG_PRESS_COPY_DELAY_MS,
  accessibilityRole = 'text',
  accessibilityLabel,
  accessibilityHint = 'Long press to copy',
  onAccessibilityAction,
  ...rest
}: LongPressCopyProps) {
  // The trimmed text is what gets copied and the default spoken label: " AB 12 " gives "AB 12". A
  // value of spaces alone copies nothing and offers no copy action.
  const trimmed = value.trim();
  const copy = () => {
    if (trimmed !== '') copyOnLongPress(trimmed);
  };
  // Screen readers reach the same copy through the long-press action.
  const onAction = (event: AccessibilityActionEvent) => {
    // The caller's handler still hears every action, this one included. It is taken out of the
    // rest props, which would otherwise replace this function when spread.
    if (event.nativeEvent.actionName === 'longpress') copy();
    onAccessibilityAction?.(event);
  };
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? trimmed}
      accessibilityHint={accessibilityHint}
      accessibilityActions={trimmed === '' ? undefined : COPY_ACTION}
      onAccessibilityAction={onAction}
      {...rest}
      delayLongPress={delayLongPress}
      onLongPress={copy}
    >
      {children}
    </Pressable>
  );
}
