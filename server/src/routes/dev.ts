import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { firstLine, recordMessage, type StoredMedia } from '../data/record-message';
import { badRequest, ok } from '../http/envelope';
import { bodyObject, optionalText, parsePhone, requiredText } from '../http/validate';
import { makePng, makeWav } from '../media/generate';
import { saveMedia } from '../media/media-store';
import { MAX_BODY_LENGTH } from './send';

function sampleMedia(ctx: AppContext, kind: string | undefined): StoredMedia | null {
  if (kind === undefined) return null;
  if (kind === 'image') {
    const bytes = makePng(96, 72, [40, 90, 160], [200, 120, 60]);
    return { file: saveMedia(ctx.paths.mediaDir, bytes, 'png'), contentType: 'image/png', kind };
  }
  if (kind === 'audio') {
    const bytes = makeWav(1.5, 330);
    return { file: saveMedia(ctx.paths.mediaDir, bytes, 'wav'), contentType: 'audio/wav', kind };
  }
  throw badRequest('"media" must be "image" or "audio".');
}

/** Development and test only: a customer's message arriving at the company line. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/dev/inbound', { config: { public: true } }, async (request) => {
    const body = bodyObject(request.body);
    const from = parsePhone(requiredText(body, 'from', { maxLength: 64 }), 'from');
    const text = optionalText(body, 'body', { maxLength: MAX_BODY_LENGTH }) ?? '';
    const mediaKind = optionalText(body, 'media', { maxLength: 16 });
    if (text.trim() === '' && mediaKind === undefined) {
      throw badRequest('"body" must not be empty unless "media" is given.');
    }
    const media = sampleMedia(ctx, mediaKind);
    const message = recordMessage(ctx, {
      line: firstLine(ctx),
      customer: from,
      direction: 1,
      body: text,
      media,
      sentBy: null,
    });
    return ok(message, {}, 'Message received');
  });
}
