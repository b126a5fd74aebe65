// What the benchmarks need from the engine (Chromium's V8, Hermes, or Node), with stand-ins where
// Hermes has none: it has no TextDecoder, TextEncoder, Intl, performance or console.

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { encodeUtf8 } from './utf8-encode';

declare const print: ((...values: unknown[]) => void) | undefined;

export const now: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

// The smallest step the clock really takes: browsers coarsen `performance.now()` (Chromium to
// 100 µs without cross-origin isolation), Date.now() moves by whole milliseconds.
function clockStep(): number {
  let smallest = Infinity;
  let last = now();
  for (let steps = 0; steps < 10;) {
    const reading = now();
    if (reading !== last) {
      smallest = Math.min(smallest, reading - last);
      last = reading;
      steps += 1;
    }
  }
  return smallest;
}

/** Timer resolution in milliseconds: samples are made long enough for it to vanish. */
export const TIMER_STEP_MS = clockStep();

export const say: (line: string) => void =
  typeof console !== 'undefined' ? (line) => console.log(line) : (line) => print?.(line);

const onNode =
  typeof (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node ===
  'string';

export const engine = typeof console === 'undefined' ? 'Hermes' : onNode ? 'Node' : 'V8';

export type StreamDecoder = { decode(bytes?: Uint8Array, options?: { stream?: boolean }): string };

/**
 * Both sides of a framing comparison decode with the same decoder. Where the engine has none
 * (Hermes), it is the one Expo installs on the phone, so the app's framer meets the same decoder
 * in the benchmark as on the phone.
 */
export const newDecoder = (): StreamDecoder =>
  typeof TextDecoder !== 'undefined' ? new TextDecoder('utf-8') : new ExpoTextDecoder('utf-8');

export const toBytes = (text: string): Uint8Array =>
  typeof TextEncoder !== 'undefined' ? new TextEncoder().encode(text) : encodeUtf8(text);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// US English dates and times from the local clock, for an engine built without Intl. Both
// sides of the export comparison build their rows with it, so the ratio is unaffected.
class EnglishDateTimeFormat {
  private readonly withYear: boolean;
  constructor(_locale: unknown, options: { year?: string } = {}) {
    this.withYear = options.year !== undefined;
  }
  format(at: Date): string {
    if (this.withYear) return `${MONTHS[at.getMonth()]} ${at.getDate()}, ${at.getFullYear()}`;
    const hours = at.getHours();
    const minutes = at.getMinutes();
    return `${hours % 12 || 12}:${minutes < 10 ? '0' : ''}${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
  }
}

export function installMissingIntl(): boolean {
  const scope = globalThis as { Intl?: unknown };
  if (scope.Intl !== undefined) return false;
  scope.Intl = { DateTimeFormat: EnglishDateTimeFormat };
  return true;
}
