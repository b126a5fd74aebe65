import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import type { CallLog } from '@/api/records';

export type CallLogState = {
  calls: CallLog[];
  /** Raised from the start: the first load begins as soon as the screen exists. */
  loading: boolean;
  message: string | null;
};

export type CallLogStoreDeps = {
  loadCalls: () => Promise<CallLog[]>;
  handleUnauthorized: (error: ApiError) => Promise<void>;
};

export function createCallLogStore(deps: CallLogStoreDeps) {
  let state: CallLogState = { calls: [], loading: true, message: null };
  const listeners = new Set<() => void>();
  let started = 0;
  // Pulls may overlap: an older load that answers after a newer one must not replace its result.
  let answered = 0;
  let running = 0;
  let stopped = false;

  const update = (next: Partial<CallLogState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  async function load(): Promise<void> {
    const seq = ++started;
    running += 1;
    if (!state.loading) update({ loading: true });
    try {
      const calls = await deps.loadCalls();
      if (!stopped && seq > answered) {
        answered = seq;
        update({ calls, message: null });
      }
    } catch (error) {
      if (error instanceof ApiError && error.unauthorized) {
        await deps.handleUnauthorized(error).catch(() => {});
      } else if (!stopped && seq > answered) {
        answered = seq;
        update({ message: userFacingMessage(error, ERROR_MESSAGES.loadFailed) });
      }
    } finally {
      running -= 1;
      // Lowered only when no load is left running, so an overlapping pull keeps its indicator.
      if (!stopped && running === 0) update({ loading: false });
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
    load,
    /** The first load; also revives a store whose screen was drawn again (strict mode). */
    start() {
      stopped = false;
      return load();
    },
    stop() {
      stopped = true;
    },
  };
}

export type CallLogStore = ReturnType<typeof createCallLogStore>;
