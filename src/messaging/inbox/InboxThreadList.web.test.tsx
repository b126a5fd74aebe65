/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import type { InboxThread } from '@/api/records';
import { ThemeStoreProvider } from '@/session/ThemeStoreProvider';
import { renderIntoDocument } from '@/test-utils/dom-render';

import { makeThread } from './inbox-fixtures';
import { InboxThreadList } from './InboxThreadList.web';

// Jest hoists this call above the imports, so modules they load get the in-memory storage whenever
// they ask for secure storage. The factory calls require itself because it can run before the
// imported names of this module are set.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));

// Noon on the day of the fixtures' last message: its time shows as a time of day.
beforeEach(() => jest.useFakeTimers({ now: new Date('2025-06-10T12:00:00') }));
// The frozen clock belongs to one test at a time; real timers come back even when a test fails
// halfway.
afterEach(() => jest.useRealTimers());

/**
 * Mounts the list in its theme provider and returns the handles the tests share. The list's onOpen
 * and onActions come back as onPress and onLongPress, so the gesture cases below read in terms of
 * the gesture. `button` and `thread` are the first row at mount time and do not follow a later
 * rerender.
 */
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
  // Queried afresh on each call, because a rerender may add, drop or reorder rows; the result is
  // in document order.
  const buttons = () => Array.from(view.container.querySelectorAll('button'));
  const button = buttons()[0];
  // Sends a MouseEvent under any type name, pointer types included, so handlers see button and
  // coordinates but no pointerId or pointerType. It must bubble to reach handlers set on an
  // ancestor of the row, and be cancelable or defaultPrevented could never turn true.
  const fire = (type: string, init: MouseEventInit = {}, target: Element = button) => {
    const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...init });
    act(() => {
      target.dispatchEvent(event);
    });
    return event;
  };
  // Moves the fake clock inside act, so a state update made by the long-press timer is applied
  // before the next step.
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  const rerender = (shown: InboxThread[]) => view.rerender(list(shown));
  return {
    view,
    button,
    buttons,
    thread: threads[0],
    onPress: onOpen,
    onLongPress: onActions,
    fire,
    wait,
    rerender,
  };
}

/**
 * Derived from the helper, so the steps in the case table are checked against what mountList
 * really returns.
 */
type Row = ReturnType<typeof mountList>;

describe('inbox list on the web', () => {
  it('shows who, when, what and how many are unread, and names the button the same way', () => {
    const { view, button } = mountList([
      makeThread(1, { name: 'Ana Lopez', body: 'See you at 3', unreadCount: 2 }),
      makeThread(2),
    ]);
    // The time is part of the name, which is why the clock is fixed to the day of the message. The
    // badge shows a bare 2, while the name says "2 unread" so that the number makes sense when
    // heard.
    expect(button.getAttribute('aria-label')).toBe('Ana Lopez, 9:05 AM, See you at 3, 2 unread');
    expect(button.querySelector('.kl-ir-title')!.className).toContain('kl-ir-unread');
    expect(button.querySelector('.kl-ir-badge')!.textContent).toBe('2');
    // Every visible word is in the name, with spaces between them.
    expect(button.textContent).toBe('Ana Lopez 9:05 AM See you at 3 2');
    const avatar = view.container.querySelector('.kl-ir-avatar')!;
    expect(avatar.textContent).toBe('AL');
    expect(avatar.getAttribute('aria-hidden')).toBe('true');
    // Of the two rows only the first can match, since the last row has no separator.
    expect(view.container.querySelector('.kl-ir-separated')).not.toBeNull();
    view.unmount();
  });

  it('shows a draft in place of the last message, in the row and in its name', () => {
    // The draft holds a double space and a line break; each run of whitespace has to come out as
    // one space, giving "Running late, sorry" on one line.
    const { view, button, rerender } = mountList([
      makeThread(1, { name: 'Ana Lopez', body: 'See you at 3', draft: 'Running  late,\nsorry' }),
    ]);
    const preview = button.querySelector('.kl-ir-preview')!;
    expect(preview.textContent).toBe('Draft: Running late, sorry ');
    expect(preview.className).toContain('kl-ir-draft');
    expect(button.getAttribute('aria-label')).toBe(
      'Ana Lopez, 9:05 AM, Draft: Running late, sorry',
    );
    // A draft of spaces alone counts as no draft, so the last message returns. `preview` was
    // looked up before this rerender, so the checks also need the row to update that same element
    // in place.
    rerender([makeThread(1, { name: 'Ana Lopez', body: 'See you at 3', draft: '  ' })]);
    expect(preview.textContent).toBe('See you at 3 ');
    expect(preview.className).not.toContain('kl-ir-draft');
    view.unmount();
  });

  it.each(['', 'N/A', ' none '])(
    'titles a conversation named %j by its number, with the person icon as its avatar',
    (name) => {
      // The title drops the +1 and groups the other ten digits: +15550100002 becomes 555.010.0002.
      // The names in the table stand for "no name" too, even with spaces around them.
      const { view, button } = mountList([makeThread(2, { name, phone: '+15550100002' })]);
      expect(button.querySelector('.kl-ir-title')!.textContent!.trim()).toBe('555.010.0002');
      const avatar = view.container.querySelector('.kl-ir-avatar')!;
      expect(avatar.querySelector('svg')).not.toBeNull();
      expect(avatar.textContent).toBe('');
      view.unmount();
    },
  );

  it('redraws a recycled row between initials and the person icon', () => {
    const named = makeThread(1, { name: 'Ana Lopez' });
    // Both versions are conversation 1, so the rerenders change the content of one row instead of
    // swapping one conversation for another.
    const unnamed = makeThread(1, { name: '', phone: '+15550100002' });
    const { view, rerender } = mountList([unnamed]);
    const avatar = () => view.container.querySelector('.kl-ir-avatar')!;
    rerender([named]);
    // Both halves matter: the initials must appear and the icon must go, or the avatar would show
    // the two together.
    expect([avatar().textContent, avatar().querySelector('svg')]).toEqual(['AL', null]);
    rerender([unnamed]);
    expect(avatar().querySelector('svg')).not.toBeNull();
    view.unmount();
  });

  it('draws a conversation that has no unread message without a badge or a separator', () => {
    const { view, button } = mountList([makeThread(2, { name: '', phone: '+15550100002' })]);
    expect(button.querySelector('.kl-ir-title')!.className).not.toContain('kl-ir-unread');
    // The list keeps the badge element in the row and hides it, so this checks the hidden flag and
    // not that the element is absent.
    expect(button.querySelector<HTMLElement>('.kl-ir-badge')!.hidden).toBe(true);
    expect(button.getAttribute('aria-label')).not.toContain('unread');
    expect(view.container.querySelector('.kl-ir-separated')).toBeNull();
    view.unmount();
  });

  // Each case: what the user does, then which action runs.
  const cases: [string, (row: Row) => MouseEvent | void, 'press' | 'long' | 'none'][] = [
    [
      'a click opens the conversation',
      (row) => {
        // No pointer event comes first, as when a keyboard or assistive technology activates the
        // button; the click alone must be enough.
        row.fire('click');
      },
      'press',
    ],
    [
      'a short press then a click opens it',
      (row) => {
        row.fire('pointerdown', { button: 0 });
        // 300 ms is short of the hold time, so the timer must not have fired and the click counts
        // as a press.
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
        // 400 ms is enough for the hold to fire. The click that follows the release must then be
        // swallowed, or the conversation would open behind the actions.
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
        // The pointer moves 20 pixels down (10 to 30), which is too far for a hold. The 500 ms
        // wait would be long enough for a pointer that stayed still.
        row.fire('pointermove', { clientX: 10, clientY: 30 });
        row.wait(500);
      },
      'none',
    ],
    [
      'a hold the browser takes over for scrolling is not a long press',
      (row) => {
        row.fire('pointerdown', { button: 0 });
        // The browser sends pointercancel, not pointerup, when it takes a touch for scrolling, so
        // the pending hold has to end here as well.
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
        // Cancelling touchend keeps the browser from making a click out of the touch, which could
        // land on whatever the actions drew at that spot.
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
        // The hold has already opened the actions by 450 ms, so this event must be cancelled
        // without running them a second time. Returning it lets the shared check below read
        // defaultPrevented.
        return row.fire('contextmenu');
      },
      'long',
    ],
    [
      'a right click opens the actions instead of the browser menu',
      (row) => {
        // Button 2 is the secondary one. No time passes before the menu event, so the actions come
        // from that event and not from a hold.
        row.fire('pointerdown', { button: 2 });
        return row.fire('contextmenu', { button: 2 });
      },
      'long',
    ],
    [
      'a key press after a long touch that sent no click opens the conversation',
      (row) => {
        row.fire('pointerdown', { button: 0 });
        row.wait(400);
        // Forgets the call made by the hold, since this case expects no long press in its final
        // count. The key press must end the wait for the hold's own click; otherwise the click
        // fired next would be swallowed.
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
    const row = mountList();
    // Only the cases that end in a contextmenu event return one; the others give undefined and
    // skip the last check.
    const menu = act_(row);
    expect(row.onPress).toHaveBeenCalledTimes(outcome === 'press' ? 1 : 0);
    expect(row.onLongPress).toHaveBeenCalledTimes(outcome === 'long' ? 1 : 0);
    if (outcome !== 'none') {
      const called = outcome === 'press' ? row.onPress : row.onLongPress;
      expect(called).toHaveBeenCalledWith(row.thread);
    }
    if (menu) expect(menu.defaultPrevented).toBe(true);
    row.view.unmount();
  });

  it('does not open actions for a row that went away while held', () => {
    const row = mountList([makeThread(1), makeThread(2)]);
    row.fire('pointerdown', { button: 0 });
    // The held row goes away and conversation 2 takes the first place. The pending hold must open
    // the actions for neither of them.
    row.rerender([makeThread(2)]);
    act(() => jest.advanceTimersByTime(1_000));
    expect(row.onLongPress).not.toHaveBeenCalled();
    row.view.unmount();
  });

  it('keeps a row and its focus when its conversation moves up, and shows what changed', () => {
    const row = mountList([makeThread(1), makeThread(2), makeThread(3)]);
    // Kept from before the reorder, so the toBe checks below prove that the same DOM node moved. A
    // rebuilt row would look alike but lose the focus.
    const third = row.buttons()[2];
    act(() => third.focus());
    row.rerender([
      makeThread(3, { body: 'Just now', unreadCount: 1 }),
      makeThread(1),
      makeThread(2),
    ]);
    expect(row.buttons()[0]).toBe(third);
    expect(document.activeElement).toBe(third);
    expect(third.getAttribute('aria-label')).toBe('Customer 3, 9:05 AM, Just now, 1 unread');
    // Only the list's last row goes without the hairline.
    const separated = row
      .buttons()
      .map((button) => button.parentElement!.classList.contains('kl-ir-separated'));
    expect(separated).toEqual([true, true, false]);
    row.fire('click', {}, third);
    // The press must hand over the conversation as last rendered, not the object the row was first
    // drawn with.
    expect(row.onPress).toHaveBeenCalledWith(expect.objectContaining({ id: 3, body: 'Just now' }));
    row.view.unmount();
  });

  it('opens the row under the pointer when pressed while the list still moves', () => {
    const row = mountList([makeThread(1), makeThread(2), makeThread(3)]);
    const scroller = row.view.container.querySelector('.kl-frl')!;
    // A scroll event is what brings up the cover that lies over the rows while the list moves.
    act(() => {
      scroller.dispatchEvent(new Event('scroll'));
    });
    const cover = row.view.container.querySelector<HTMLElement>('.kl-frl-cover')!;
    expect(cover.hidden).toBe(false);
    const second = row.buttons()[1];
    // jsdom lays nothing out: what lies under the pointer is said here.
    document.elementFromPoint = jest.fn(() => second.firstElementChild);
    // The press begins on the cover and, the cover lifted, ends on the row: the browser sends the
    // click to the element the two share.
    row.fire('pointerdown', { button: 0, clientX: 100, clientY: 100 }, cover);
    // The cover has to lift during pointerdown itself, so that the rest of the gesture can reach
    // the row beneath.
    expect(cover.hidden).toBe(true);
    row.fire('pointerup', {}, second);
    // The target is the shared parent and not a row, so the list has to remember which row the
    // press began over: here the second, hence id 2.
    row.fire('click', {}, cover.parentElement!);
    expect(row.onPress).toHaveBeenCalledTimes(1);
    expect(row.onPress).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));

    // A later click on the rows' body itself, not begun on the cover, opens nothing.
    row.fire('pointerdown', { button: 0 }, cover.parentElement!);
    row.fire('click', {}, cover.parentElement!);
    expect(row.onPress).toHaveBeenCalledTimes(1);
    row.view.unmount();
  });

  it('answers presses on rows only, not on the rest of the list', () => {
    const row = mountList();
    // The avatar is drawn outside the row's button, so neither event on it belongs to a row.
    const avatar = row.view.container.querySelector('.kl-ir-avatar')!;
    row.fire('click', {}, avatar);
    const menu = row.fire('contextmenu', {}, avatar);
    expect(row.onPress).not.toHaveBeenCalled();
    expect(row.onLongPress).not.toHaveBeenCalled();
    // Where no row answers, the browser's own menu is left to open.
    expect(menu.defaultPrevented).toBe(false);
    row.view.unmount();
  });
});
