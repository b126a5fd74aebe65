/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import type { InboxThread } from '@/api/records';
import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';
import { renderIntoDocument } from '@/test-utils/dom-render';

import { makeThread } from './inbox-fixtures';
import { InboxThreadList } from './InboxThreadList.web';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

// jsdom lays nothing out: every box is said to be as big as a phone's screen.
const SIZES = { clientHeight: 800, clientWidth: 400 };
const realSizes = Object.fromEntries(
  Object.keys(SIZES).map((key) => [key, Object.getOwnPropertyDescriptor(Element.prototype, key)]),
);

beforeEach(() => {
  // Noon on the day of the fixtures' last message: its time shows as a time of day.
  jest.useFakeTimers({ now: new Date('2025-06-10T12:00:00') });
  for (const [key, value] of Object.entries(SIZES)) {
    Object.defineProperty(Element.prototype, key, { configurable: true, get: () => value });
  }
});
afterEach(() => {
  jest.useRealTimers();
  for (const [key, descriptor] of Object.entries(realSizes)) {
    if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
  }
});

function mountList(threads: InboxThread[] = [makeThread(1, { name: 'Ana Lopez' })]) {
  const onOpen = jest.fn();
  const onActions = jest.fn();
  const list = (shown: InboxThread[]) => (
    <ThemeStoreProvider>
      <InboxThreadList
        threads={shown}
        refreshing={false}
        loadingMore={false}
        onRefresh={() => {}}
        onEndReached={() => {}}
        onOpen={onOpen}
        onActions={onActions}
      />
    </ThemeStoreProvider>
  );
  const view = renderIntoDocument(list(threads));
  const rows = () => Array.from(view.container.querySelectorAll<HTMLElement>('[role="button"]'));
  const fire = (type: string, target: Element, init: MouseEventInit = {}) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
    act(() => {
      target.dispatchEvent(event);
    });
    return event;
  };
  return {
    view,
    rows,
    fire,
    onOpen,
    onActions,
    rerender: (shown: InboxThread[]) => view.rerender(list(shown)),
  };
}

describe('inbox list on the web', () => {
  it('names each row by who, when, what and how many are unread, with a draft in place of the message', () => {
    const list = mountList([
      makeThread(1, { name: 'Ana Lopez', body: 'See you at 3', unreadCount: 2 }),
      makeThread(2, { name: '', phone: '+15550100002', draft: 'Running  late,\nsorry' }),
    ]);
    expect(list.rows().map((row) => row.getAttribute('aria-label'))).toEqual([
      'Ana Lopez, 9:05 AM, See you at 3, 2 unread',
      '555.010.0002, 9:05 AM, Draft: Running late, sorry',
    ]);
    expect(list.rows()[1].textContent).toContain('Draft: Running late, sorry');
    // The initials are decoration beside the row's button, not part of what it is called.
    const initials = Array.from(list.view.container.querySelectorAll('[aria-hidden="true"]'));
    expect(initials.some((node) => node.textContent === 'AL')).toBe(true);
    expect(list.rows()[0].textContent).not.toContain('AL');
    list.view.unmount();
  });

  it.each([
    ['a click opens the conversation', 'click', 'open'],
    ['a right click opens the actions instead of the browser menu', 'contextmenu', 'actions'],
  ] as const)('%s', (_name, type, outcome) => {
    const list = mountList([makeThread(1), makeThread(2)]);
    const event = list.fire(type, list.rows()[1], { button: type === 'click' ? 0 : 2 });
    const [called, idle] =
      outcome === 'open' ? [list.onOpen, list.onActions] : [list.onActions, list.onOpen];
    expect(called).toHaveBeenCalledTimes(1);
    expect(called).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
    expect(idle).not.toHaveBeenCalled();
    if (type === 'contextmenu') expect(event.defaultPrevented).toBe(true);
    list.view.unmount();
  });

  it('keeps a row and its focus when its conversation moves up, and shows what changed', () => {
    const list = mountList([makeThread(1), makeThread(2), makeThread(3)]);
    const third = list.rows()[2];
    act(() => third.focus());
    list.rerender([
      makeThread(3, { body: 'Just now', unreadCount: 1 }),
      makeThread(1),
      makeThread(2),
    ]);
    // Page order is list order: what Tab and a screen reader go through.
    expect(list.rows()[0]).toBe(third);
    expect(document.activeElement).toBe(third);
    expect(third.getAttribute('aria-label')).toBe('Customer 3, 9:05 AM, Just now, 1 unread');
    list.fire('click', third);
    expect(list.onOpen).toHaveBeenCalledWith(expect.objectContaining({ id: 3, body: 'Just now' }));
    list.view.unmount();
  });
});
