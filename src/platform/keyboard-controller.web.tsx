// A browser has no soft keyboard to follow, so the provider and the sticky container are plain
// views and the keyboard always reads as closed. This keeps the animation library out of the
// web bundle.
import type { ReactNode } from 'react';
import { Keyboard, View, type ViewProps } from 'react-native';

type KeyboardStateSnapshot = {
  isVisible: boolean;
  height: number;
  duration: number;
  timestamp: number;
  target: number;
  type: string;
  appearance: string;
};

const CLOSED: KeyboardStateSnapshot = {
  isVisible: false,
  height: 0,
  duration: 0,
  timestamp: 0,
  target: -1,
  type: 'default',
  appearance: 'default',
};

export function KeyboardProvider({
  children,
}: {
  children: ReactNode;
  navigationBarTranslucent?: boolean;
  preserveEdgeToEdge?: boolean;
  statusBarTranslucent?: boolean;
}) {
  return <>{children}</>;
}

export function KeyboardStickyView({
  offset: _offset,
  enabled: _enabled,
  ...props
}: ViewProps & { offset?: { closed?: number; opened?: number }; enabled?: boolean }) {
  return <View {...props} />;
}

export function useKeyboardState<T = KeyboardStateSnapshot>(
  selector?: (state: KeyboardStateSnapshot) => T,
): T {
  return selector ? selector(CLOSED) : (CLOSED as T);
}

export const KeyboardController = {
  dismiss: async (): Promise<void> => Keyboard.dismiss(),
  isVisible: (): boolean => false,
};
