import { AppState } from 'react-native';

import type { Unsubscribe } from './push-types';

// React Native's AppState also works on the web (page visibility), so one form serves both.
export function currentAppState(): string {
  return AppState.currentState ?? 'active';
}

export function onAppStateChange(listener: (state: string) => void): Unsubscribe {
  const sub = AppState.addEventListener('change', listener);
  return () => sub.remove();
}
