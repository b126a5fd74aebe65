/*
 * Simulates a customer's message arriving at a company line. The request is checked, the receiving
 * line is found, an optional sample picture or sound is generated and staged, and recordMessage
 * then takes the result, as it does for messages sent by users.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { firstLine, lineByNumber, recordMessage, type StoredMedia } from '../data/record-message';
import { badRequest, notFound, ok } from '../http/envelope';
import { refuseCrossSitePost } from '../http/same-site';
import { bodyObject, optionalText, parsePhone, requiredText } from '../http/validate';
import { makePng, makeWav } from '../media/generate';
import { stageMedia } from '../media/media-store';
import { MAX_BODY_LENGTH } from './send';

/**
 * Undefined means no attachment; other values, empty text included, are refused unless they are
 * "image" or "audio". The file is only staged here, so it still carries its ".part" ending when
 * the record is returned.
 */
function sampleMedia(ctx: AppContext, kind: string | undefined): StoredMedia | null {
  if (kind === undefined) return null;
  if (kind === 'image') {
    const bytes = makePng(96, 72, [40, 90, 160], [200, 120, 60]);
    const file = stageMedia(ctx.paths.mediaDir, bytes, 'png');
    return { file, contentType: 'image/png', kind, bytes: bytes.length };
  }
  if (kind === 'audio') {
    const bytes = makeWav(1.5, 330);
    const file = stageMedia(ctx.paths.mediaDir, bytes, 'wav');
    return { file, contentType: 'audio/wav', kind, bytes: bytes.length };
  }
  throw badRequest('"media" must be "image" or "audio".');
}

/**
 * Without a "to" the first line receives the message; a number that is given but belongs to no
 * line is refused, not redirected.
 */
function receivingLine(ctx: AppContext, to: string | undefined) {
  if (to === undefined) return firstLine(ctx);
  const line = lineByNumber(ctx, parsePhone(to, 'to').e164);
  if (!line) throw notFound('No company line has this number.');
  return line;
}

/** Development and test only: a customer's message arriving at a company line. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  // The onRequest hook runs before the body is parsed, so a refused cross-site post never reaches
  // the handler.
  const options = { config: { public: true }, onRequest: refuseCrossSitePost };
  app.post('/dev/inbound', options, async (request) => {
    const body = bodyObject(request.body);
    const from = parsePhone(requiredText(body, 'from', { maxLength: 64 }), 'from');
    const line = receivingLine(ctx, optionalText(body, 'to', { maxLength: 64 }));
    const text = optionalText(body, 'body', { maxLength: MAX_BODY_LENGTH }) ?? '';
    const mediaKind = optionalText(body, 'media', { maxLength: 16 });
    if (text.trim() === '' && mediaKind === undefined) {
      throw badRequest('"body" must not be empty unless "media" is given.');
    }
    // Staged after the sender, line and text checks, so a request they refuse leaves no file
    // behind.
    const media = sampleMedia(ctx, mediaKind);
    const message = recordMessage(ctx, {
      line,
      customer: from,
      direction: 1,
      body: text,
      media,
      sentBy: null,
    });
    return ok(message, {}, 'Message received');
  });
}
