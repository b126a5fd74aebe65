/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';
import { renderIntoDocument } from '@/test-utils/dom-render';

import { makeThread } from './inbox-fixtures';
import { InboxThreadRow } from './InboxThreadRow.web';

// Hoisted above the imports by Jest, so storage is already the in-memory kind when the modules
// under test load.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

// Noon on the day of the fixtures' last message: its time shows as a time of day.
beforeEach(() => jest.useFakeTimers({ now: new Date('2025-06-10T12:00:00') }));
// Undoes the fake clock after each test, so none of them depends on the time another one left
// behind.
afterEach(() => jest.useRealTimers());

/**
 * Mounts one row by itself. `separated` is passed in by hand because a lone row cannot know
 * whether another follows it; it is off unless a test asks for it.
 */
function mountRow(thread = makeThread(1, { name: 'Ana Lopez' }), separated = false) {
  const onPress = jest.fn();
  const onLongPress = jest.fn();
  const view = renderIntoDocument(
    <ThemeStoreProvider>
      <InboxThreadRow
        item={thread}
        onPress={onPress}
        onLongPress={onLongPress}
        separated={separated}
      />
    </ThemeStoreProvider>,
  );
  const button = view.container.querySelector('button')!;
  // Events go to the button inside act, so their effects are rendered on return. The event is
  // handed back because some cases need to see whether the row cancelled it.
  const fire = (type: string, init: MouseEventInit = {}) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
    act(() => {
      button.dispatchEvent(event);
    });
    return event;
  };
  // The hold is a timer, so tests reach it by moving the fake clock and not by really waiting.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { view, button, thread, onPress, onLongPress, fire, wait };
}

type Row = ReturnType<typeof mountRow>;

describe('inbox row on the web', () => {
  it('shows who, when, what and how many are unread, and names the button the same way', () => {
    const { view, button } = mountRow(
      makeThread(1, { name: 'Ana Lopez', body: 'See you at 3', unreadCount: 2 }),
      true,
    );
    expect(button.getAttribute('aria-label')).toBe('Ana Lopez, 9:05 AM, See you at 3, 2 unread');
    expect(button.querySelector('.kl-ir-title')!.className).toContain('kl-ir-unread');
    expect(button.querySelector('.kl-ir-badge')!.textContent).toBe('2');
    // Every visible word is in the name, with spaces between them.
    expect(button.textContent).toBe('Ana Lopez 9:05 AM See you at 3 2');
    const avatar = view.container.querySelector('.kl-ir-avatar')!;
    expect(avatar.textContent).toBe('AL');
    expect(avatar.getAttribute('aria-hidden')).toBe('true');
    expect(view.container.querySelector('.kl-ir-separated')).not.toBeNull();
    view.unmount();
  });

  it('titles a conversation with no name by its number, without a badge or a separator', () => {
    const { view, button } = mountRow(makeThread(2, { name: '', phone: '+15550100002' }));
    expect(button.querySelector('.kl-ir-title')!.className).not.toContain('kl-ir-unread');
    // A row mounted this way leaves the badge out altogether when nothing is unread, so there is
    // no element to look up.
    expect(button.querySelector('.kl-ir-badge')).toBeNull();
    expect(button.getAttribute('aria-label')).not.toContain('unread');
    expect(view.container.querySelector('.kl-ir-separated')).toBeNull();
    view.unmount();
  });

  // Each case: what the user does, then which action runs.
  const cases: [string, (row: Row) => MouseEvent | void, 'press' | 'long' | 'none'][] = [
    [
      'a click opens the conversation',
      (row) => {
        row.fire('click');
      },
      'press',
    ],
    [
      'a short press then a click opens it',
      (row) => {
        row.fire('pointerdown', { button: 0 });
        // Releasing after 300 ms comes before the hold is due, which leaves the click to open the
        // conversation.
        row.wait(300);
        row.fire('pointerup');
        row.fire('click');
      },
      'press',
    ],
    [
      'holding for the long-press time opens the actions, and the click that ends it nothing more',
      (row) => {
        row.fire('pointerdown', { button: 0 });
        // At 400 ms the hold has fired, so of the two actions only the long one may have run once
        // the click has been sent.
        row.wait(400);
        row.fire('pointerup');
        row.fire('click');
      },
      'long',
    ],
    [
      'a hold that wanders off is not a long press',
      (row) => {
        row.fire('pointerdown', { button: 0, clientX: 10, clientY: 10 });
        // Only the vertical position changes, by 20 pixels, as when a finger starts to scroll.
        // That must drop the hold for good, since the pointer then rests for 500 ms.
        row.fire('pointermove', { clientX: 10, clientY: 30 });
        row.wait(500);
      },
      'none',
    ],
    [
      'a hold the browser takes over for scrolling is not a long press',
      (row) => {
        row.fire('pointerdown', { button: 0 });
        // After a cancel no pointerup follows, so the row cannot rely on the release to clear its
        // timer.
        row.fire('pointercancel');
        row.wait(500);
      },
      'none',
    ],
    [
      'a long touch lets go without a click on what the actions put under the finger',
      (row) => {
        row.fire('pointerdown', { button: 0 });
        row.wait(400);
        row.fire('pointerup');
        // Built by hand because `fire` makes mouse events and does not target touch handling. It
        // must be cancelable for the defaultPrevented check to mean anything.
        const lift = new Event('touchend', { bubbles: true, cancelable: true });
        act(() => {
          row.button.dispatchEvent(lift);
        });
        expect(lift.defaultPrevented).toBe(true);
      },
      'long',
    ],
    [
      'a long touch opens the actions once, though the menu event follows the hold',
      (row) => {
        row.fire('pointerdown', { button: 0 });
        row.wait(450);
        // The menu event arrives 450 ms into the press, after the hold has run, and must not count
        // as a second request.
        return row.fire('contextmenu');
      },
      'long',
    ],
    [
      'a right click opens the actions instead of the browser menu',
      (row) => {
        row.fire('pointerdown', { button: 2 });
        // With no wait in between, this event alone has to open the actions.
        return row.fire('contextmenu', { button: 2 });
      },
      'long',
    ],
    [
      'a key press after a long touch that sent no click opens the conversation',
      (row) => {
        row.fire('pointerdown', { button: 0 });
        row.wait(400);
        // Clears the hold's own call, so the final counts cover just the key press and its click.
        // The Enter event is sent before the click because it tells the row that a new action has
        // begun.
        row.onLongPress.mockClear();
        act(() => {
          row.button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        });
        row.fire('click');
      },
      'press',
    ],
  ];
  it.each(cases)('%s', (_name, act_, outcome) => {
    // Each case gets a fresh row, so no half-finished gesture or call count carries over.
    const row = mountRow();
    const menu = act_(row);
    expect(row.onPress).toHaveBeenCalledTimes(outcome === 'press' ? 1 : 0);
    expect(row.onLongPress).toHaveBeenCalledTimes(outcome === 'long' ? 1 : 0);
    if (outcome !== 'none') {
      // Besides the count, the action must receive the conversation the row was given.
      const called = outcome === 'press' ? row.onPress : row.onLongPress;
      expect(called).toHaveBeenCalledWith(row.thread);
    }
    if (menu) expect(menu.defaultPrevented).toBe(true);
    row.view.unmount();
  });

  it('does not open actions for a row that went away while held', () => {
    const row = mountRow();
    row.fire('pointerdown', { button: 0 });
    // Unmounts in the middle of the hold, then runs the clock well past it: the timer must not
    // outlive the row, or the actions would open for something no longer on screen.
    row.view.unmount();
    act(() => jest.advanceTimersByTime(1_000));
    expect(row.onLongPress).not.toHaveBeenCalled();
  });
});
