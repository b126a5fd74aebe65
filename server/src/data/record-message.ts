import { randomBytes } from 'node:crypto';

import type { AppContext } from '../context';
import { commitMedia, removeMedia } from '../media/media-store';
import { messageChannelId } from '../phone';
import {
  ensureConversation,
  insertMessage,
  messageById,
  toMessageRecord,
  type ThreadMessageRecord,
} from './messages';
import type { KeyUse } from './idempotency';
import { nowIso } from './sql';

export type StoredMedia = {
  file: string;
  contentType: string;
  kind: 'image' | 'audio';
  bytes: number;
};

type Line = { id: number; number: string };

type RecordInput = {
  line: Line;
  customer: { e164: string; digits: string };
  direction: 0 | 1;
  body: string;
  media: StoredMedia | null;
  sentBy: number | null;
  /** The sender's Idempotency-Key, stored with the message. */
  idempotency?: KeyUse;
};

const PLACEHOLDER = { image: '[Image]', audio: '[Audio]' } as const;

/** Stores a message of the line (with its staged file) and announces it on the line's event channel. */
export function recordMessage(ctx: AppContext, input: RecordInput): ThreadMessageRecord {
  const { line, customer, direction, media } = input;
  const body = input.body.trim() === '' && media ? PLACEHOLDER[media.kind] : input.body;
  const from = direction === 0 ? line.number : customer.e164;
  const to = direction === 0 ? customer.e164 : line.number;
  const write = ctx.db.transaction(() => {
    const conversationId = ensureConversation(ctx.db, line.id, customer.e164, customer.digits);
    const id = insertMessage(ctx.db, {
      conversationId,
      sid: `${media ? 'MM' : 'SM'}${randomBytes(16).toString('hex')}`,
      direction,
      body,
      from,
      to,
      createdAt: nowIso(),
      // The line's own messages are read from the start; a customer's wait for a staff member.
      readAt: direction === 0 ? nowIso() : null,
      mediaFile: media?.file ?? null,
      mediaType: media?.contentType ?? null,
      mediaBytes: media?.bytes ?? 0,
      sentBy: input.sentBy,
    });
    const key = input.idempotency;
    if (key) {
      ctx.db
        .prepare(
          'UPDATE messages SET idempotency_key = ?, idempotency_hash = ?, idempotency_at = ? WHERE id = ?',
        )
        .run(key.key, key.fingerprint, key.at, id);
    }
    return id;
  });
  let id: number;
  try {
    id = write();
  } catch (error) {
    if (media) removeMedia(ctx.paths.mediaDir, media.file);
    throw error;
  }
  // Named only now that the message is stored; nothing can fetch it before the event below.
  if (media) commitMedia(ctx.paths.mediaDir, media.file);
  ctx.hub.publishMessage(messageChannelId(line.number), { id, from, to, direction });
  return toMessageRecord(messageById(ctx.db, id)!, ctx.baseUrl());
}

export function lineById(ctx: AppContext, lineId: number): Line {
  return ctx.db.prepare('SELECT id, number FROM company_lines WHERE id = ?').get(lineId) as Line;
}

/** The dev line inbound messages go to unless they name one: the first (in the seed, only) line. */
export function firstLine(ctx: AppContext): Line {
  return ctx.db.prepare('SELECT id, number FROM company_lines ORDER BY id LIMIT 1').get() as Line;
}

export function lineByNumber(ctx: AppContext, e164: string): Line | null {
  const line = ctx.db.prepare('SELECT id, number FROM company_lines WHERE number = ?').get(e164) as
    Line | undefined;
  return line ?? null;
}
