import { apiBaseUrl } from './config';
import {
  ApiError,
  mapHttpStatusMessage,
  networkErrorMessage,
  sanitizeApiMessage,
  type RequestKind,
} from './errors';
import { logApiError, logApiRequest, logApiResponse } from './log';
import { getToken, tokenEpoch } from './secure-store';
import { TRANSFER_DEFAULTS } from './transfer-defaults';
import { notifySessionExpired, SESSION_EXPIRED_MESSAGE } from './session-expired';

/** What every backend answer is: `success` exactly false marks a failure, whatever the status. */
export type ApiEnvelope = {
  success?: unknown;
  message?: unknown;
  data?: unknown;
  [field: string]: unknown;
};

export type RequestOptions = Omit<RequestInit, 'method' | 'headers'> & {
  method?: string;
  headers?: HeadersInit;
};

function headerPairs(headers: HeadersInit | undefined): [string, string][] {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers.map(([name, value]) => [name, value]);
  if (typeof Headers !== 'undefined' && headers instanceof Headers) {
    const pairs: [string, string][] = [];
    headers.forEach((value, name) => pairs.push([name, value]));
    return pairs;
  }
  return Object.entries(headers as Record<string, string>);
}

// Header names are case-insensitive: "accept" from a caller replaces the default "Accept".
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const existing of Object.keys(headers)) {
    if (existing.toLowerCase() === name.toLowerCase()) delete headers[existing];
  }
  headers[name] = value;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((existing) => existing.toLowerCase() === name.toLowerCase());
}

function isMultipart(body: unknown): boolean {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

// Anything but a JSON object counts as an empty envelope, so `body.success` is always safe.
function parseEnvelope(text: string): ApiEnvelope {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
      return parsed as ApiEnvelope;
    }
  } catch {
    // not JSON
  }
  return {};
}

/**
 * Sends one call to the backend and returns its whole envelope. Every failure is an `ApiError`,
 * except a failure of the secure storage, which passes unchanged.
 */
export async function request(
  path: string,
  options: RequestOptions = {},
  authenticated = true,
): Promise<ApiEnvelope> {
  const { method: givenMethod, headers: callerHeaders, ...transfer } = options;
  const method = (givenMethod ?? 'GET').toUpperCase();
  const url = `${apiBaseUrl()}${path}`;
  const startedAt = Date.now();
  const elapsed = () => Date.now() - startedAt;
  logApiRequest(method, url);

  // The epoch is noted before the read, so a token write during the read also counts as a change.
  const sentEpoch = tokenEpoch();
  const token = authenticated ? await getToken() : null;

  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-Device-Platform': 'android',
  };
  for (const [name, value] of headerPairs(callerHeaders)) setHeader(headers, name, value);
  if (token) setHeader(headers, 'Authorization', `Bearer ${token}`);
  const body = transfer.body;
  if (
    body !== undefined &&
    body !== null &&
    !isMultipart(body) &&
    !hasHeader(headers, 'Content-Type')
  ) {
    headers['Content-Type'] = 'application/json';
  }

  let response: Response;
  let text: string;
  try {
    response = await fetch(url, { ...transfer, ...TRANSFER_DEFAULTS, method, headers });
    // A body that cannot be read (the connection dropped mid-answer) is no answer at all, not
    // an empty success.
    text = await response.text();
  } catch (failure) {
    logApiError(method, url, failure, elapsed());
    throw new ApiError(networkErrorMessage(failure));
  }

  const envelope = parseEnvelope(text);
  const status = response.status;
  logApiResponse(method, url, status, envelope, elapsed());

  if (authenticated && status === 401) {
    const currentEpoch = await epochIfStillStored(sentEpoch, token);
    if (currentEpoch !== null) notifySessionExpired(SESSION_EXPIRED_MESSAGE);
    throw new ApiError(SESSION_EXPIRED_MESSAGE, {
      unauthorized: true,
      tokenEpoch: currentEpoch ?? sentEpoch,
    });
  }

  const kind: RequestKind = !authenticated && path.includes('/auth/login') ? 'login' : 'default';
  if (envelope.success === false || status < 200 || status > 299) {
    const error = new ApiError(
      sanitizeApiMessage(envelope.message, mapHttpStatusMessage(status, kind)),
    );
    logApiError(method, url, error, elapsed());
    throw error;
  }
  return envelope;
}

/**
 * The current epoch when the token a call was sent with is still the stored one, else null: a
 * 401 for a token from before a sign-out must not end the session that followed it.
 */
async function epochIfStillStored(
  sentEpoch: number,
  sentToken: string | null,
): Promise<number | null> {
  if (tokenEpoch() === sentEpoch) return sentEpoch;
  const epochBeforeRead = tokenEpoch();
  let stored: string | null;
  try {
    stored = await getToken();
  } catch {
    // Unreadable: whether it was this token cannot be told, so the newer session is left alone.
    return null;
  }
  if (tokenEpoch() !== epochBeforeRead) return null;
  return (stored || null) === (sentToken || null) ? epochBeforeRead : null;
}
