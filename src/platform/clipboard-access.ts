/**
 * Whether the clipboard may be read without asking the person:
 * - "silent": reading never asks (the phone), so availability is checked by reading;
 * - "denied": reading is refused, so paste is off;
 * - "on-press": reading may ask or needs a focused page (the browser), so only a press reads.
 */
export type ClipboardReadAccess = 'silent' | 'denied' | 'on-press';

export async function clipboardReadAccess(): Promise<ClipboardReadAccess> {
  return 'silent';
}

/** Calls `listener` when the access may have changed; the phone never says. */
export function onClipboardReadAccessChange(_listener: () => void): () => void {
  return () => {};
}
