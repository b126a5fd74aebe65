import type { FastifyInstance, FastifyRequest } from 'fastify';

import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import {
  idempotencyKey,
  KeyLocks,
  priorSend,
  sendFingerprint,
  type KeyUse,
} from '../data/idempotency';
import { lineMediaBytes, messageById, toMessageRecord } from '../data/messages';
import { lineById, recordMessage, type StoredMedia } from '../data/record-message';
import { ApiFailure, badRequest, ok } from '../http/envelope';
import { bodyObject, optionalText, parsePhone } from '../http/validate';
import { mediaTypeOf } from '../media/media-types';
import { stageMedia } from '../media/media-store';

/**
 * Counted in UTF-16 code units, as string length is, so an emoji such as 😀 uses two.
 */
export const MAX_BODY_LENGTH = 1600;

type Upload = { bytes: Buffer; mimetype: string };
type SendForm = { to?: string; body?: string; file: Upload | null };

/**
 * Number drops a trailing zero after rounding: 10485760 bytes give "10 MB" and 1572864 give "1.5
 * MB".
 */
function megabytes(bytes: number): string {
  return `${Number((bytes / (1024 * 1024)).toFixed(1))} MB`;
}

/**
 * A form the multipart reader cannot take apart (no boundary, the wrong one, a part cut short)
 * is bad input like any other: a 400 with a sentence. Its own limit errors keep their codes.
 */
async function readMultipart(request: FastifyRequest): Promise<SendForm> {
  try {
    return await readParts(request);
  } catch (error) {
    // The refusals thrown by readParts itself already carry their message and pass through
    // unchanged.
    if (error instanceof ApiFailure) throw error;
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code.startsWith('FST_')) throw error;
    throw badRequest('The upload is not a complete multipart form.');
  }
}

/** Reads the whole form first, so nothing is stored unless every part is acceptable. */
async function readParts(request: FastifyRequest): Promise<SendForm> {
  // A repeated field overwrites the earlier one, so the last "to", "body" or "file" counts.
  const form: SendForm = { file: null };
  let strayFile = false;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      if (part.fieldname === 'file') {
        form.file = { bytes: await part.toBuffer(), mimetype: part.mimetype };
      } else {
        strayFile = true;
        // The unwanted file still has to be drained, or the parser would wait on it and the loop
        // would never reach the next part. That is why the refusal comes after the loop.
        part.file.resume();
      }
    } else if (part.fieldname === 'to' || part.fieldname === 'body') {
      if (part.valueTruncated) throw badRequest(`"${part.fieldname}" is too long.`);
      form[part.fieldname] = String(part.value);
    }
  }
  if (strayFile) throw badRequest('Send the attachment in the "file" field.');
  return form;
}

function readJson(request: FastifyRequest): SendForm {
  const body = bodyObject(request.body);
  return {
    to: optionalText(body, 'to', { maxLength: 64 }),
    body: optionalText(body, 'body', { maxLength: MAX_BODY_LENGTH }),
    file: null,
  };
}

type User = ReturnType<typeof currentUser>;

async function send(ctx: AppContext, request: FastifyRequest, user: User, key: string | null) {
  const form = request.isMultipart() ? await readMultipart(request) : readJson(request);
  const to = parsePhone(form.to, 'to');
  const text = form.body ?? '';
  if (text.length > MAX_BODY_LENGTH) {
    throw badRequest(`"body" is too long (at most ${MAX_BODY_LENGTH} characters).`);
  }
  if (!form.file && text.trim() === '') throw badRequest('Write a message or attach a file.');
  // A multipart body of one blank stands for "no text".
  const body = form.file ? text.trim() : text;

  const type = form.file ? mediaTypeOf(form.file.mimetype, form.file.bytes) : null;
  if (form.file) {
    if (form.file.bytes.length === 0) throw badRequest('The attached file is empty.');
    if (!type) {
      throw new ApiFailure(
        415,
        'This file cannot be attached: only photos (JPEG, PNG, GIF, WebP, HEIC) and voice messages (M4A, AAC, MP3, WAV, Ogg, WebM) can.',
      );
    }
  }

  let idempotency: KeyUse | undefined;
  if (key) {
    const file =
      form.file && type ? { bytes: form.file.bytes, contentType: type.contentType } : null;
    idempotency = {
      key,
      fingerprint: sendFingerprint({ to: to.e164, body, file }),
      at: new Date(ctx.now()).toISOString(),
    };
    // A repeat gets the first answer again; nothing is stored or announced.
    const prior = priorSend(ctx.db, user.id, idempotency, ctx.now());
    if (prior !== null) {
      return ok(toMessageRecord(messageById(ctx.db, prior)!, ctx.baseUrl()), {}, 'Message sent');
    }
  }

  let media: StoredMedia | null = null;
  if (form.file && type) {
    const quota = ctx.settings.maxLineMediaBytes;
    if (lineMediaBytes(ctx.db, user.lineId) + form.file.bytes.length > quota) {
      throw new ApiFailure(
        413,
        `This line's attachment storage is full (${megabytes(quota)}). Send the message without the file.`,
      );
    }
    media = {
      file: stageMedia(ctx.paths.mediaDir, form.file.bytes, type.ext),
      contentType: type.contentType,
      kind: type.kind,
      bytes: form.file.bytes.length,
    };
  }
  const message = recordMessage(ctx, {
    line: lineById(ctx, user.lineId),
    customer: to,
    direction: 0,
    body,
    media,
    sentBy: user.id,
    idempotency,
  });
  return ok(message, {}, 'Message sent');
}

export function registerSendRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Held from before the form is read until the message is stored, so that of two parallel
  // requests with one key (an upload takes a while to arrive) only the first can store.
  const locks = new KeyLocks();
  app.post('/messages/send', async (request) => {
    const user = currentUser(request);
    const key = idempotencyKey(request);
    if (key === null) return send(ctx, request, user, null);
    return locks.run(`${user.id} ${key}`, () => send(ctx, request, user, key));
  });
}
