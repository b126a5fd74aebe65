/*
 * Turns whatever a route, hook or parser throws into a failure envelope with a fitting status. The
 * checks run from the most specific to the most general: the program's own refusals, a malformed
 * form, library codes with a prepared sentence, then the bare status. Only the program's own
 * refusals pass their message on to the client; for the rest it gets a fixed sentence. What falls
 * through everything is logged and answered with 500.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiFailure, failure } from './envelope';

/**
 * The message is a function because the upload limit is known only once the handler is installed.
 */
type KnownError = { status: number; message: (maxUploadBytes: number) => string };

/**
 * Number drops a trailing ".0", so 10485760 bytes read "10 MB" and 1572864 read "1.5 MB". Below
 * one megabyte it counts in KB, never less than 1: 200 bytes read "1 KB".
 */
function megabytes(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  return mb >= 1 ? `${Number(mb.toFixed(1))} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

const tooLarge: KnownError = {
  status: 413,
  message: (max) => `The upload is too large. Files can be at most ${megabytes(max)}.`,
};

// Fastify's and @fastify/multipart's error codes, each with a sentence a person can act on.
const KNOWN: Record<string, KnownError> = {
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    message: () => 'The request body is not valid JSON.',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    message: () => 'The request body is empty; send a JSON object.',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    message: () => 'This content type is not accepted here; send JSON or a multipart form.',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    message: () => 'The request body does not match its length.',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, message: () => 'The request body is too large.' },
  FST_REQ_FILE_TOO_LARGE: tooLarge,
  FST_PARTS_LIMIT: { status: 413, message: () => 'The form has too many parts.' },
  FST_FILES_LIMIT: { status: 413, message: () => 'Attach one file only.' },
  FST_FIELDS_LIMIT: { status: 413, message: () => 'The form has too many fields.' },
  FST_PROTO_VIOLATION: { status: 400, message: () => 'The request holds a forbidden field name.' },
  FST_INVALID_MULTIPART_CONTENT_TYPE: {
    status: 400,
    message: () => 'The request is not a multipart form.',
  },
  FST_MP_PREMATURE_CLOSE: {
    status: 400,
    message: () => 'The upload ended before it was complete.',
  },
};

/**
 * Compares only the type itself, so "Multipart/Form-Data; boundary=" counts as a form.
 */
function isFormLabel(request: FastifyRequest): boolean {
  const type = request.headers['content-type'] ?? '';
  return type.split(';')[0].trim().toLowerCase() === 'multipart/form-data';
}

/** Maps every failure to the envelope. Unexpected ones go to the console with their stack only. */
export function installErrorHandler(app: FastifyInstance, maxUploadBytes: number): void {
  app.setErrorHandler((error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    if (error instanceof ApiFailure) {
      return reply.status(error.statusCode).send(failure(error.message));
    }
    // A form whose parameters Fastify cannot read ("boundary=" with nothing after it) is still a
    // form: malformed, like any other broken one, not of a type refused here.
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' && isFormLabel(request)) {
      return reply.status(400).send(failure('The upload is not a complete multipart form.'));
    }
    // Comes before the status checks below, which would answer the same errors with a vaguer
    // sentence.
    const known = error.code ? KNOWN[error.code] : undefined;
    if (known) return reply.status(known.status).send(failure(known.message(maxUploadBytes)));
    if (error instanceof SyntaxError) {
      return reply.status(400).send(failure('The request could not be read.'));
    }
    // An error without a status is taken as the server's own fault.
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500 && status !== 413) {
      return reply.status(status).send(failure('The request could not be read.'));
    }
    if (status === 413) return reply.status(413).send(failure('The request is too large.'));
    // Logs the route's pattern rather than the requested URL, which keeps ids and query values out
    // of this prefix; a request that matched no route has no pattern.
    console.error(
      `[kelvane-line] ${request.method} ${request.routeOptions.url ?? 'unknown route'}:`,
      error.stack ?? error.message,
    );
    return reply.status(500).send(failure('Something went wrong on the server. Please try again.'));
  });
}
