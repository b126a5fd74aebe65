import type { UserProfile } from './records';

const NO_NUMBER = '—';

// Absent means missing or null; a field present as empty text is shown as empty text.
function firstPresent(...values: (string | null | undefined)[]): string {
  for (const value of values) {
    if (value !== null && value !== undefined) return String(value);
  }
  return NO_NUMBER;
}

/** The signed-in user's own number: `cellNumber`, then `personalPhone`, else "—". */
export function displayCell(profile: UserProfile | null | undefined): string {
  return firstPresent(profile?.cellNumber, profile?.personalPhone);
}

/** The company line's number: `companyNumber`, then `phone`, else "—". */
export function displayCompany(profile: UserProfile | null | undefined): string {
  return firstPresent(profile?.companyNumber, profile?.phone);
}
