/**
 * @jest-environment jsdom
 */
import { act } from 'react';
import { Modal, Pressable, Text } from 'react-native';

import { colorsFor } from '@/session/theme';
import { renderIntoDocument } from '@/test-utils/dom-render';

import { DialogHost } from './DialogHost.web';
import { showAlert, webDialogs } from './dialogs.web';

let host: ReturnType<typeof renderIntoDocument> | null;
let field: HTMLInputElement;

function mount(mode: 'light' | 'dark' = 'light') {
  host = renderIntoDocument(<DialogHost colors={colorsFor(mode)} mode={mode} />);
}

/**
 * Searches the whole document, because the host draws through a portal into a layer outside its
 * own render container.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="alertdialog"]');
const buttons = () =>
  Array.from(dialog()?.querySelectorAll<HTMLElement>('[role="button"]') ?? []).map((b) => ({
    element: b,
    name: b.getAttribute('aria-label'),
  }));
const focusedName = () => document.activeElement?.getAttribute('aria-label') ?? null;

/**
 * The event starts at the focused element and bubbles, as a real key press does. A synthetic Tab
 * moves no focus by itself, so a move seen in a test comes from the host's handler.
 */
function press(key: string, shiftKey = false) {
  act(() => {
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
    );
  });
}

function open(...args: Parameters<typeof showAlert>) {
  act(() => showAlert(...args));
}

/** WCAG contrast of two colours written "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  // Relative luminance runs from 0 for black to 1 for white, so the contrast of those two is (1 +
  // 0.05) / (0 + 0.05) = 21.
  const luminance = (css: string) => {
    // Only the first three numbers count; the alpha of an rgba colour is ignored.
    const [r, g, bl] = (css.match(/\d+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // The lighter colour goes first, so the order of the arguments does not matter.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

beforeEach(() => {
  // This also removes a layer the host left from an earlier test; the host makes a new one when it
  // finds the old one disconnected.
  document.body.innerHTML = '';
  field = document.createElement('input');
  field.setAttribute('aria-label', 'Search');
  document.body.appendChild(field);
  host = null;
  // Focused before an alert opens, so this is the element the host must give focus back to.
  field.focus();
});

afterEach(() => {
  // Closes whatever is left open so the shared queue starts empty.
  act(() => webDialogs.getState().alerts.forEach((alert) => webDialogs.press(alert.id, 0)));
  host?.unmount();
});

describe('web alert host', () => {
  it('moves focus onto the cancel button, keeps Tab inside, and gives focus back after', () => {
    mount();
    const onMark = jest.fn();
    open('Ana Lopez', undefined, [
      { text: 'Mark as Unread', onPress: onMark },
      { text: 'Export Messages' },
      { text: 'Cancel', style: 'cancel' },
    ]);
    // Cancel is index 2 of 3 buttons: Tab goes to (2 + 1 + 3) % 3 = 0, then Shift+Tab goes back to
    // 2 and again to 1, so both directions wrap.
    expect(focusedName()).toBe('Cancel');
    press('Tab');
    expect(focusedName()).toBe('Mark as Unread');
    press('Tab', true);
    press('Tab', true);
    expect(focusedName()).toBe('Export Messages');

    act(() => buttons()[0].element.click());
    expect(onMark).toHaveBeenCalledTimes(1);
    expect(dialog()).toBeNull();
    expect(document.activeElement).toBe(field);
  });

  it.each([
    [
      'runs the cancel-style button',
      [
        { text: 'Delete', style: 'destructive' },
        { text: 'Cancel', style: 'cancel' },
      ],
      'Cancel',
      true,
    ],
    ['closes a single-button alert through that button', [{ text: 'OK' }], 'OK', true],
    [
      'leaves open an alert that has no cancel button',
      [{ text: 'Keep' }, { text: 'Send' }],
      null,
      false,
    ],
  ] as const)('Escape %s', (_label, shown, ran, closes) => {
    mount();
    const pressed: string[] = [];
    open(
      'Question',
      'Text',
      shown.map((b) => ({ ...b, onPress: () => pressed.push(b.text) })),
    );
    press('Escape');
    // `ran` names the one button Escape must run; null means that no handler may run.
    expect(pressed).toEqual(ran ? [ran] : []);
    expect(dialog() === null).toBe(closes);
  });

  it.each(['light', 'dark'] as const)(
    'draws every text of the %s dialog at 4.5:1 or more against its surface',
    (mode) => {
      mount(mode);
      open('Session Expired', 'You were signed out.', [
        { text: 'Delete', style: 'destructive' },
        { text: 'OK' },
      ]);
      const surface = getComputedStyle(dialog()!).backgroundColor;
      // Leaf elements only: a container's textContent would join the texts of its children, and
      // its colour need not be theirs.
      const texts = Array.from(dialog()!.querySelectorAll<HTMLElement>('div[dir], span, div'))
        .filter((node) => node.childElementCount === 0 && node.textContent)
        .map((node) => [node.textContent, getComputedStyle(node).color] as const);
      // Without this an empty list would let the loop below pass with nothing measured. DELETE is
      // in capitals because the host uppercases the label it draws, while the accessible name
      // keeps the original.
      expect(texts.map(([text]) => text)).toEqual(
        expect.arrayContaining(['Session Expired', 'You were signed out.', 'DELETE', 'OK']),
      );
      for (const [text, color] of texts) {
        // The text sits on both sides so that a failure names the one that is too faint.
        expect({ text, ratio: contrast(color, surface) >= 4.5 }).toEqual({ text, ratio: true });
      }
    },
  );

  it('over an open Modal keeps focus on its own buttons, and its Escape leaves the Modal open', () => {
    const onRequestClose = jest.fn();
    host = renderIntoDocument(
      <>
        <Modal visible transparent onRequestClose={onRequestClose}>
          <Pressable accessibilityRole="button" accessibilityLabel="Download image">
            <Text>Save</Text>
          </Pressable>
        </Modal>
        <DialogHost colors={colorsFor('dark')} mode="dark" />
      </>,
    );
    // The Modal's own focus trap has taken focus in.
    expect(focusedName()).toBe('Download image');
    const underneath = document.activeElement!;

    open('Saved', 'Image saved to your photo library.', [{ text: 'OK', style: 'cancel' }]);
    expect(focusedName()).toBe('OK');
    // With a single button the step gives (0 + 1 + 1) % 1 = 0, so Tab stays where it is.
    press('Tab');
    expect(focusedName()).toBe('OK');

    press('Escape');
    // Focus is back inside the Modal by now, and the Modal closes on the keyup of Escape, so this
    // event would close it if the host did not stop it first.
    act(() => {
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keyup', { key: 'Escape', bubbles: true, cancelable: true }),
      );
    });
    expect(dialog()).toBeNull();
    expect(onRequestClose).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(underneath);
  });
});
