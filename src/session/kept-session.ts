// The signed-in user's own profile, kept in the device's local store so that a start without
// network can open on what the phone already holds.
import { ApiError, ERROR_MESSAGES } from '@/api/errors';
import { dialDigits } from '@/api/phone';
import type { UserProfile } from '@/api/records';
import { localStore } from '@/platform/local-store';

const PROFILE_KEY = 'profile';
const PROFILE_FIELDS = ['name', 'email', 'cellNumber', 'personalPhone', 'companyNumber', 'phone'];

/** Whose data the device may keep: one user on one line. */
export function sessionOwner(profile: UserProfile): string {
  const email = (profile.email ?? '').trim().toLowerCase();
  return `${email}|${dialDigits(profile.companyNumber ?? profile.phone ?? '')}`;
}

/** A call that got no answer at all: the phone is offline or the server out of reach. */
export function isNoAnswer(failure: unknown): boolean {
  return (
    failure instanceof ApiError &&
    !failure.unauthorized &&
    (failure.message === ERROR_MESSAGES.network || failure.message === ERROR_MESSAGES.timeout)
  );
}

export function keepProfile(profile: UserProfile): Promise<void> {
  return localStore.set(PROFILE_KEY, JSON.stringify(profile));
}

function readProfile(text: string | null): UserProfile | null {
  if (text === null) return null;
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null;
    const profile: UserProfile = {};
    for (const field of PROFILE_FIELDS) {
      const value = (parsed as Record<string, unknown>)[field];
      if (typeof value === 'string' || value === null) {
        profile[field as keyof UserProfile] = value;
      }
    }
    return profile;
  } catch {
    return null;
  }
}

/** The profile the device kept for the last user, when the store still holds their data. */
export async function keptProfile(): Promise<UserProfile | null> {
  const owner = await localStore.resume();
  if (owner === null) return null;
  const profile = readProfile(await localStore.get(PROFILE_KEY));
  return profile && sessionOwner(profile) === owner ? profile : null;
}
