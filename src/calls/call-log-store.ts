import { ApiError, ERROR_MESSAGES, userFacingMessage } from '@/api/errors';
import type { CallLog } from '@/api/records';

export type CallLogState = {
  calls: CallLog[];
  /** Raised from the start: the first load begins as soon as the screen exists. */
  loading: boolean;
  message: string | null;
  /** A load has succeeded: an empty list is then the server's answer. */
  answered: boolean;
};

export type CallLogStoreDeps = {
  loadCalls: () => Promise<CallLog[]>;
  handleUnauthorized: (error: ApiError) => Promise<void>;
  /** How long after a failed load it is tried again by itself. */
  retryAfterMs?: number;
};

// The same pace as the inbox's polls while its stream is down.
export const CALL_LOG_RETRY_MS = 30000;

export function createCallLogStore(deps: CallLogStoreDeps) {
  const retryAfterMs = deps.retryAfterMs ?? CALL_LOG_RETRY_MS;
  let state: CallLogState = { calls: [], loading: true, message: null, answered: false };
  const listeners = new Set<() => void>();
  let started = 0;
  // Pulls may overlap: an older load that answers after a newer one must not replace its result.
  let answered = 0;
  let running = 0;
  let stopped = false;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const update = (next: Partial<CallLogState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  const cancelRetry = () => {
    if (retryTimer === null) return;
    clearTimeout(retryTimer);
    retryTimer = null;
  };

  async function load(): Promise<void> {
    const seq = ++started;
    running += 1;
    cancelRetry();
    // With nothing on screen, the failure's sentence gives way to the load it asked for.
    const patch: Partial<CallLogState> = {};
    if (!state.loading) patch.loading = true;
    if (state.calls.length === 0 && state.message !== null) patch.message = null;
    if (Object.keys(patch).length > 0) update(patch);
    try {
      const calls = await deps.loadCalls();
      if (!stopped && seq > answered) {
        answered = seq;
        update({ calls, message: null, answered: true });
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
      if (!stopped && running === 0) {
        update({ loading: false });
        if (state.message !== null && retryTimer === null) {
          retryTimer = setTimeout(() => {
            retryTimer = null;
            if (!stopped) void load();
          }, retryAfterMs);
        }
      }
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
    /**
     * The tab came back into view: a list that failed, or that the server answered as empty,
     * is asked for again; a list of calls stays until a pull.
     */
    revisit() {
      if (stopped || running > 0) return;
      if (state.message !== null || (state.answered && state.calls.length === 0)) void load();
    },
    /** The first load; also revives a store whose screen was drawn again (strict mode). */
    start() {
      stopped = false;
      return load();
    },
    stop() {
      stopped = true;
      cancelRetry();
    },
  };
}

export type CallLogStore = ReturnType<typeof createCallLogStore>;
