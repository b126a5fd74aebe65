// Phone-number forms shared by every screen. Only ASCII 0-9 count as digits; "+" is a non-digit.

export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/** E.164 form for everything sent to the backend; text without any digit comes back unchanged. */
export function toE164(text: string): string {
  const digits = digitsOnly(text);
  if (text.trim().startsWith('+')) return `+${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  if (digits.length === 10) return `+1${digits}`;
  if (digits !== '') return `+${digits}`;
  return text;
}

/** The digits of the E.164 form: what two numbers are compared by. */
export function dialDigits(text: string): string {
  return digitsOnly(toE164(text));
}

/** Whether click-to-call accepts the number: North American only. */
export function isPstnDial(text: string): boolean {
  const digits = dialDigits(text);
  return digits.length === 10 || (digits.length === 11 && digits.startsWith('1'));
}

// The ten digits after a leading "1" country code, else the last ten (or all, when fewer).
function nationalPart(digits: string): string {
  if (digits.length >= 11 && digits.startsWith('1')) return digits.slice(1, 11);
  return digits.slice(-10);
}

/** 555.010.2030 for display; anything that is not ten national digits is shown as typed. */
export function formatPhone(text: string | null | undefined): string {
  const trimmed = (text ?? '').trim();
  const national = nationalPart(digitsOnly(trimmed));
  if (national.length !== 10) return trimmed;
  return `${national.slice(0, 3)}.${national.slice(3, 6)}.${national.slice(6)}`;
}

/** (555)-010-2030 for the export file name; "unknown" when the text holds no digit. */
export function formatExportPhoneFilename(text: string | null | undefined): string {
  const digits = digitsOnly(text ?? '');
  const national = nationalPart(digits);
  if (national.length === 10) {
    return `(${national.slice(0, 3)})-${national.slice(3, 6)}-${national.slice(6)}`;
  }
  return digits === '' ? 'unknown' : digits;
}

/** Up to two capital letters for an avatar, "#" when the name has none. */
export function initials(name: string): string {
  const letters = name
    .split(' ')
    .filter((piece) => piece !== '')
    .slice(0, 2)
    // Array.from keeps a letter outside the basic plane whole.
    .map((piece) => Array.from(piece)[0])
    .join('');
  return letters === '' ? '#' : letters.toUpperCase();
}

/**
 * What an avatar writes for a name: its initials, or null when the name holds no letter (a
 * number, a "+", blanks), for which the avatar draws the person icon instead.
 */
export function avatarInitials(name: string): string | null {
  return /\p{L}/u.test(name) ? initials(name) : null;
}
