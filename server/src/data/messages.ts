/*
 * Stores and reads the messages of a line, grouped into one conversation per customer number. A
 * writer first gets the conversation id from `ensureConversation` and passes it to
 * `insertMessage`. Unread state has no counter of its own: it is derived from rows with direction
 * 1 and a null `read_at`, which the inbox, the total and the mark functions all rely on. The
 * highest id counts as the newest message, whatever `created_at` says.
 */
import type { Database } from 'better-sqlite3';

import { mediaUrl } from '../media/media-store';
import { searchDigits } from '../phone';
import { containsPattern } from './sql';

export type MessageRow = {
  id: number;
  sid: string | null;
  direction: number;
  body: string;
  from_number: string;
  to_number: string;
  created_at: string;
  media_file: string | null;
  media_type: string | null;
};

export type ThreadMessageRecord = {
  id: number;
  sid?: string;
  direction: number;
  body: string;
  createdAt: string;
  from: string;
  to: string;
  fileUrl?: string;
};

export type InboxThreadRecord = {
  id: number;
  phone: string;
  name: string;
  body: string;
  lastAt: string;
  unreadCount: number;
};

/**
 * Queries that use this list must alias `messages` as `m`, and the names must match `MessageRow`,
 * because the results are only cast to it.
 */
const MESSAGE_COLUMNS =
  'm.id, m.sid, m.direction, m.body, m.from_number, m.to_number, m.created_at, m.media_file, m.media_type';

export function toMessageRecord(row: MessageRow, baseUrl: string): ThreadMessageRecord {
  // A missing `sid` or attachment leaves its key out of the record instead of sending null;
  // `fileUrl` needs both the file and its type.
  return {
    id: row.id,
    ...(row.sid ? { sid: row.sid } : {}),
    direction: row.direction,
    body: row.body,
    createdAt: row.created_at,
    from: row.from_number,
    to: row.to_number,
    ...(row.media_file && row.media_type
      ? { fileUrl: mediaUrl(baseUrl, row.id, row.media_type, row.media_file) }
      : {}),
  };
}

export function findConversationId(db: Database, lineId: number, digits: string): number | null {
  const row = db
    .prepare('SELECT id FROM conversations WHERE line_id = ? AND phone_digits = ?')
    .get(lineId, digits) as { id: number } | undefined;
  return row?.id ?? null;
}

export function ensureConversation(
  db: Database,
  lineId: number,
  e164: string,
  digits: string,
): number {
  // The table is unique on line and digits, so for a known customer this inserts nothing and the
  // `phone` stored first stays.
  db.prepare(
    'INSERT INTO conversations (line_id, phone, phone_digits) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(lineId, e164, digits);
  // The row exists by now, inserted or found, which is why the cast can drop null.
  return findConversationId(db, lineId, digits) as number;
}

export type NewMessage = {
  conversationId: number;
  sid: string | null;
  /**
   * 0 goes from the line to the customer, 1 from the customer to the line.
   */
  direction: 0 | 1;
  body: string;
  from: string;
  to: string;
  createdAt: string;
  readAt: string | null;
  mediaFile: string | null;
  mediaType: string | null;
  mediaBytes: number;
  sentBy: number | null;
};

export function insertMessage(db: Database, message: NewMessage): number {
  const result = db
    .prepare(
      `INSERT INTO messages (conversation_id, sid, direction, body, from_number, to_number, created_at,
                             read_at, media_file, media_type, media_bytes, sent_by)
       VALUES (@conversationId, @sid, @direction, @body, @from, @to, @createdAt, @readAt, @mediaFile,
               @mediaType, @mediaBytes, @sentBy)`,
    )
    .run(message);
  return Number(result.lastInsertRowid);
}

/** Bytes of attachments the line holds; a file shared by several messages counts once. */
export function lineMediaBytes(db: Database, lineId: number): number {
  // A 500-byte file used by three messages forms one group and adds 500, not 1500. With no
  // attachments SUM gives NULL, which COALESCE turns into 0.
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(bytes), 0) AS n FROM (
         SELECT MAX(m.media_bytes) AS bytes FROM messages m
           JOIN conversations c ON c.id = m.conversation_id
          WHERE c.line_id = ? AND m.media_file IS NOT NULL
          GROUP BY m.media_file)`,
    )
    .get(lineId) as { n: number };
  return row.n;
}

export function messageById(db: Database, id: number): MessageRow | null {
  const row = db.prepare(`SELECT ${MESSAGE_COLUMNS} FROM messages m WHERE m.id = ?`).get(id);
  return (row as MessageRow | undefined) ?? null;
}

type InboxQuery = { q: string; unreadOnly: boolean; limit: number; offset: number };

/** One page of conversations, newest last message first; one extra row tells whether more follow. */
export function inboxPage(
  db: Database,
  lineId: number,
  query: InboxQuery,
): { threads: InboxThreadRecord[]; hasMore: boolean } {
  const text = query.q.trim();
  const digits = searchDigits(text);
  // The join on the last message leaves out conversations that have none, while the left join
  // keeps numbers with no customer and gives them an empty name. Empty `digits` must be skipped,
  // since its pattern `%%` would match every phone. The unread filter sits in the outer query
  // because it tests the computed count.
  const rows = db
    .prepare(
      `SELECT * FROM (
         SELECT c.id, c.phone, COALESCE(cu.name, '') AS name, lm.body, lm.created_at AS lastAt,
                (SELECT COUNT(*) FROM messages u
                  WHERE u.conversation_id = c.id AND u.direction = 1 AND u.read_at IS NULL) AS unreadCount,
                lm.id AS lastId
           FROM conversations c
           JOIN messages lm ON lm.id = (SELECT MAX(id) FROM messages WHERE conversation_id = c.id)
           LEFT JOIN customers cu ON cu.phone_digits = c.phone_digits
          WHERE c.line_id = @lineId
            AND (@text = ''
                 OR cu.name LIKE @pattern ESCAPE '\\'
                 OR (@digits <> '' AND c.phone_digits LIKE @digitsPattern)
                 OR EXISTS (SELECT 1 FROM messages s
                             WHERE s.conversation_id = c.id AND s.body LIKE @pattern ESCAPE '\\'))
       )
       WHERE (@unreadOnly = 0 OR unreadCount > 0)
       ORDER BY lastId DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({
      lineId,
      text,
      pattern: containsPattern(text),
      digits,
      digitsPattern: containsPattern(digits),
      unreadOnly: query.unreadOnly ? 1 : 0,
      limit: query.limit + 1,
      offset: query.offset,
    }) as (InboxThreadRecord & { lastId: number })[];
  // With a limit of 20 the query asks for 21 rows: 21 back means more follow, and the extra one is
  // cut off here. `lastId` served only the ordering and is taken out of each thread.
  const threads = rows.slice(0, query.limit).map(({ lastId: _lastId, ...thread }) => thread);
  return { threads, hasMore: rows.length > query.limit };
}

/**
 * Counts messages, not conversations: three unread ones from one customer add 3.
 */
export function totalUnread(db: Database, lineId: number): number {
  const row = db
    .prepare(
      `SELECT COUNT(*) AS n FROM messages m JOIN conversations c ON c.id = m.conversation_id
        WHERE c.line_id = ? AND m.direction = 1 AND m.read_at IS NULL`,
    )
    .get(lineId) as { n: number };
  return row.n;
}

type ThreadQuery = { beforeId: number; q: string; limit: number };

/** The newest `limit` messages (before `beforeId` when above 0), returned oldest first. */
export function threadPage(
  db: Database,
  conversationId: number,
  query: ThreadQuery,
): { rows: MessageRow[]; hasOlder: boolean } {
  const text = query.q.trim();
  const rows = db
    .prepare(
      `SELECT ${MESSAGE_COLUMNS} FROM messages m
        WHERE m.conversation_id = @conversationId
          AND (@beforeId = 0 OR m.id < @beforeId)
          AND (@text = '' OR m.body LIKE @pattern ESCAPE '\\')
        ORDER BY m.id DESC
        LIMIT @limit`,
    )
    .all({
      conversationId,
      beforeId: query.beforeId,
      text,
      pattern: containsPattern(text),
      limit: query.limit + 1,
    }) as MessageRow[];
  // The query runs newest first so that LIMIT keeps the latest rows, and the slice must come
  // before the reverse. With limit 2 and ids 9, 8, 7 the slice keeps 9, 8 and the result is 8, 9
  // with `hasOlder` true; reversing first would lose 9.
  return { rows: rows.slice(0, query.limit).reverse(), hasOlder: rows.length > query.limit };
}

export function markConversationRead(db: Database, conversationId: number, at: string): number {
  // Messages already read keep their earlier time and are not in the returned count.
  return db
    .prepare(
      `UPDATE messages SET read_at = ?
        WHERE conversation_id = ? AND direction = 1 AND read_at IS NULL`,
    )
    .run(at, conversationId).changes;
}

/** Marks the latest customer message unread; false when the customer never wrote. */
export function markConversationUnread(db: Database, conversationId: number): boolean {
  // MAX over no rows still returns one row, holding null, so the test below looks at `id` and not
  // at the row.
  const latest = db
    .prepare('SELECT MAX(id) AS id FROM messages WHERE conversation_id = ? AND direction = 1')
    .get(conversationId) as { id: number | null };
  if (latest.id === null) return false;
  db.prepare('UPDATE messages SET read_at = NULL WHERE id = ?').run(latest.id);
  return true;
}
