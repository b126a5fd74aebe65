import { randomHex } from '@/platform/random';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * A new send's key: 128 random bits as 32 hex digits. Every attempt of one message carries the
 * same key, so a retry after a lost answer is not stored twice.
 */
export function newIdempotencyKey(): string {
  return randomHex(16);
}
