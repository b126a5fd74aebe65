import type { FastifyInstance } from 'fastify';

import { failure } from './envelope';

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Answers only requests addressed to this machine by name and port, so a page on another site
 * cannot reach the server through DNS rebinding (its requests carry that site's host name).
 */
export function installHostCheck(app: FastifyInstance, port: () => number): void {
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host?.trim().toLowerCase() ?? '';
    if (LOOPBACK_NAMES.some((name) => host === `${name}:${port()}`)) return;
    return reply
      .status(403)
      .header('Connection', 'close')
      .send(
        failure(
          `This server only answers requests for 127.0.0.1:${port()} or localhost:${port()}.`,
        ),
      );
  });
}
