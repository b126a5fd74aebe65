/*
 * Checks the theme provider through its hook, with storage replaced by an in-memory version. The
 * table holds the stored read open, optionally picks light meanwhile, then lets the read finish
 * and checks which choice wins. The remaining tests cover saving a choice and using the hook
 * without its provider.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { secureStorage } from '@/platform/secure-storage';
import { memoryStore } from '@/test-utils/memory-storage';

import { darkTheme, lightTheme } from './theme';
import { ThemeStoreProvider, useTheme } from './ThemeStoreProvider';

// Jest lifts this call above the imports, so the factory has to require its module itself.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeStoreProvider>{children}</ThemeStoreProvider>
);

beforeEach(() => memoryStore.clear());

describe('theme store', () => {
  it.each([
    ['nothing stored', undefined, false, 'dark'],
    ['"light" stored', 'light', false, 'light'],
    // A choice made before the read lands is replaced by the stored one...
    ['"dark" stored, light chosen meanwhile', 'dark', true, 'dark'],
    // ...unless nothing usable is stored.
    ['an unknown value, light chosen meanwhile', 'LIGHT', true, 'light'],
    ['nothing stored, light chosen meanwhile', undefined, true, 'light'],
    [
      'an unreadable store, light chosen meanwhile',
      new Error('Keystore unavailable'),
      true,
      'light',
    ],
  ])(
    'with %s settles on %s once the stored value is read',
    async (_label, stored, chooseLight, expected) => {
      // Assigned when the provider's effect calls getItem, which happens during the render below;
      // it can't be called before that.
      let finishRead!: () => void;
      const read = jest.spyOn(secureStorage, 'getItem').mockImplementationOnce(
        (key) =>
          new Promise((resolve, reject) => {
            // Only the appearance key gets the row's value, so a read under another key would find
            // nothing and fail the "light" row.
            finishRead = () =>
              stored instanceof Error
                ? reject(stored)
                : resolve(key === 'kl.appearance' ? (stored ?? null) : null);
          }),
      );
      const { result } = renderHook(() => useTheme(), { wrapper });
      expect(read).toHaveBeenCalledWith('kl.appearance');
      // Dark is the starting mode while the read is still pending, whatever is stored.
      expect(result.current.mode).toBe('dark');
      if (chooseLight) act(() => result.current.setMode('light'));

      await act(async () => finishRead());
      expect(result.current.mode).toBe(expected);
      // Compares by identity: the provider must hand out the shared theme object, not a copy of
      // it.
      expect(result.current.colors).toBe(expected === 'dark' ? darkTheme : lightTheme);
    },
  );

  it('changes at once and remembers the choice for the next run', async () => {
    const { result } = renderHook(() => useTheme(), { wrapper });
    act(() => result.current.setMode('light'));
    expect(result.current.colors.background).toBe('#FDFCFB');
    // The write isn't awaited by setMode, so the test has to wait for it.
    await waitFor(() => expect(memoryStore.get('kl.appearance')).toBe('light'));
  });

  it('is a programming error outside its provider', () => {
    // React logs errors thrown while rendering; this keeps the expected one out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTheme())).toThrow(
      'useTheme must be used within ThemeStoreProvider',
    );
  });
});
