import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';

import { api } from '@/api/endpoints';
import { useAuth } from '@/session/AuthProvider';

import { createCallLogStore, type CallLogState } from './call-log-store';

/**
 * The line's recent calls: loaded when the screen is created and on every pull; a failed or empty
 * list is asked for again when the tab comes back, and a failed one every half minute.
 */
export function useCallLogs(): CallLogState & { reload: () => void } {
  const { handleUnauthorized } = useAuth();
  const [store] = useState(() =>
    createCallLogStore({ loadCalls: () => api.calls(), handleUnauthorized }),
  );
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  useFocusEffect(
    useCallback(() => {
      store.revisit();
    }, [store]),
  );

  const reload = useCallback(() => {
    store.load();
  }, [store]);

  return { ...state, reload };
}
