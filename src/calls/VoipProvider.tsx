/*
 * Creates a VoIP store for the mounted provider and publishes its current call and its dial
 * function through context. Store changes reach React through useSyncExternalStore, so users of
 * useVoip render again when placingCall changes.
 */
import {
  createContext,
  useContext,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { api } from '@/api/endpoints';
import { showAlert } from '@/platform/dialogs';

import { createVoipStore, type PlacingCall } from './voip-store';

export type VoipContextValue = {
  placingCall: PlacingCall | null;
  /** Asks the phone system to ring the user and connect the number; never fails. */
  dial: (number: string, name?: string) => Promise<void>;
};

const VoipContext = createContext<VoipContextValue | null>(null);

const alertWithOk = (title: string, message: string) => showAlert(title, message, [{ text: 'OK' }]);

export function VoipProvider({ children }: { children: ReactNode }) {
  // Built in a state initializer so that later renders keep the same store, and with it a call
  // being placed.
  const [store] = useState(() =>
    createVoipStore({
      originateCall: (number, name) => api.originateCall(number, name),
      showAlert: alertWithOk,
    }),
  );
  const { placingCall } = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  // Keeps its identity until placingCall changes, so a parent's render alone does not wake the
  // consumers.
  const value = useMemo(() => ({ placingCall, dial: store.dial }), [placingCall, store]);
  return <VoipContext.Provider value={value}>{children}</VoipContext.Provider>;
}

export function useVoip(): VoipContextValue {
  const value = useContext(VoipContext);
  if (!value) throw new Error('useVoip must be used within VoipProvider');
  return value;
}
