import type { FastifyReply, FastifyRequest } from 'fastify';

import { failure } from './envelope';

function mediaType(header: string | undefined): string {
  return (header ?? '').split(';')[0].trim().toLowerCase();
}

function hasBody(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length'] ?? 0);
  return request.headers['transfer-encoding'] !== undefined || length > 0;
}

/**
 * For routes that change data without a token (test controls, dev inbound): a POST must be
 * JSON, which a page on another site cannot send without a preflight that CORS refuses, or
 * carry no body and no Origin, which every browser adds to a cross-site POST.
 */
export async function refuseCrossSitePost(request: FastifyRequest, reply: FastifyReply) {
  if (request.method !== 'POST') return;
  if (mediaType(request.headers['content-type']) === 'application/json') return;
  const fromNoPage = request.headers.origin === undefined && !hasBody(request);
  if (fromNoPage && request.headers['content-type'] === undefined) return;
  return reply
    .status(415)
    .send(failure('Send this request with a JSON body (Content-Type: application/json).'));
}
