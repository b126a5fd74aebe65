import type { AlertButton, AlertOptions } from './dialog-types';

// The queue behind the web's in-app alerts and toasts. Alerts show one at a time, oldest first,
// the way the phone stacks system dialogs.
export type QueuedAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  /** The screen it was raised on; none when it outlives screens. */
  screen: string | null;
};
export type QueuedToast = { id: number; text: string };

type State = { alerts: QueuedAlert[]; toast: QueuedToast | null };

export const TOAST_DURATION_MS = 2000;

export function createDialogQueue() {
  let state: State = { alerts: [], toast: null };
  let nextId = 1;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  const listeners = new Set<() => void>();
  let screen = '';

  const emit = (next: State) => {
    state = next;
    listeners.forEach((l) => l());
  };

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
      const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
      const owner = options?.outlivesScreen ? null : screen;
      emit({
        ...state,
        alerts: [...state.alerts, { id: nextId++, title, message, buttons: list, screen: owner }],
      });
    },
    /**
     * The screen shown now. An alert never outlives the screen that raised it: when that screen
     * goes, its alerts go too, without running a button (its actions belong to the screen).
     */
    setScreen(next: string) {
      if (next === screen) return;
      screen = next;
      const kept = state.alerts.filter((a) => a.screen === null || a.screen === next);
      if (kept.length !== state.alerts.length) emit({ ...state, alerts: kept });
    },
    /** Closes the alert and then runs the pressed button's action. */
    press(alertId: number, buttonIndex: number) {
      const alert = state.alerts.find((a) => a.id === alertId);
      if (!alert) return;
      emit({ ...state, alerts: state.alerts.filter((a) => a.id !== alertId) });
      alert.buttons[buttonIndex]?.onPress?.();
    },
    /** Whether Back, Escape or a tap outside closes it: it has a cancel button, or only one. */
    dismissable(alert: QueuedAlert) {
      return alert.buttons.length <= 1 || alert.buttons.some((b) => b.style === 'cancel');
    },
    /** Back or a tap outside: the cancel-style button's action, as on the phone. */
    dismiss(alertId: number) {
      const alert = state.alerts.find((a) => a.id === alertId);
      if (!alert) return;
      const cancel = alert.buttons.findIndex((b) => b.style === 'cancel');
      if (cancel >= 0) this.press(alertId, cancel);
      else if (alert.buttons.length <= 1) this.press(alertId, 0);
    },
    showToast(text: string) {
      if (toastTimer) clearTimeout(toastTimer);
      const toast = { id: nextId++, text };
      emit({ ...state, toast });
      toastTimer = setTimeout(() => {
        toastTimer = null;
        if (state.toast?.id === toast.id) emit({ ...state, toast: null });
      }, TOAST_DURATION_MS);
    },
  };
}

export type DialogQueue = ReturnType<typeof createDialogQueue>;
