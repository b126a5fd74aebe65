// The one failure type of the server API and the sentences a screen may show for it.

export type ApiErrorOptions = {
  unauthorized?: boolean;
  /** Which stored token (by its epoch, never the token) an unauthorized call was sent with. */
  tokenEpoch?: number;
};

export class ApiError extends Error {
  readonly unauthorized: boolean;
  readonly tokenEpoch?: number;

  constructor(message: string, options: ApiErrorOptions = {}) {
    super(message);
    this.name = 'ApiError';
    this.unauthorized = options.unauthorized ?? false;
    if (options.tokenEpoch !== undefined) this.tokenEpoch = options.tokenEpoch;
  }
}

export const ERROR_MESSAGES = {
  network: 'No internet connection. Check your network and try again.',
  timeout: 'The request timed out. Please try again.',
  server: 'Something went wrong on our end. Please try again in a few minutes.',
  unavailable: 'The service is temporarily unavailable. Please try again later.',
  loadFailed: "We couldn't load this right now. Please try again.",
  signInFailed: "We couldn't sign you in right now. Please try again in a few minutes.",
  sendFailed: "Your message couldn't be sent. Please try again.",
  generic: 'Something went wrong. Please try again.',
} as const;

export type ErrorMessageKey = keyof typeof ERROR_MESSAGES;

/** Fragments of a client failure that mean the call never reached the backend. */
export const NETWORK_FAILURE_PATTERNS: readonly string[] = [
  'network request failed',
  'fetch failed',
  'unknownhost',
  'unable to resolve host',
  'no address associated with hostname',
  'failed to connect',
  'connection refused',
  'connection reset',
  'connection timed out',
  'internet connection appears to be offline',
  'network is unreachable',
  'enetunreach',
  'econnrefused',
  'enotfound',
  'etimedout',
  'sockettimeout',
  'abort',
];

/** Texts that leak the platform's or the server's insides and are never shown. */
export const PLATFORM_DETAIL_PATTERNS: readonly RegExp[] = [
  /\b(?:java|kotlin|android)\./i,
  /exception/i,
  /server error \(\d{3}\)/i,
  /^error:\s/i,
];

export type RequestKind = 'default' | 'login';

export function matchesNetworkFailure(text: string): boolean {
  const lower = text.toLowerCase();
  return NETWORK_FAILURE_PATTERNS.some((fragment) => lower.includes(fragment));
}

export function matchesPlatformDetail(text: string): boolean {
  return PLATFORM_DETAIL_PATTERNS.some((pattern) => pattern.test(text));
}

export function mentionsTimeout(text: string): boolean {
  return /timed out|timeout/i.test(text);
}

export function mapHttpStatusMessage(status: number, kind: RequestKind = 'default'): string {
  if (status === 502 || status === 503 || status === 504) return ERROR_MESSAGES.unavailable;
  if (status >= 500) return kind === 'login' ? ERROR_MESSAGES.signInFailed : ERROR_MESSAGES.server;
  if (status === 429) return 'Too many attempts. Please wait a moment and try again.';
  if (status === 404) return "We couldn't find what you're looking for.";
  if (status === 403) return "You don't have permission to do that.";
  if (status === 408) return ERROR_MESSAGES.timeout;
  if (status >= 400) {
    return "We couldn't complete that request. Please check your details and try again.";
  }
  return ERROR_MESSAGES.generic;
}

/** The server's message when it is fit to show a user, else the fallback. */
export function sanitizeApiMessage(message: unknown, fallback: string): string {
  if (typeof message !== 'string') return fallback;
  const trimmed = message.trim();
  if (trimmed === '') return fallback;
  if (matchesNetworkFailure(trimmed) || matchesPlatformDetail(trimmed)) return fallback;
  return trimmed;
}

// Anything with a text `message` counts as an error object: platform errors may come from
// another realm, where `instanceof Error` is false.
function errorMessageOf(failure: unknown): string | null {
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure as { message: unknown };
    if (typeof message === 'string') return message;
  }
  return null;
}

function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  return errorMessageOf(failure) ?? String(failure);
}

/** The sentence for a call that got no answer at all: every such call is a lost connection. */
export function networkErrorMessage(failure: unknown): string {
  return mentionsTimeout(failureText(failure)) ? ERROR_MESSAGES.timeout : ERROR_MESSAGES.network;
}

/** The one sentence a screen shows for any failure. */
export function userFacingMessage(
  failure: unknown,
  fallback: string = ERROR_MESSAGES.generic,
): string {
  if (failure instanceof ApiError) return sanitizeApiMessage(failure.message, fallback);
  const text = failureText(failure);
  if (matchesNetworkFailure(text)) {
    return mentionsTimeout(text) ? ERROR_MESSAGES.timeout : ERROR_MESSAGES.network;
  }
  const message = errorMessageOf(failure);
  if (message === null || message.trim() === '') return fallback;
  return sanitizeApiMessage(message, fallback);
}
