import { createHash } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import { ApiFailure, badRequest } from '../http/envelope';

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key is remembered after its message was stored. */
export const IDEMPOTENCY_LIFETIME_MS = 24 * 60 * 60 * 1000;

// 128 random bits as 32 hex digits, or as a UUID.
const KEY_FORM = /^(?:[0-9a-f]{32}|[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12})$/i;

/** The request's Idempotency-Key in lower case, null without one; a malformed one is refused. */
export function idempotencyKey(request: FastifyRequest): string | null {
  const raw = request.headers[IDEMPOTENCY_HEADER];
  if (raw === undefined) return null;
  if (typeof raw !== 'string' || !KEY_FORM.test(raw.trim())) {
    throw badRequest(
      'The Idempotency-Key header must be 32 hexadecimal digits or a UUID (128 random bits).',
    );
  }
  return raw.trim().toLowerCase();
}

/** What a send asks for: a repeat under the same key must ask for exactly this. */
export function sendFingerprint(input: {
  to: string;
  body: string;
  file: { bytes: Buffer; contentType: string } | null;
}): string {
  const file = input.file
    ? `${input.file.contentType}:${createHash('sha256').update(input.file.bytes).digest('hex')}`
    : null;
  return createHash('sha256')
    .update(JSON.stringify([input.to, input.body, file]))
    .digest('hex');
}

export type KeyUse = { key: string; fingerprint: string; at: string };

/**
 * The message already stored under this user's key within its lifetime, or null. A repeat that
 * asks for something else is refused with 422; a key past its lifetime is forgotten here.
 */
export function priorSend(db: Database, userId: number, use: KeyUse, now: number): number | null {
  const row = db
    .prepare(
      `SELECT id, idempotency_hash AS fingerprint, idempotency_at AS at FROM messages
        WHERE sent_by = ? AND idempotency_key = ?`,
    )
    .get(userId, use.key) as { id: number; fingerprint: string; at: string } | undefined;
  if (!row) return null;
  if (Date.parse(row.at) + IDEMPOTENCY_LIFETIME_MS <= now) {
    db.prepare('UPDATE messages SET idempotency_key = NULL WHERE id = ?').run(row.id);
    return null;
  }
  if (row.fingerprint !== use.fingerprint) {
    throw new ApiFailure(
      422,
      'This Idempotency-Key was already used for a different message. Send a new message with a new key.',
    );
  }
  return row.id;
}

/** Runs one request per user and key at a time, so parallel repeats cannot both store. */
export class KeyLocks {
  private held = new Map<string, Promise<void>>();

  async run<T>(slot: string, work: () => Promise<T>): Promise<T> {
    for (;;) {
      const busy = this.held.get(slot);
      if (!busy) break;
      await busy;
    }
    let release = () => {};
    this.held.set(
      slot,
      new Promise((resolve) => {
        release = resolve;
      }),
    );
    try {
      return await work();
    } finally {
      this.held.delete(slot);
      release();
    }
  }
}
