/*
 * Renders each skeleton with one row and with eight, and expects separators only between rows, one
 * fewer than the rows, at that list's own inset.
 */
import { screen, within } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { CallLogSkeleton } from './CallLogSkeleton';
import { ContactListSkeleton } from './ContactListSkeleton';
import { InboxThreadSkeleton } from './InboxThreadSkeleton';
import { ListSeparator } from './ListSeparator';
import { renderInTheme } from './test-helpers';

// Jest hoists this call above the imports, so the factory loads its module with its own require.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

const LISTS: [string, ComponentType<{ rows?: number }>, number][] = [
  ['ContactListSkeleton', ContactListSkeleton, 72],
  ['InboxThreadSkeleton', InboxThreadSkeleton, 74],
  ['CallLogSkeleton', CallLogSkeleton, 48],
];

describe.each(LISTS)('%s', (_name, List, inset) => {
  it.each([
    [1, 0],
    [8, 7],
  ])('with %i rows draws %i separators between them', (rows, separators) => {
    renderInTheme(<List rows={rows} />);
    const skeleton = screen.getByRole('progressbar', { name: 'Loading' });
    const lines = within(skeleton).UNSAFE_queryAllByType(ListSeparator);
    expect(lines).toHaveLength(separators);
    // One row leaves this loop empty; the inset is checked only with eight.
    for (const line of lines) expect(line.props.inset).toBe(inset);
  });
});
