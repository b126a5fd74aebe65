import { buildSetting, configuredAppVersion, nativeAppVersion } from '@/platform/app-info';

import { ApiError, ERROR_MESSAGES } from './errors';

export { messageChannelId } from './channel';

// Fixed when the app is built; nothing here changes while it runs.

export const APP_NAME = 'Kelvane Line';

export const SHOW_VOICE_MESSAGES = true;

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The API endpoint as configured: EXPO_PUBLIC_API_URL (inlined by Expo at build time) when set,
 * else the app configuration's `productionApi`. Empty when neither is set.
 */
export const PRODUCTION_API: string =
  nonEmptyText(process.env.EXPO_PUBLIC_API_URL) ??
  nonEmptyText(buildSetting('productionApi')) ??
  '';

export const APP_VERSION: string =
  nonEmptyText(nativeAppVersion()) ?? nonEmptyText(configuredAppVersion()) ?? 'unknown';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

// scheme, authority (no user part: "http://localhost@elsewhere" is not loopback), rest.
// Parsed by hand because the phone's URL class does not parse hosts reliably.
const ABSOLUTE_URL = /^(https?):\/\/(\[[0-9a-f:.]+\]|[^\s/\\?#@:[\]]+)(:\d{1,5})?([/?#]\S*)?$/i;

function isFitEndpoint(url: string): boolean {
  const match = ABSOLUTE_URL.exec(url);
  if (!match) return false;
  const scheme = match[1].toLowerCase();
  if (scheme === 'https') return true;
  // Plain HTTP never leaves the machine: the development backend only.
  return LOOPBACK_HOSTS.has(match[2].toLowerCase());
}

/**
 * The endpoint a setting names, or null when the bearer token must not be sent there: HTTPS,
 * or plain HTTP to a loopback host. A setting starting with a single "/" is taken on the page's
 * origin (the web build talking to a same-origin backend).
 */
export function resolveApiBase(setting: unknown, origin?: string | null): string | null {
  const text = nonEmptyText(setting);
  if (text === null) return null;
  let candidate = text;
  if (text.startsWith('/')) {
    // "//host/..." would name another host, not a path on this one.
    if (text.startsWith('//') || !origin) return null;
    candidate = `${origin.replace(/\/$/, '')}${text}`;
  }
  return isFitEndpoint(candidate) ? candidate : null;
}

let resolvedBase: string | null | undefined;

/**
 * `PRODUCTION_API` without one trailing "/". Fails with an `ApiError` when the setting is unfit,
 * so that nothing is ever sent to it.
 */
export function apiBaseUrl(): string {
  if (resolvedBase === undefined) {
    const origin = (globalThis as { location?: { origin?: string } }).location?.origin ?? null;
    resolvedBase = resolveApiBase(PRODUCTION_API, origin);
  }
  if (resolvedBase === null) throw new ApiError(ERROR_MESSAGES.network);
  return resolvedBase.endsWith('/') ? resolvedBase.slice(0, -1) : resolvedBase;
}
