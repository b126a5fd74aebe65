/*
 * Ties one call log store to the component's life: built on the first render, started on mount,
 * stopped on unmount, its state returned beside a reload function.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { api } from '@/api/endpoints';
import { useAuth } from '@/session/AuthProvider';

import { createCallLogStore, type CallLogState } from './call-log-store';

/** The line's recent calls: loaded once when the screen is created, again on every pull. */
export function useCallLogs(): CallLogState & { reload: () => void } {
  const { handleUnauthorized } = useAuth();
  // The initializer function runs once, so later renders keep the same store.
  const [store] = useState(() =>
    createCallLogStore({ loadCalls: () => api.calls(), handleUnauthorized }),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  const reload = useCallback(() => {
    store.load();
  }, [store]);

  return { ...state, reload };
}
