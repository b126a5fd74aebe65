import { api } from '@/api/endpoints';
import { ApiError, ERROR_MESSAGES, matchesNetworkFailure } from '@/api/errors';
import type { UserProfile } from '@/api/records';
import { getToken, isStaleUnauthorized, setToken } from '@/api/secure-store';
import { registerSessionExpiredHandler, resetSessionExpiredState } from '@/api/session-expired';
import { showAlert } from '@/platform/dialogs';

import {
  clearStoredPushToken,
  devicePlatform,
  getStoredPushToken,
  registerForPushNotifications,
  storePushToken,
  syncPushTokenWithServer,
} from './push';

export type SessionState = {
  ready: boolean;
  profile: UserProfile | null;
  signedIn: boolean;
};

export type SessionActions = {
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  /** Ends the session after the backend refused the token that `error` (if given) was sent with. */
  handleUnauthorized: (error?: unknown) => Promise<void>;
};

const ignore = () => {};

// The push service's own failure text ("SERVICE_NOT_AVAILABLE") is a platform detail, not a
// sentence for the user: only a lost connection keeps its own sentence.
function pushRegistrationFailure(failure: unknown): unknown {
  const text = failure instanceof Error ? failure.message : String(failure ?? '');
  return matchesNetworkFailure(text) ? failure : new ApiError(ERROR_MESSAGES.signInFailed);
}

export function createSessionStore() {
  let state: SessionState = { ready: false, profile: null, signedIn: false };
  const listeners = new Set<() => void>();
  let started = false;
  let active = false;

  const update = (next: Partial<SessionState>) => {
    const merged = { ...state, ...next };
    state = { ...merged, signedIn: merged.profile !== null };
    listeners.forEach((listener) => listener());
  };

  const endLocalSession = async () => {
    update({ profile: null });
    await setToken(null);
  };

  const onSessionExpired = (message: string) => {
    showAlert('Session Expired', message, [{ text: 'OK' }], { outlivesScreen: true });
    endLocalSession().catch(ignore);
  };

  const handleUnauthorized: SessionActions['handleUnauthorized'] = async (error) => {
    // A failure from a call that carried an older token must not end a newer session.
    if (isStaleUnauthorized(error)) return;
    await endLocalSession();
  };

  const restore = async () => {
    let token: string | null = null;
    try {
      token = await getToken();
    } catch {
      // An unreadable store leaves the user signed out; the start route must not wait for ever.
    }
    if (token) {
      try {
        const profile = await api.me();
        update({ profile });
        syncPushTokenWithServer().catch(ignore);
      } catch (error) {
        if (error instanceof ApiError && error.unauthorized) {
          await handleUnauthorized(error).catch(ignore);
        }
        // Anything else (offline, server trouble) keeps the token for the next start.
      }
    }
    update({ ready: true });
  };

  const actions: SessionActions = {
    async signIn(email, password) {
      const pushToken = await registerForPushNotifications().catch((failure: unknown) => {
        throw pushRegistrationFailure(failure);
      });
      const profile = pushToken
        ? await api.login(email, password, pushToken, devicePlatform)
        : await api.login(email, password);
      if (pushToken) await storePushToken(pushToken).catch(ignore);
      resetSessionExpiredState();
      update({ profile });
      syncPushTokenWithServer().catch(ignore);
    },

    async signOut() {
      const pushToken = await getStoredPushToken().catch(() => null);
      let failure: unknown = null;
      try {
        await api.logout(pushToken ?? undefined);
      } catch (error) {
        failure = error;
      }
      await clearStoredPushToken().catch(ignore);
      update({ profile: null });
      if (failure) throw failure;
    },

    handleUnauthorized,
  };

  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    actions,
    /** Registers the session-expired handler and, the first time only, restores the session. */
    start() {
      if (active) return;
      active = true;
      registerSessionExpiredHandler(onSessionExpired);
      if (!started) {
        started = true;
        void restore();
      }
    },
    stop() {
      active = false;
      registerSessionExpiredHandler(null);
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
