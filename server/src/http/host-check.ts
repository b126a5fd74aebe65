import type { FastifyInstance } from 'fastify';

import { failure } from './envelope';
import { targetAuthority } from './request-path';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Answers only requests addressed to this machine by name and port, so a page on another site
 * cannot reach the server through DNS rebinding (its requests carry that site's host name). An
 * absolute-form target ("GET http://host/...") names the host too, and takes precedence over the
 * Host header, so its authority must be ours as well.
 */
export function installHostCheck(app: FastifyInstance, port: () => number): void {
  const ours = (authority: string) =>
    LOOPBACK_NAMES.some((name) => authority === `${name}:${port()}`);
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host?.trim().toLowerCase() ?? '';
    const authority = targetAuthority(request);
    if (ours(host) && (authority === null || ours(authority))) return;
    return (
      reply
        .status(403)
        .header('Connection', 'close')
        // Refused before the hook that marks API answers; a refusal is not to be kept either.
        .header('Cache-Control', 'no-store')
        .send(
          failure(
            `This server only answers requests for 127.0.0.1:${port()} or localhost:${port()}.`,
          ),
        )
    );
  });
}
