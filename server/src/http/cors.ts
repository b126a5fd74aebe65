/*
 * Lets pages from loopback origins read the answers, and replies to their preflights before any
 * route runs. Other origins get no CORS headers.
 */
import type { FastifyInstance } from 'fastify';

// Only pages served from this machine may call the API from another port (e.g. `expo start --web`).
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export function installLoopbackCors(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !LOOPBACK_ORIGIN.test(origin)) return;
    // Set on the raw response so that they also reach answers written straight to it with
    // writeHead, such as event streams.
    reply.raw.setHeader('Access-Control-Allow-Origin', origin);
    reply.raw.setHeader('Vary', 'Origin');
    // An OPTIONS request without this header is no preflight and goes on to routing.
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method']) {
      reply.raw.setHeader('Access-Control-Allow-Methods', 'GET, POST, DELETE, OPTIONS');
      reply.raw.setHeader(
        'Access-Control-Allow-Headers',
        'Authorization, Content-Type, Accept, X-Device-Platform, Idempotency-Key',
      );
      reply.raw.setHeader('Access-Control-Max-Age', '600');
      return reply.status(204).send();
    }
  });
}
