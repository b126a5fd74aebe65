/*
 * Checks how the header changes with its optional props: the leading side swaps between logo and
 * back button, the trailing slot between a fixed and a minimum width, and the title between
 * heading and plain text. Each case renders afresh through the theme helper and finds elements by
 * role, label or test id.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenHeader } from './ScreenHeader';
import { renderInTheme } from './test-helpers';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

describe('ScreenHeader', () => {
  it('shows the logo and reserves the trailing slot when there is no back action', () => {
    renderInTheme(<ScreenHeader title="MESSAGES" />);
    expect(screen.getByLabelText('Kelvane Line')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    // The 40 matches the leading side's width, which is what keeps the title centred.
    expect(screen.getByTestId('screen-header-trailing')).toHaveStyle({ width: 40 });
  });

  it('shows a back button in place of the logo', () => {
    const onBack = jest.fn();
    renderInTheme(<ScreenHeader title="THREAD" onBack={onBack} />);
    expect(screen.queryByLabelText('Kelvane Line')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('gives trailing content at least 80 units', () => {
    renderInTheme(<ScreenHeader title="CONTACTS" trailing={<Text>Edit</Text>} />);
    const slot = screen.getByTestId('screen-header-trailing');
    expect(slot).toHaveStyle({ minWidth: 80 });
    expect(slot).not.toHaveStyle({ width: 40 });
  });

  // Headings are compared as a list, so the empty title must yield [] rather than a heading with
  // empty text.
  it.each([
    ['a title is the screen heading', 'MESSAGES', ['MESSAGES']],
    ['an empty title draws no heading', '', []],
  ])('%s', (_case, title, headings) => {
    renderInTheme(<ScreenHeader title={title} onBack={jest.fn()} />);
    expect(screen.queryAllByRole('header').map((node) => node.props.children)).toEqual(headings);
  });
});
