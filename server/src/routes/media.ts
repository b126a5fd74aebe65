/*
 * Streams a message's attachment to a user of the line that owns the conversation. The message row
 * gives the stored name, mediaPath turns it into a path inside the media folder, and the first
 * bytes of the file decide the type sent.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import { badRequest, notFound } from '../http/envelope';
import { queryText } from '../http/validate';
import { mediaPath } from '../media/media-store';
import { detectMedia } from '../media/media-types';

function readHead(file: string): Buffer {
  const head = Buffer.alloc(64);
  const fd = fs.openSync(file, 'r');
  try {
    // Cut to the bytes actually read, so a file shorter than 64 bytes is not judged with zero
    // padding. detectMedia looks at no more than the first 12.
    return head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
  } finally {
    fs.closeSync(fd);
  }
}

type MediaRow = { media_file: string | null; media_type: string | null };

export function registerMediaRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/messages/media', async (request, reply) => {
    const user = currentUser(request);
    const raw = queryText(request.query, 'messageId')?.trim() ?? '';
    // Fifteen digits at most keep the number exact as a JavaScript integer.
    if (!/^\d{1,15}$/.test(raw)) throw badRequest('"messageId" must be a message number.');
    // Another line's message gives no row, so it is answered just like one that does not exist.
    const row = ctx.db
      .prepare(
        `SELECT m.media_file, m.media_type FROM messages m
           JOIN conversations c ON c.id = m.conversation_id
          WHERE m.id = ? AND c.line_id = ?`,
      )
      .get(Number(raw), user.lineId) as MediaRow | undefined;
    const file = row?.media_file ? mediaPath(ctx.paths.mediaDir, row.media_file) : null;
    const stat = file ? fs.statSync(file, { throwIfNoEntry: false }) : undefined;
    if (!file || !stat?.isFile() || !row?.media_type) {
      throw notFound('This message has no attachment.');
    }
    // Built from the parsed number and the stored ending, so "007" with a jpg gives "7.jpg".
    const name = `${Number(raw)}.${path.extname(file).slice(1)}`;
    // Served as what the bytes are; a file stored before uploads were checked that is no accepted
    // format goes out as a plain download, never as something a browser would show or run.
    const detected = detectMedia(readHead(file));
    return reply
      .type(detected?.contentType ?? 'application/octet-stream')
      .header('Content-Length', stat.size)
      .header('Content-Disposition', `${detected ? 'inline' : 'attachment'}; filename="${name}"`)
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}
