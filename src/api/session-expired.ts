// Turns any number of 401 answers between two sign-ins into one session-expired notice.

export const SESSION_EXPIRED_MESSAGE =
  'You were signed out because this account was used on another device. Please sign in again.';

export type SessionExpiredHandler = (message: string) => void | Promise<void>;

const ignore = () => {};

let handler: SessionExpiredHandler | null = null;
let latched = false;

export function registerSessionExpiredHandler(next?: SessionExpiredHandler | null): void {
  handler = next ?? null;
}

export function notifySessionExpired(message: string = SESSION_EXPIRED_MESSAGE): void {
  if (latched) return;
  latched = true;
  if (!handler) return;
  // Not awaited; a failing handler must not replace the unauthorized failure of the call.
  try {
    Promise.resolve(handler(message)).catch(ignore);
  } catch {
    // A handler that throws at once is ignored like one that rejects.
  }
}

/** Called by the session store right after each successful sign-in. */
export function resetSessionExpiredState(): void {
  latched = false;
}
