/*
 * Places calls through an injected request function and publishes the call being placed. A dial
 * passes the busy check, then the number check, then holds the placing state until the request
 * settles and its alert has been handed over. Subscribers get no payload: they are told that
 * something changed and read it with getState.
 */
import { ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import { formatPhone, isPstnDial, toE164 } from '@/api/phone';

export type PlacingCall = { name: string; number: string };

export type VoipState = { placingCall: PlacingCall | null };

export type VoipDeps = {
  originateCall: (customerNumber: string, customerName?: string) => Promise<{ message: string }>;
  showAlert: (title: string, message: string) => void;
};

export const CALL_FAILED = 'Call failed';
export const CALL_REQUESTED = 'Call Requested';
export const US_ONLY_MESSAGE = 'US number supported only.';
export const CALL_INITIATED = 'Call has been initiated';

/** The click-to-call store: one originate request at a time, every outcome shown as an alert. */
export function createVoipStore(deps: VoipDeps) {
  let state: VoipState = { placingCall: null };
  // Outside the drawn state: a second tap in the same moment must already see it.
  let busy = false;
  const listeners = new Set<() => void>();

  const setPlacingCall = (placingCall: PlacingCall | null) => {
    // A new object for each change, so a subscriber comparing snapshots by identity notices it.
    state = { placingCall };
    listeners.forEach((listener) => listener());
  };

  async function dial(number: string, name?: string): Promise<void> {
    if (busy) return;
    if (!isPstnDial(number)) {
      deps.showAlert(CALL_FAILED, US_ONLY_MESSAGE);
      return;
    }
    const target = toE164(number);
    const trimmed = name?.trim() ?? '';
    busy = true;
    // A name of blanks trims to the empty text, so the formatted number stands in for it.
    setPlacingCall({ name: trimmed !== '' ? trimmed : formatPhone(target), number: target });
    try {
      const { message } = await deps.originateCall(target, name);
      deps.showAlert(CALL_REQUESTED, message !== '' ? message : CALL_INITIATED);
    } catch (error) {
      deps.showAlert(CALL_FAILED, userFacingMessage(error, ERROR_MESSAGES.generic));
    } finally {
      // Runs after success and failure alike; busy drops before the listeners run, so one of them
      // may dial again at once.
      busy = false;
      setPlacingCall(null);
    }
  }

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dial,
  };
}

export type VoipStore = ReturnType<typeof createVoipStore>;
