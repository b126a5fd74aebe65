/*
 * Checks that an empty or blank name still gives the avatar something to show, a "#".
 */
import { screen } from '@testing-library/react-native';

import { Avatar } from './Avatar';
import { renderInTheme } from './test-helpers';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

describe('Avatar', () => {
  it.each(['', '   '])('shows "#" for the name %j', (name) => {
    renderInTheme(<Avatar name={name} />);
    expect(screen.getByText('#')).toBeOnTheScreen();
  });
});
