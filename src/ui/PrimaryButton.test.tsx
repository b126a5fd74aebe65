/*
 * Runs the button through the four pairs of enabled and loading, checking the press handler, the
 * fill and whether title or spinner shows.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { PrimaryButton } from './PrimaryButton';
import { renderInTheme } from './test-helpers';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

describe('PrimaryButton', () => {
  // The second and third rows differ only in loading, which alone brings back the full fill.
  // Neither reacts to presses.
  it.each([
    // enabled, loading, fill, reacts to presses
    [true, false, '#C4D600', true],
    [false, false, '#C4D60059', false],
    [false, true, '#C4D600', false],
    [true, true, '#C4D600', false],
  ])('enabled %s, loading %s: fill %s, presses %s', (enabled, loading, fill, pressable) => {
    const onPress = jest.fn();
    renderInTheme(
      <PrimaryButton title="LOG IN" onPress={onPress} enabled={enabled} loading={loading} />,
    );
    // Found by its accessibility label, so this also works while the spinner has replaced the
    // title text.
    const button = screen.getByRole('button', { name: 'LOG IN' });

    fireEvent.press(button);

    expect(onPress).toHaveBeenCalledTimes(pressable ? 1 : 0);
    expect(button).toHaveStyle({ backgroundColor: fill });
    // The spinner takes the title's place while loading.
    expect(screen.UNSAFE_queryAllByType(ActivityIndicator)).toHaveLength(loading ? 1 : 0);
    expect(Boolean(screen.queryByText('LOG IN'))).toBe(!loading);
  });
});
