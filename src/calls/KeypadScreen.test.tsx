/*
 * Runs the keypad tab inside the whole routed app, with the platform modules and the network
 * replaced by fakes the tests steer. Most tests open the keypad through openKeypad, act on it by
 * accessibility label, then read the field's text, the disabled states, the alerts or the recorded
 * requests. The clipboard and app-state fakes are plain mutable objects shared by the tests, so
 * beforeEach must reset them. A clipboard change reaches the paste button only after another
 * check, which the tests trigger by sending an app state or refocusing the tab.
 */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { resetSessionExpiredState } from '@/api/session-expired';
import { showAlert } from '@/platform/dialogs';
import { createFakeBackend, type FakeBackend } from '@/test-utils/fake-backend';
import { phone } from '@/test-utils/fake-push';
import { memoryStore } from '@/test-utils/memory-storage';

// Jest hoists these calls above the imports, so the factories load their fakes with require
// instead of using an imported binding.
jest.mock('@/platform/secure-storage', () => require('@/test-utils/memory-storage'));
jest.mock('@/platform/push', () => require('@/test-utils/fake-push'));
jest.mock('@/platform/dialogs', () => ({ showAlert: jest.fn(), showToast: jest.fn() }));

/**
 * The "mock" prefix is needed: Jest refuses a hoisted factory that refers to other outside
 * variables. Setting text to an Error makes the read reject, and reads counts attempts, including
 * those that fail.
 */
const mockClipboard = { text: '' as string | Error, reads: 0 };
jest.mock('@/platform/clipboard', () => ({
  readClipboardPlainText: async () => {
    mockClipboard.reads += 1;
    if (mockClipboard.text instanceof Error) throw mockClipboard.text;
    return mockClipboard.text;
  },
  writeClipboardText: async () => {},
}));

/**
 * Holds the live subscriptions. Tests call the listeners by hand to play a state change, and the
 * size of the set shows who is still subscribed.
 */
const mockAppState = { listeners: new Set<(state: string) => void>() };
jest.mock('@/platform/app-state', () => ({
  currentAppState: () => 'active',
  onAppStateChange: (listener: (state: string) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
}));

// The router's test harness runs on fake timers; long presses are timed with them.
const PROFILE = { name: 'Dana Reyes', companyNumber: '+15550100000' };

let backend: FakeBackend;

// All of this must be in place before renderRouter mounts the app, which finds the stored token
// and makes requests through the replaced fetch. Resetting showAlert matters too:
// toHaveBeenCalledWith would otherwise accept an alert left over from an earlier test.
beforeEach(() => {
  memoryStore.clear();
  memoryStore.set('kl.access_token', 'tok');
  phone.reset();
  resetSessionExpiredState();
  jest.mocked(showAlert).mockReset();
  mockClipboard.text = '';
  mockClipboard.reads = 0;
  mockAppState.listeners.clear();
  backend = createFakeBackend();
  global.fetch = backend.fetch as unknown as typeof fetch;
  backend.on('GET /auth/me', { json: { success: true, data: PROFILE } });
  backend.on('POST /auth/device-token', { json: { success: true } });
  backend.on('POST /voip/originate', { json: { success: true, message: 'Ringing' } });
});

/**
 * Waiting for the first clipboard read keeps a test that changes the clipboard afterwards from
 * racing it. The count rises when the read starts, so the button's state may still lag and tests
 * wait for that separately.
 */
async function openKeypad() {
  renderRouter('./src/app', { initialUrl: '/keypad' });
  await screen.findByText('KEYPAD');
  // The focus check has read the clipboard.
  await waitFor(() => expect(mockClipboard.reads).toBeGreaterThan(0));
}

const field = () => screen.getByLabelText('Phone number');
const shown = () => field().props.value as string;
const isDisabled = (label: string) =>
  screen.getByLabelText(label).props.accessibilityState?.disabled === true;

// Keys are named as they read ("2 ABC"); a test presses them by their digit.
const keyNamed = (digit: string) => new RegExp(`^${digit.replace(/[*#]/, '\\$&')}( |$)`);

function typeKeys(keys: string) {
  for (const key of keys) fireEvent.press(screen.getByLabelText(keyNamed(key)));
}

describe('Keypad', () => {
  // The field shows at most ten digits while eleven are held. In the twelfth-digit case
  // 15550102030 stays and the 9 is dropped; had the 9 been taken, the last ten would read
  // 550.102.0309.
  it.each([
    ['digits as keyed', '555', '555'],
    ['"*" and "#" are ignored', '5*5#5', '555'],
    ['ten digits in dotted groups', '5550102030', '555.010.2030'],
    ['eleven beginning with 1 show the last ten', '15550102030', '555.010.2030'],
    ['a twelfth digit is ignored', '155501020309', '555.010.2030'],
    ['eleven beginning with 2 show only the last ten', '25550102030', '555.010.2030'],
  ])('%s', async (_case, keys, display) => {
    await openKeypad();
    typeKeys(keys);
    expect(shown()).toBe(display);
  });

  // The display hides the leading 2, so the refusal is the proof that all eleven digits were
  // dialled: the ten visible ones alone are accepted, as the next test shows.
  it('dials all the digits it holds and keeps them afterwards', async () => {
    await openKeypad();
    expect(isDisabled('Call')).toBe(true);
    typeKeys('25550102030');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Call'));
    });
    // Not a US number: the click-to-call rules refuse it, the keypad does not.
    expect(showAlert).toHaveBeenCalledWith('Call failed', 'US number supported only.', [
      { text: 'OK' },
    ]);
    expect(shown()).toBe('555.010.2030');
  });

  it('sends a ten-digit number as E.164 and leaves it on the display', async () => {
    await openKeypad();
    typeKeys('5550102030');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Call'));
    });
    // The request goes out after asynchronous steps, so its arrival is awaited before the body is
    // compared.
    await waitFor(() => expect(backend.calls('POST /voip/originate')).toHaveLength(1));
    expect(backend.calls('POST /voip/originate')[0].body).toEqual({
      customerNumber: '+15550102030',
    });
    await waitFor(() =>
      expect(showAlert).toHaveBeenCalledWith('Call Requested', 'Ringing', [{ text: 'OK' }]),
    );
    expect(shown()).toBe('555.010.2030');
  });

  it('deletes one digit on a press and all on a long press', async () => {
    await openKeypad();
    typeKeys('5550');
    fireEvent.press(screen.getByLabelText('Delete digit'));
    expect(shown()).toBe('555');
    fireEvent(screen.getByLabelText('Delete digit'), 'longPress');
    expect(shown()).toBe('');
    expect(isDisabled('Delete digit')).toBe(true);
    expect(isDisabled('Call')).toBe(true);
  });

  // changeText hands over the field's whole new text, not a keystroke. The first text has thirteen
  // digits; the first eleven, 15550102030, are kept and the last ten of those are shown.
  it.each([
    ['a paste from the text menu over the whole text', '1 555 010 2030 99', '555.010.2030'],
    ['letters typed on a hardware keyboard', '555abc', '555'],
    ['a cut of everything', '', ''],
  ])('takes the digits of the field for %s', async (_case, text, display) => {
    await openKeypad();
    typeKeys('555');
    fireEvent.changeText(field(), text);
    expect(shown()).toBe(display);
  });
});

describe('Keypad paste', () => {
  // The keyed 99 must vanish rather than be joined to the pasted digits. The display would look
  // the same with or without the leading 1, so the request body confirms the number that is sent.
  it('pastes the 11 digits of a written number, replacing what was keyed', async () => {
    mockClipboard.text = '+1 (555) 010-2030';
    await openKeypad();
    await waitFor(() => expect(isDisabled('Paste phone number')).toBe(false));
    typeKeys('99');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Paste phone number'));
    });
    expect(shown()).toBe('555.010.2030');
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Call'));
    });
    await waitFor(() => expect(backend.calls('POST /voip/originate')).toHaveLength(1));
    expect(backend.calls('POST /voip/originate')[0].body).toEqual({
      customerNumber: '+15550102030',
    });
  });

  // Paste is first seen enabled, so the final check proves a change and not merely the initial
  // state. The new clipboard content has no effect until the active notice causes another read.
  it.each([
    ['letters only', 'call me later'],
    ['a failed read', new Error('denied')],
  ])('with %s disables paste on the next check', async (_case, clipboard) => {
    mockClipboard.text = '5550102030';
    await openKeypad();
    await waitFor(() => expect(isDisabled('Paste phone number')).toBe(false));
    mockClipboard.text = clipboard;
    await act(async () => {
      mockAppState.listeners.forEach((listener) => listener('active'));
    });
    expect(isDisabled('Paste phone number')).toBe(true);
  });

  // These build the event shapes the native field reads: page coordinates for presses and moves, a
  // start and end for selections.
  const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });
  const selection = (start: number, end: number) => ({
    nativeEvent: { selection: { start, end } },
  });

  /** Presses the field for `ms`, doing `during` in the middle, then lets the paste land. */
  async function holdField(ms: number, during: () => void = () => {}) {
    // The press starts at (200, 120), the point from which the moves in the table below are
    // measured.
    fireEvent(field(), 'pressIn', at(200, 120));
    await act(async () => {
      jest.advanceTimersByTime(ms / 2);
    });
    during();
    await act(async () => {
      jest.advanceTimersByTime(ms - ms / 2);
    });
    // The release comes after the full time has passed. The empty act that follows lets the
    // clipboard promise settle and the state update before the caller looks at the field.
    fireEvent(field(), 'pressOut');
    await act(async () => {});
  }

  it('a long press on the field still tries, keeps the number and leaves paste off', async () => {
    mockClipboard.text = 'no digits here';
    await openKeypad();
    typeKeys('555');
    // Opening the screen has already read the clipboard, so the hold is measured by difference:
    // exactly one more read, even though the paste button is off.
    const reads = mockClipboard.reads;
    await holdField(280);
    expect(mockClipboard.reads).toBe(reads + 1);
    expect(shown()).toBe('555');
    expect(isDisabled('Paste phone number')).toBe(true);
  });

  // With the 280 ms hold above, the 270 ms row brackets the long-press limit. A move to (240, 121)
  // is 40 points across and calls the paste off, while (206, 124) is about 7 points away and is
  // tolerated. A selection from 0 to 3 also calls it off, but 2 to 2 is a bare caret and does not.
  it.each([
    ['held still', 400, () => {}, '555.010.2030'],
    ['shorter than the long press', 270, () => {}, '555'],
    ['moving the caret', 600, () => fireEvent(field(), 'touchMove', at(240, 121)), '555'],
    ['a tremble', 400, () => fireEvent(field(), 'touchMove', at(206, 124)), '555.010.2030'],
    [
      'selecting the number',
      700,
      () => fireEvent(field(), 'selectionChange', selection(0, 3)),
      '555',
    ],
    [
      'only placing the caret',
      400,
      () => fireEvent(field(), 'selectionChange', selection(2, 2)),
      '555.010.2030',
    ],
  ])('a press on the field %s (%p ms)', async (_case, ms, during, display) => {
    mockClipboard.text = '5550102030';
    await openKeypad();
    typeKeys('555');
    await holdField(ms, during);
    expect(shown()).toBe(display);
  });

  // Going to the background must not trigger a check: the clipboard already holds a number by
  // then, yet paste stays off until the active notice.
  it('checks again when the app comes back to the foreground', async () => {
    mockClipboard.text = 'nothing';
    await openKeypad();
    await act(async () => {});
    expect(isDisabled('Paste phone number')).toBe(true);
    mockClipboard.text = 'Call 555 010 2030';
    await act(async () => {
      mockAppState.listeners.forEach((listener) => listener('background'));
    });
    expect(isDisabled('Paste phone number')).toBe(true);
    await act(async () => {
      mockAppState.listeners.forEach((listener) => listener('active'));
    });
    expect(isDisabled('Paste phone number')).toBe(false);
  });
});

it('follows the foreground notice only while the tab has focus, and rechecks on return', async () => {
  // Switching tabs mounts the call list, which loads from this route.
  backend.on('GET /calls', { json: { success: true, data: [] } });
  await openKeypad();
  // Others follow the app state too (push handlers): count the keypad's own by difference.
  const focused = mockAppState.listeners.size;
  fireEvent.press(screen.getByLabelText('Call Logs'));
  await screen.findByText('RECENTS');
  expect(mockAppState.listeners.size).toBe(focused - 1);
  // Copied while the keypad is out of focus and with no app-state notice sent, so paste can turn
  // on only through the check made when focus returns.
  mockClipboard.text = '5550102030';
  fireEvent.press(screen.getByLabelText('Keypad'));
  await waitFor(() => expect(isDisabled('Paste phone number')).toBe(false));
  expect(mockAppState.listeners.size).toBe(focused);
});
