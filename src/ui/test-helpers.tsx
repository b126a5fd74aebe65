/*
 * Renders an element inside ThemeStoreProvider and hands back what the library's render returns.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';

export function renderInTheme(ui: ReactElement) {
  return render(<ThemeStoreProvider>{ui}</ThemeStoreProvider>);
}
