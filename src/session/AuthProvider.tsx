/*
 * Creates one session store for each mounted provider, starts it on mount and stops it on unmount,
 * and hands its state and actions to the components below as one object.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import {
  createSessionStore,
  type SessionActions,
  type SessionState,
  type SessionStoreOptions,
} from './session-store';

export type AuthStore = SessionState & SessionActions;

const AuthContext = createContext<AuthStore | null>(null);

export function AuthProvider({
  children,
  keptData,
}: { children: ReactNode } & SessionStoreOptions) {
  // The initializer runs only for the first render, so a later change of `keptData` does not reach
  // the store.
  const [store] = useState(() => createSessionStore({ keptData }));
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);

  useEffect(() => {
    store.start();
    return () => store.stop();
  }, [store]);

  const value = useMemo<AuthStore>(() => ({ ...state, ...store.actions }), [state, store]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthStore {
  const store = useContext(AuthContext);
  if (!store) throw new Error('useAuth must be used within AuthProvider');
  return store;
}
