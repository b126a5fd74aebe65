import { act, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { memoryStore } from '@/test-utils/memory-storage';

import { darkTheme, lightTheme } from './theme';
import { ThemeStoreProvider, useTheme } from './ThemeStoreProvider';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeStoreProvider>{children}</ThemeStoreProvider>
);

beforeEach(() => memoryStore.clear());

describe('theme store', () => {
  it.each([
    ['nothing stored', undefined, 'dark'],
    ['"light" stored', 'light', 'light'],
    ['"dark" stored', 'dark', 'dark'],
    ['an unknown value', 'LIGHT', 'dark'],
  ])('with %s settles on %s', async (_label, stored, expected) => {
    if (stored) memoryStore.set('kl.appearance', stored);
    const { result } = renderHook(() => useTheme(), { wrapper });
    expect(result.current.mode).toBe('dark');
    await waitFor(() => expect(result.current.mode).toBe(expected));
    expect(result.current.colors).toBe(expected === 'dark' ? darkTheme : lightTheme);
  });

  it('changes at once and remembers the choice for the next run', async () => {
    const { result } = renderHook(() => useTheme(), { wrapper });
    act(() => result.current.setMode('light'));
    expect(result.current.colors.background).toBe('#FDFCFB');
    await waitFor(() => expect(memoryStore.get('kl.appearance')).toBe('light'));
  });

  it('is a programming error outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useTheme())).toThrow(
      'useTheme must be used within ThemeStoreProvider',
    );
  });
});
