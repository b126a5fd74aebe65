/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';
import { renderIntoDocument } from '@/test-utils/dom-render';

import { makeThread } from './inbox-fixtures';
import { InboxThreadRow } from './InboxThreadRow';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

describe('inbox row on the web', () => {
  it('opens the long-press actions on a right click instead of the browser menu', () => {
    const thread = makeThread(1, { name: 'Ana Lopez' });
    const onPress = jest.fn();
    const onLongPress = jest.fn();
    const view = renderIntoDocument(
      <ThemeStoreProvider>
        <InboxThreadRow item={thread} onPress={onPress} onLongPress={onLongPress} />
      </ThemeStoreProvider>,
    );
    const row = view.container.querySelector('[role="button"]')!;
    const rightClick = new MouseEvent('contextmenu', {
      bubbles: true,
      cancelable: true,
      button: 2,
    });
    act(() => {
      row.dispatchEvent(rightClick);
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledWith(thread);
    expect(rightClick.defaultPrevented).toBe(true);
    expect(onPress).not.toHaveBeenCalled();
    view.unmount();
  });
});
