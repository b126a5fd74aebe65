import { badRequest } from './envelope';
import { phoneDigits, toE164 } from '../phone';

type Fields = Record<string, unknown>;

/** The JSON body as an object; a request without a body counts as the empty object. */
export function bodyObject(body: unknown): Fields {
  if (body === undefined || body === null) return {};
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw badRequest('The request body must be a JSON object.');
  }
  return body as Fields;
}

type TextOptions = { maxLength?: number; allowEmpty?: boolean };

export function optionalText(
  fields: Fields,
  key: string,
  options: TextOptions = {},
): string | undefined {
  const value = fields[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be a text.`);
  const max = options.maxLength ?? 2000;
  if (value.length > max) throw badRequest(`"${key}" is too long (at most ${max} characters).`);
  return value;
}

export function requiredText(fields: Fields, key: string, options: TextOptions = {}): string {
  const value = optionalText(fields, key, options);
  if (value === undefined) throw badRequest(`"${key}" is required.`);
  if (!options.allowEmpty && value.trim() === '') throw badRequest(`"${key}" must not be empty.`);
  return value;
}

/** A single query value; repeated keys are refused rather than silently picking one. */
export function queryText(query: unknown, key: string): string | undefined {
  const value = (query as Fields | undefined)?.[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw badRequest(`"${key}" must be given once.`);
  if (value.length > 500) throw badRequest(`"${key}" is too long (at most 500 characters).`);
  // SQLite's LIKE stops reading a pattern at a NUL, so "%\0%" would match every row.
  if (value.includes('\0')) throw badRequest(`"${key}" must not contain a NUL character.`);
  return value;
}

type IntOptions = { fallback: number; min: number; max: number };

export function queryInt(query: unknown, key: string, options: IntOptions): number {
  const raw = queryText(query, key);
  if (raw === undefined || raw.trim() === '') return options.fallback;
  if (!/^\d+$/.test(raw.trim())) throw badRequest(`"${key}" must be a whole number.`);
  const value = Number(raw.trim());
  if (value < options.min || value > options.max) {
    throw badRequest(`"${key}" must be between ${options.min} and ${options.max}.`);
  }
  return value;
}

export type Phone = { e164: string; digits: string };

/** A phone number in any form the app sends; compared everywhere by its digits. */
export function parsePhone(value: string | undefined, key: string): Phone {
  if (value === undefined || value.trim() === '') throw badRequest(`"${key}" is required.`);
  const e164 = toE164(value);
  const digits = phoneDigits(e164);
  if (digits.length < 10 || digits.length > 15) {
    throw badRequest(`"${key}" is not a valid phone number.`);
  }
  return { e164, digits };
}
