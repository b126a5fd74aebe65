import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './envelope';

export type BodyTimeouts = {
  bodyTimeoutMs: number;
  uploadIdleTimeoutMs: number;
  uploadTimeoutMs: number;
};

function hasBody(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return request.headers['transfer-encoding'] !== undefined || length > 0;
}

function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\/form-data\b/i.test(request.headers['content-type'] ?? '');
}

/** Answers 408 when it still can, then drops the connection: the rest of the body is not wanted. */
function cut(request: FastifyRequest, reply: FastifyReply, socket: Socket, message: string): void {
  if (reply.sent || reply.raw.headersSent) {
    socket.destroy();
    return;
  }
  reply.raw.once('finish', () => socket.destroy());
  void reply.status(408).header('Connection', 'close').send(failure(message));
}

/**
 * A body must arrive within `bodyTimeoutMs`; an upload may take up to `uploadTimeoutMs` as long as
 * bytes keep coming (none for `uploadIdleTimeoutMs` cuts it). Progress is read from the socket's
 * byte count, so nothing here touches the body stream the parsers read.
 */
export function installBodyTimeouts(
  app: FastifyInstance,
  limits: BodyTimeouts,
  /** Whether the request may take an upload's time: a signed-in one to the upload route. */
  mayUpload: (request: FastifyRequest) => boolean,
): void {
  app.addHook('onRequest', async (request, reply) => {
    const raw = request.raw;
    if (raw.complete || !hasBody(request)) return;
    const socket = raw.socket;
    // The label alone proves nothing: anyone can call any request multipart.
    const upload = isMultipart(request) && mayUpload(request);
    const started = Date.now();
    const deadline = started + (upload ? limits.uploadTimeoutMs : limits.bodyTimeoutMs);
    const shortest = upload
      ? Math.min(limits.uploadIdleTimeoutMs, limits.uploadTimeoutMs)
      : limits.bodyTimeoutMs;
    let bytesSeen = socket.bytesRead;
    let lastProgress = started;

    const timer = setInterval(
      () => {
        if (raw.complete || socket.destroyed) {
          clearInterval(timer);
          return;
        }
        const now = Date.now();
        if (socket.bytesRead !== bytesSeen) {
          bytesSeen = socket.bytesRead;
          lastProgress = now;
        }
        if (now >= deadline) {
          clearInterval(timer);
          cut(
            request,
            reply,
            socket,
            upload
              ? 'The upload took too long. Please try again on a better connection.'
              : 'The request body took too long to arrive.',
          );
        } else if (upload && now - lastProgress >= limits.uploadIdleTimeoutMs) {
          clearInterval(timer);
          cut(request, reply, socket, 'The upload stalled. Please try again.');
        }
      },
      Math.max(10, Math.min(1000, Math.floor(shortest / 10))),
    );
    timer.unref();
    raw.once('close', () => clearInterval(timer));
  });
}
