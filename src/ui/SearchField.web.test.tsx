/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';
import { renderIntoDocument } from '@/test-utils/dom-render';

import { SearchField } from './SearchField';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

describe('search field on the web', () => {
  it('draws no square ring on the input but rings the rounded pill while focused', () => {
    const view = renderIntoDocument(
      <ThemeStoreProvider>
        <SearchField value="" onChangeText={() => {}} placeholder="Search conversations" />
      </ThemeStoreProvider>,
    );
    const input = view.container.querySelector('input')!;
    // The input must stay a direct child of the pill, since this step up finds the element that
    // carries the ring.
    const pill = input.parentElement!;
    expect(input.getAttribute('aria-label')).toBe('Search conversations');
    // Checked before focusing, so the 2px found later can only come from focus.
    expect(getComputedStyle(pill).outlineWidth).not.toBe('2px');

    // `act` lets the state change from the focus event reach the page before the styles are read.
    act(() => input.focus());
    const inputStyle = getComputedStyle(input);
    expect([inputStyle.outlineStyle, inputStyle.outlineWidth]).toEqual(['solid', '0px']);
    const pillStyle = getComputedStyle(pill);
    expect([pillStyle.outlineStyle, pillStyle.outlineWidth]).toEqual(['solid', '2px']);
    // An outline follows the corners of its box, so a radius above zero is what stands for a
    // rounded ring.
    expect(Number.parseFloat(pillStyle.borderTopLeftRadius)).toBeGreaterThan(0);

    act(() => input.blur());
    expect(getComputedStyle(pill).outlineWidth).not.toBe('2px');
    view.unmount();
  });
});
