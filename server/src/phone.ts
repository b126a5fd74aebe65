/** Phone-number rules shared with the app: E.164 storage, digit comparison, channel names. */

export function phoneDigits(text: string): string {
  return text.replace(/\D/g, '');
}

/** E.164 form the way the app builds it, so both sides agree on one number. */
export function toE164(text: string): string {
  const digits = phoneDigits(text);
  if (text.trim().startsWith('+')) return `+${digits}`;
  if (digits.length === 11 && digits.startsWith('1')) return `+${digits}`;
  if (digits.length === 10) return `+1${digits}`;
  if (digits.length > 0) return `+${digits}`;
  return text;
}

/** The event channel of a number: without its leading "+", else its digits alone. */
export function messageChannelId(phone: string): string {
  const trimmed = phone.trim();
  return trimmed.startsWith('+') ? trimmed.slice(1) : phoneDigits(trimmed);
}

/** 555.010.2030 for North American numbers, as the app shows them. */
export function formatPhone(phone: string): string {
  const digits = phoneDigits(phone);
  const national =
    digits.length >= 11 && digits.startsWith('1') ? digits.slice(1, 11) : digits.slice(-10);
  if (national.length !== 10) return phone;
  return `${national.slice(0, 3)}.${national.slice(3, 6)}.${national.slice(6)}`;
}

// Only a text that looks like a number is searched by digits, so "Suite 2" does not match every "2".
const NUMBER_LIKE = /^[\d\s+().-]+$/;

/** The digits of a search text that looks like a phone number, else the empty text. */
export function searchDigits(text: string): string {
  return NUMBER_LIKE.test(text) ? phoneDigits(text) : '';
}
