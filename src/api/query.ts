// The two query encodings the backend expects. Both turn the "+" of a phone number into %2B.

/** Form encoding, as URLSearchParams writes it: a space becomes "+". */
export function formEncode(value: string): string {
  return encodeURIComponent(value)
    .replace(/%20/g, '+')
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** `name=value` pairs, form-encoded, in the order given. */
export function formQuery(pairs: [string, string][]): string {
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}

/** Percent-encoding: a space becomes %20. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value);
}
