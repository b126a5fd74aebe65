/*
 * Checks which Android name Icon passes on: the given one, or a circle when there is none. The
 * platform's symbol view is replaced by a text spelling out both names, so each case looks for one
 * string.
 */
import { screen } from '@testing-library/react-native';

import { Icon } from './Icon';
import { renderInTheme } from './test-helpers';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
// Shows the names handed to the platform's symbol view.
jest.mock('@/platform/symbol', () => {
  // Jest lifts this factory above the imports, so it loads what it needs itself.
  const { createElement } = jest.requireActual('react');
  const { Text } = jest.requireActual('react-native');
  return {
    PlatformSymbol: ({ ios, android }: { ios: string; android: string }) =>
      createElement(Text, null, `ios:${ios} android:${android}`),
  };
});

describe('Icon', () => {
  it.each([
    ['phone.fill', undefined, 'ios:phone.fill android:circle'],
    ['phone.fill', 'call', 'ios:phone.fill android:call'],
  ] as const)('%s / %s draws %s', (ios, android, expected) => {
    renderInTheme(<Icon ios={ios} android={android} color="#C4D600" />);
    expect(screen.getByText(expected)).toBeOnTheScreen();
  });
});
