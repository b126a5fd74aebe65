/*
 * Checks when the clear button is offered and what pressing it reports, with the value passed in
 * as a fixed prop.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SearchField } from './SearchField';
import { renderInTheme } from './test-helpers';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

describe('SearchField', () => {
  it('offers no clear button for an empty value', () => {
    renderInTheme(<SearchField value="" onChangeText={jest.fn()} placeholder="Search" />);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });

  // A single blank counts as text here, so a trimmed check for emptiness would fail the first
  // case.
  it.each([' ', 'ana'])('clears %j to the empty text', (value) => {
    const onChangeText = jest.fn();
    renderInTheme(<SearchField value={value} onChangeText={onChangeText} placeholder="Search" />);
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(onChangeText).toHaveBeenCalledWith('');
  });
});
