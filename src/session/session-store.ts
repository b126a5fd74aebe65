import { api } from '@/api/endpoints';
import { ApiError, ERROR_MESSAGES, matchesNetworkFailure } from '@/api/errors';
import type { UserProfile } from '@/api/records';
import { getToken, isStaleUnauthorized, setToken } from '@/api/secure-store';
import { registerSessionExpiredHandler, resetSessionExpiredState } from '@/api/session-expired';
import { onAppStateChange } from '@/platform/app-state';
import { showAlert } from '@/platform/dialogs';
import { localStore } from '@/platform/local-store';

import { isNoAnswer, keepProfile, keptProfile, sessionOwner } from './kept-session';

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
  /**
   * Signed in on the profile the device kept, because the backend could not be reached at
   * start; the session is confirmed with "/auth/me" as soon as it answers.
   */
  offline: boolean;
  /**
   * Signed in on the profile the device kept, drawn at start with what the store holds for it
   * while "/auth/me" has not answered yet.
   */
  confirming: boolean;
};

export type SessionStoreOptions = {
  /** Whether the store holds data worth drawing at once (the inbox's kept first page). */
  keptData?: () => boolean;
};

export type SessionActions = {
  signIn: (email: string, password: string) => Promise<void>;
  signOut: () => Promise<void>;
  /** Ends the session after the backend refused the token that `error` (if given) was sent with. */
  handleUnauthorized: (error?: unknown) => Promise<void>;
};

const ignore = () => {};
// As often as the inbox polls while its event stream is down.
const CONFIRM_INTERVAL_MS = 30_000;

// The push service's own failure text ("SERVICE_NOT_AVAILABLE") is a platform detail, not a
// sentence for the user: only a lost connection keeps its own sentence.
function pushRegistrationFailure(failure: unknown): unknown {
  const text = failure instanceof Error ? failure.message : String(failure ?? '');
  return matchesNetworkFailure(text) ? failure : new ApiError(ERROR_MESSAGES.signInFailed);
}

export function createSessionStore({ keptData = () => false }: SessionStoreOptions = {}) {
  let state: SessionState = {
    ready: false,
    profile: null,
    signedIn: false,
    offline: false,
    confirming: false,
  };
  const listeners = new Set<() => void>();
  let started = false;
  let active = false;
  // Counts the sessions ended, so work begun for one never revives it.
  let ended = 0;

  const update = (next: Partial<SessionState>) => {
    const merged = { ...state, ...next };
    if (merged.profile === null) {
      merged.offline = false;
      merged.confirming = false;
    }
    state = { ...merged, signedIn: merged.profile !== null };
    listeners.forEach((listener) => listener());
  };

  // The server's own profile replaces the kept one. Opening the store for another owner (the
  // user or the line changed) drops the kept data first, and the screens keyed by the owner
  // start again on the fresh answer. `asked` is the count of ended sessions when the question
  // went out: a session ended since (a sign-out while "/auth/me" was on its way) stays ended.
  const confirm = async (profile: UserProfile, asked: number) => {
    if (asked !== ended) return;
    await localStore.open(sessionOwner(profile));
    if (asked !== ended) return;
    // Kept for the next start; the profile drawn from the store is not written back.
    void keepProfile(profile);
    update({ profile, offline: false, confirming: false });
    syncPushTokenWithServer().catch(ignore);
  };

  // While offline, "/auth/me" is asked again at the polling interval and on return to the app.
  let stopConfirming: (() => void) | null = null;
  const confirmWhenOnline = () => {
    if (stopConfirming) return;
    let asking = false;
    const ask = async () => {
      if (asking || !state.offline) return;
      asking = true;
      const asked = ended;
      try {
        const profile = await api.me();
        if (!state.offline) return;
        stopConfirming?.();
        await confirm(profile, asked);
      } catch (error) {
        // The 401 has fired the notifier: the session ends as at any start.
        if (error instanceof ApiError && error.unauthorized) {
          await handleUnauthorized(error).catch(ignore);
        }
      } finally {
        asking = false;
      }
    };
    const timer = setInterval(() => void ask(), CONFIRM_INTERVAL_MS);
    const unsubscribe = onAppStateChange((appState) => {
      if (appState === 'active') void ask();
    });
    stopConfirming = () => {
      clearInterval(timer);
      unsubscribe();
      stopConfirming = null;
    };
  };

  // The device's copy is shut before the sign-in screen can show; its files go right after.
  const endLocalSession = async () => {
    ended += 1;
    stopConfirming?.();
    const wiped = localStore.wipe();
    update({ profile: null });
    await setToken(null);
    await wiped;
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
    if (!token) {
      update({ ready: true });
      return;
    }
    // The question goes out at once; the device's store opens meanwhile.
    const asked = ended;
    const answer = api.me().then(
      (profile) => ({ profile }),
      (error: unknown) => ({ error }),
    );
    const kept = await keptProfile().catch(() => null);
    // With data of this user kept, the app draws it now; without, the logo stays until the
    // server has answered, so a refused token never shows the signed-in screens.
    if (kept && keptData() && asked === ended) {
      update({ profile: kept, ready: true, confirming: true });
    }
    const result = await answer;
    if ('profile' in result) {
      await confirm(result.profile, asked);
    } else {
      const { error } = result;
      if (error instanceof ApiError && error.unauthorized) {
        await handleUnauthorized(error).catch(ignore);
      } else if (isNoAnswer(error) && kept && asked === ended) {
        // Without network, what the phone kept for this user opens the app; it signs in for
        // real once the server answers. Nothing kept: the sign-in screen, token kept.
        update({ profile: kept, offline: true, confirming: false });
        confirmWhenOnline();
      } else if (state.confirming) {
        // Server trouble: the sign-in screen, as at any start; the token stays for the next.
        update({ profile: null });
      }
    }
    // Drawn at once from the store, the app is ready already: no second drawing for nothing.
    if (!state.ready) update({ ready: true });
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
      await localStore.open(sessionOwner(profile));
      void keepProfile(profile);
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
      ended += 1;
      stopConfirming?.();
      await localStore.wipe();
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
      if (state.offline) confirmWhenOnline();
      if (!started) {
        started = true;
        void restore();
      }
    },
    stop() {
      active = false;
      stopConfirming?.();
      registerSessionExpiredHandler(null);
    },
  };
}

export type SessionStore = ReturnType<typeof createSessionStore>;
