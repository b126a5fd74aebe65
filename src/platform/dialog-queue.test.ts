/*
 * Drives the dialog queue directly, without drawing anything: each test builds its own queue,
 * raises alerts or toasts and reads the state back. Button actions are mocks or recorders, so the
 * tests can tell an alert that was answered from one that merely went away.
 */
import { createDialogQueue, TOAST_DURATION_MS } from './dialog-queue';

describe('web dialog queue', () => {
  it('shows alerts one at a time and runs the pressed button after closing it', () => {
    const queue = createDialogQueue();
    // The check runs inside the action: finding one alert, the second, proves that the pressed one
    // had already left the queue.
    const exported = jest.fn(() => expect(queue.getState().alerts).toHaveLength(1));
    queue.showAlert('Export messages', 'Export?', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Export', onPress: exported },
    ]);
    queue.showAlert('Session Expired', 'Signed out');
    const [first] = queue.getState().alerts;
    expect(first.title).toBe('Export messages');
    queue.press(first.id, 1);
    expect(exported).toHaveBeenCalledTimes(1);
    expect(queue.getState().alerts.map((a) => a.title)).toEqual(['Session Expired']);
    expect(queue.getState().alerts[0].buttons).toEqual([{ text: 'OK' }]);
  });

  // With Go and Cancel the cancel button sits at index 1 and is pressed; a lone OK is pressed at
  // index 0; A and B offer no safe choice, so the alert stays open.
  it.each([
    ['a cancel button', [{ text: 'Go' }, { text: 'Cancel', style: 'cancel' as const }], 'Cancel'],
    ['a single button', [{ text: 'OK' }], 'OK'],
    ['two buttons without cancel', [{ text: 'A' }, { text: 'B' }], null],
  ])('a tap outside an alert with %s presses %s', (_label, buttons, pressed) => {
    const queue = createDialogQueue();
    const presses: string[] = [];
    queue.showAlert(
      'T',
      undefined,
      buttons.map((b) => ({ ...b, onPress: () => presses.push(b.text) })),
    );
    const [alert] = queue.getState().alerts;
    expect(queue.dismissable(alert)).toBe(pressed !== null);
    queue.dismiss(alert.id);
    expect(presses).toEqual(pressed ? [pressed] : []);
    expect(queue.getState().alerts).toHaveLength(pressed ? 0 : 1);
  });

  it('an alert goes with the screen that raised it, without running a button', () => {
    const queue = createDialogQueue();
    const chose = jest.fn();
    queue.setScreen('/thread/1');
    queue.showAlert('Attach', undefined, [
      { text: 'Camera', onPress: chose },
      { text: 'Cancel', style: 'cancel', onPress: chose },
    ]);
    queue.showAlert('Session Expired', 'Signed out', undefined, { outlivesScreen: true });
    // Setting the same path again counts as no change, so both alerts remain.
    queue.setScreen('/thread/1');
    expect(queue.getState().alerts).toHaveLength(2);
    queue.setScreen('/login');
    expect(queue.getState().alerts.map((a) => a.title)).toEqual(['Session Expired']);
    expect(chose).not.toHaveBeenCalled();
  });

  it('replaces a toast and hides the newest after the short duration', () => {
    jest.useFakeTimers();
    const queue = createDialogQueue();
    queue.showToast('Copied');
    // The second toast comes at 1500 ms and restarts the clock, so it ends at 3500. The next step
    // reaches 3499, well past 2000, where the first toast's timer would have fired had it not been
    // cleared.
    jest.advanceTimersByTime(TOAST_DURATION_MS - 500);
    queue.showToast('Copied again');
    jest.advanceTimersByTime(TOAST_DURATION_MS - 1);
    expect(queue.getState().toast?.text).toBe('Copied again');
    jest.advanceTimersByTime(1);
    expect(queue.getState().toast).toBeNull();
    jest.useRealTimers();
  });
});
