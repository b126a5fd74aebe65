/*
 * Tests the copy helpers and the two controls that copy, with the clipboard and the toast replaced
 * by in-memory fakes. The real `copyText` and `readClipboardText` run over a fake clipboard whose
 * state is shared by the cases and reset before each one. The controls are driven by gestures,
 * then judged by what was written, whether a notice was raised and which label is on screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showToast } from '@/platform/dialogs';

import { copyText, readClipboardText } from './clipboard';
import { CopyFeedbackButton } from './CopyFeedbackButton';
import { LongPressCopy } from './LongPressCopy';
import { renderInTheme } from './test-helpers';

jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/dialogs', () => ({ showToast: jest.fn(), showAlert: jest.fn() }));

/**
 * Read by the fake functions at call time, so a case can set `failWrite` or `text` after the
 * module has been replaced.
 */
const clipboard = { text: 'before', failWrite: false };
/**
 * Records successful writes only: the fake throws before it pushes.
 */
const writes: string[] = [];
jest.mock('@/platform/clipboard', () => ({
  writeClipboardText: async (text: string) => {
    if (clipboard.failWrite) throw new Error('denied');
    writes.push(text);
    clipboard.text = text;
  },
  readClipboardPlainText: async () => clipboard.text,
}));

const toast = jest.mocked(showToast);

beforeEach(() => {
  clipboard.text = 'before';
  clipboard.failWrite = false;
  // Emptied in place because the fake keeps pushing to this same array.
  writes.length = 0;
  toast.mockClear();
});

describe('copyText', () => {
  it.each([
    // input, toast option, answer, clipboard after, notices shown
    ['  555.010.2030 \n', undefined, true, '555.010.2030', 1],
    ['Hi there', false, true, 'Hi there', 0],
    ['   ', undefined, false, 'before', 0],
    ['', true, false, 'before', 0],
  ])('%j with toast %p answers %p', async (input, toastOption, answer, after, notices) => {
    // For the undefined rows no options object is passed at all, which exercises the defaults. The
    // blank rows return before the write, so the clipboard still holds 'before'.
    const options = toastOption === undefined ? undefined : { toast: toastOption };
    await expect(copyText(input, options)).resolves.toBe(answer);
    expect(clipboard.text).toBe(after);
    expect(toast).toHaveBeenCalledTimes(notices);
    if (notices) expect(toast).toHaveBeenCalledWith('Copied');
  });

  // The notice comes after the awaited write, so a rejection skips it and reaches the caller.
  it('fails with a failing write and shows no notice', async () => {
    clipboard.failWrite = true;
    await expect(copyText('Hi')).rejects.toThrow('denied');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('readClipboardText', () => {
  it.each([
    ['', ''],
    ['  +1 555 010 2030\n', '+1 555 010 2030'],
  ])('reads %j as %j', async (held, expected) => {
    clipboard.text = held;
    await expect(readClipboardText()).resolves.toBe(expected);
  });
});

describe('LongPressCopy', () => {
  const renderArea = (value: string) =>
    renderInTheme(
      <LongPressCopy value={value} accessibilityLabel="Message">
        <Text>{value}</Text>
      </LongPressCopy>,
    );

  it('copies the trimmed value on a long press and then shows the notice', async () => {
    renderArea('  See you at 3 ');
    fireEvent(screen.getByLabelText('Message'), 'longPress');
    // The event gives back no promise to await; this empty async `act` lets the pending copy
    // settle before the checks.
    await act(async () => {});
    expect(writes).toEqual(['See you at 3']);
    expect(toast).toHaveBeenCalledWith('Copied');
  });

  it.each([
    ['a short tap', 'See you at 3', 'press'],
    ['a long press on a blank value', '   ', 'longPress'],
  ])('%s copies nothing', async (_case, value, gesture) => {
    renderArea(value);
    fireEvent(screen.getByLabelText('Message'), gesture);
    await act(async () => {});
    expect(writes).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
  });

  it('drops a failing write without a notice', async () => {
    clipboard.failWrite = true;
    renderArea('See you at 3');
    fireEvent(screen.getByLabelText('Message'), 'longPress');
    await act(async () => {});
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('CopyFeedbackButton', () => {
  // Fake timers let the confirmation's timeout be stepped to the millisecond.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([undefined, null, ''])('shows nothing for the text %p', (text) => {
    renderInTheme(<CopyFeedbackButton text={text} />);
    // `toJSON` covers the whole rendered tree, so this also relies on the theme helper adding no
    // element of its own.
    expect(screen.toJSON()).toBeNull();
  });

  // The presses fall at 0, 700 and 1400 ms. At 1400 + 99 = 1499 the confirmation still shows and
  // one more millisecond ends it, so later presses neither copy again nor restart the wait; a
  // restart at 700 would have held it until 2200.
  it('copies once for three quick presses and confirms until 1500 ms after the first', async () => {
    renderInTheme(<CopyFeedbackButton text=" 555.010.2030 " accessibilityLabel="Copy number" />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy number' }));
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Copy number' })).toBeNull();

    act(() => jest.advanceTimersByTime(700));
    fireEvent.press(screen.getByLabelText('Copied'));
    act(() => jest.advanceTimersByTime(700));
    fireEvent.press(screen.getByLabelText('Copied'));
    expect(writes).toEqual(['555.010.2030']);
    // The button confirms through its own label, so the system notice must stay silent.
    expect(toast).not.toHaveBeenCalled();

    act(() => jest.advanceTimersByTime(99));
    expect(screen.getByLabelText('Copied')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByLabelText('Copied')).toBeNull();
    expect(screen.getByRole('button', { name: 'Copy number' })).toBeTruthy();
  });

  // The confirmation answers the press, not the write: blanks are enough for the button to be
  // drawn, yet nothing is left to copy after trimming.
  it('confirms a text of blanks with the given message but copies nothing', async () => {
    renderInTheme(<CopyFeedbackButton text="   " message="Address copied" />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await act(async () => {});
    expect(screen.getByLabelText('Address copied')).toBeTruthy();
    expect(writes).toEqual([]);
  });

  it('confirms even when the write fails', async () => {
    clipboard.failWrite = true;
    renderInTheme(<CopyFeedbackButton text="Hi" />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    await act(async () => {});
    expect(screen.getByLabelText('Copied')).toBeTruthy();
  });

  it('leaves no timer behind when it goes away while confirming', () => {
    renderInTheme(<CopyFeedbackButton text="Hi" />);
    fireEvent.press(screen.getByRole('button', { name: 'Copy' }));
    screen.unmount();
    // The count covers every pending fake timer, so a confirmation timeout that outlived the
    // button would show here.
    expect(jest.getTimerCount()).toBe(0);
  });
});
