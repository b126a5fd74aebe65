/*
 * Signs a user in and out, loads the profile and registers a device token, with one `request` call
 * per operation. Sign-in stores its token through `setToken` and sign-out clears it, so the secure
 * store is what links these calls. `login` and `me` insist on a record in the answer's `data`;
 * without one they throw an `ApiError`.
 */
import { ApiError, sanitizeApiMessage } from './errors';
import type { UserProfile } from './records';
import { request, type ApiEnvelope } from './request';
import { setToken } from './secure-store';

const DEVICE_PLATFORM = 'android';

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isPresent = (value: unknown) => value !== null && value !== undefined;

/** The sign-in token: `accessToken`, or `access_token` only when `accessToken` is absent. */
export function accessTokenFrom(envelope: ApiEnvelope): string | null {
  const token = isPresent(envelope.accessToken) ? envelope.accessToken : envelope.access_token;
  return typeof token === 'string' && token !== '' ? token : null;
}

const json = (body: Record<string, unknown>) => JSON.stringify(body);

export async function login(
  email: string,
  password: string,
  deviceToken?: string | null,
  platform: string = DEVICE_PLATFORM,
): Promise<UserProfile> {
  const body: Record<string, unknown> = { email, password };
  if (isPresent(deviceToken)) {
    body.deviceToken = deviceToken;
    body.platform = platform;
  }
  // The `false` keeps a bearer token left from an earlier session out of this request.
  const envelope = await request('/auth/login', { method: 'POST', body: json(body) }, false);
  const token = accessTokenFrom(envelope);
  // Checked before `setToken`, so an answer with a token but no profile leaves the store
  // unchanged.
  if (token === null || !isRecord(envelope.data)) {
    throw new ApiError(sanitizeApiMessage(envelope.message, 'Invalid email or password'));
  }
  await setToken(token);
  return envelope.data as UserProfile;
}

export async function me(): Promise<UserProfile> {
  const envelope = await request('/auth/me');
  if (!isRecord(envelope.data)) {
    throw new ApiError(
      sanitizeApiMessage(envelope.message, 'Unable to load your profile. Please try again.'),
    );
  }
  return envelope.data as UserProfile;
}

/** Signs out on the server; the stored bearer token is deleted whatever the outcome. */
export async function logout(deviceToken?: string | null): Promise<void> {
  // Boxed, so that even a thrown null or undefined still counts as a failure at the end.
  let outcome: { failure: unknown } | null = null;
  try {
    const body = isPresent(deviceToken) ? { deviceToken } : {};
    await request('/auth/logout', { method: 'POST', body: json(body) });
  } catch (failure) {
    outcome = { failure };
  }
  // Must follow the request, which still takes its Authorization header from the stored token.
  await setToken(null);
  if (outcome) throw outcome.failure;
}

export async function saveDeviceToken(token: string, platform?: string | null): Promise<void> {
  const body: Record<string, unknown> = { token };
  if (isPresent(platform)) body.platform = platform;
  await request('/auth/device-token', { method: 'POST', body: json(body) });
}
