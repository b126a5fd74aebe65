/*
 * Checks when an avatar shows initials and when it falls back to the person icon, as for numbers
 * and blanks.
 */
import { screen } from '@testing-library/react-native';

import { Avatar } from './Avatar';
import { renderInTheme } from './test-helpers';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
// Draws the symbol as text so getByText can find it; the require sits inside because jest hoists
// mocks above the imports.
jest.mock('@/platform/symbol', () => {
  const { Text } = require('react-native');
  return { PlatformSymbol: ({ android }: { android: string }) => <Text>{`icon:${android}`}</Text> };
});

describe('Avatar', () => {
  it.each([
    ['a name', 'Maya Ortiz', 'MO'],
    ['a name without letters', '555.010.2030', 'icon:person'],
    ['a number with its "+"', '+15550102030', 'icon:person'],
    ['blanks', '   ', 'icon:person'],
  ])('%s draws %j', (_case, name, shown) => {
    renderInTheme(<Avatar name={name} />);
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText('+')).toBeNull();
  });
});
