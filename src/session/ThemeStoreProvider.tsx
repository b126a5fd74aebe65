/*
 * Keeps the current theme mode and shares it, with its colors, through context. Children render in
 * dark at once, and a stored choice is applied when the read finishes. A missing, unknown or
 * unreadable stored value leaves the current mode as it is.
 */
import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';

import { APPEARANCE_KEY, getStoredItem, setStoredItem } from '@/api/secure-store';

import { colorsFor, parseStoredMode, type ThemeColors, type ThemeMode } from './theme';

export type ThemeStore = {
  mode: ThemeMode;
  colors: ThemeColors;
  setMode: (mode: ThemeMode) => void;
};

const ThemeContext = createContext<ThemeStore | null>(null);

export function ThemeStoreProvider({ children }: { children: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>('dark');

  useEffect(() => {
    let alive = true;
    getStoredItem(APPEARANCE_KEY).then(
      (stored) => {
        const parsed = parseStoredMode(stored);
        // The stored choice replaces whatever mode is current when the read lands.
        if (alive && parsed) setModeState(parsed);
      },
      () => {},
    );
    // Keeps a read that finishes after unmounting from setting state.
    return () => {
      alive = false;
    };
  }, []);

  // Rebuilt only when the mode changes, so other renders of the provider don't redraw every
  // component that uses the theme.
  const value = useMemo<ThemeStore>(
    () => ({
      mode,
      colors: colorsFor(mode),
      setMode: (next) => {
        setModeState(next);
        // A failed write keeps the change for this run only.
        setStoredItem(APPEARANCE_KEY, next).catch(() => {});
      },
    }),
    [mode],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeStore {
  const store = useContext(ThemeContext);
  if (!store) throw new Error('useTheme must be used within ThemeStoreProvider');
  return store;
}
