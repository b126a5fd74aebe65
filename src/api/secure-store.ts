import { secureStorage } from '@/platform/secure-storage';

import { ApiError } from './errors';

// Every setting the app keeps on the phone goes through these three; storage failures reach
// the caller unchanged.

export const ACCESS_TOKEN_KEY = 'kl.access_token';
export const APPEARANCE_KEY = 'kl.appearance';
export const PUSH_TOKEN_KEY = 'kl.push_token';
export const PUSH_SYNC_KEY = 'kl.push_server_sync_v';
export const MAPS_APP_KEY = 'kelvane.mapsApp';

export async function getStoredItem(key: string): Promise<string | null> {
  const value = await secureStorage.getItem(key);
  return value ?? null;
}

export function setStoredItem(key: string, value: string): Promise<void> {
  return secureStorage.setItem(key, value);
}

export function deleteStoredItem(key: string): Promise<void> {
  return secureStorage.deleteItem(key);
}

// Bumped around every store or delete of the bearer token, so a call can tell whether the
// token it was sent with is still the stored one when its answer comes back.
let epoch = 0;

/** The current token epoch: equal epochs mean no token write happened in between. */
export function tokenEpoch(): number {
  return epoch;
}

export function getToken(): Promise<string | null> {
  return getStoredItem(ACCESS_TOKEN_KEY);
}

/** Stores a non-empty token; an empty or absent one deletes the stored token. */
export async function setToken(token: string | null | undefined): Promise<void> {
  epoch += 1;
  try {
    if (token) await setStoredItem(ACCESS_TOKEN_KEY, token);
    else await deleteStoredItem(ACCESS_TOKEN_KEY);
  } finally {
    // Bumped on both sides: a call that read the token while the write was under way is stale too.
    epoch += 1;
  }
}

/** True for an unauthorized failure of a call that carried a token other than the stored one. */
export function isStaleUnauthorized(error: unknown): boolean {
  return (
    error instanceof ApiError &&
    error.unauthorized &&
    error.tokenEpoch !== undefined &&
    error.tokenEpoch !== epoch
  );
}
