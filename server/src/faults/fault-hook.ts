import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

import { requestPath } from '../http/request-path';
import type { FaultTable } from './fault-table';

/** Test mode only: answers a chosen route with the fault set for it, before auth and body parsing. */
export function installFaultHook(app: FastifyInstance, faults: FaultTable): void {
  app.addHook('onRequest', async (request, reply) => {
    const urlPath = requestPath(request);
    if (urlPath.startsWith('/__test/')) return;
    const fault = faults.take(request.method, urlPath);
    if (!fault) return;
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.drop) {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (fault.rawBody !== null) {
      return reply
        .status(fault.status ?? 200)
        .type('text/html; charset=utf-8')
        .send(fault.rawBody);
    }
    if (fault.successFalseMessage !== null) {
      return reply
        .status(fault.status ?? 200)
        .send({ success: false, message: fault.successFalseMessage });
    }
    // A bare status answers without a message, so the app falls back to its own sentence.
    if (fault.status !== null) return reply.status(fault.status).send({ success: false });
  });
}
