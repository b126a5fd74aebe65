/*
 * Gives tests control over the running server: they add and clear faults, break or slow event
 * streams, end a user's sessions, reset the data and read back stored requests. The handlers keep
 * no state of their own; they act on ctx.faults, ctx.hub, ctx.loginLimits and the database. Faults
 * and stream splitting last beyond the request that set them, so a test has to clear them or
 * reset.
 */
import type { FastifyInstance } from 'fastify';

import { endUserSessions } from '../auth/sessions';
import type { AppContext } from '../context';
import { badRequest, notFound, ok } from '../http/envelope';
import { refuseCrossSitePost } from '../http/same-site';
import { bodyObject, optionalText, requiredText } from '../http/validate';

/**
 * Absent and null both give undefined, so the caller can supply a default with ??. Numbers in
 * strings, fractions and values outside the inclusive range are refused: for 1 to 65536, "7", 2.5
 * and 0 each give a 400.
 */
function optionalCount(value: unknown, key: string, min: number, max: number): number | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw badRequest(`"${key}" must be a whole number from ${min} to ${max}.`);
  }
  return value;
}

/** Test mode only: fault injection, stream control, reset and session revocation. */
export function registerTestControls(root: FastifyInstance, ctx: AppContext): void {
  // The separate plugin gives these routes their own Fastify scope, so the hook added inside
  // applies to them and not to the routes registered on root.
  void root.register(async (app) => {
    app.addHook('onRequest', refuseCrossSitePost);
    registerControls(app, ctx);
  });
}

function registerControls(app: FastifyInstance, ctx: AppContext): void {
  app.get('/__test/faults', async () => ok(ctx.faults.list()));

  app.post('/__test/faults', async (request) => {
    const fault = ctx.faults.add(bodyObject(request.body));
    return ok(fault, {}, 'Fault added');
  });

  app.delete('/__test/faults', async () => {
    ctx.faults.clear();
    // Splitting is set on the hub, not in the fault list, so it has to be switched off separately.
    ctx.hub.setSplit(null);
    return ok(null, {}, 'Faults cleared');
  });

  app.get('/__test/stream', async (request) => {
    // The query object is read with the body helpers; without a channel, openCount receives
    // undefined.
    const channel = optionalText(bodyObject(request.query), 'channel');
    return ok({ open: ctx.hub.openCount(channel) });
  });

  app.post('/__test/stream', async (request) => {
    const body = bodyObject(request.body);
    const action = requiredText(body, 'action', { maxLength: 16 });
    const channel = optionalText(body, 'channel', { maxLength: 32 });
    // The first three actions act at once and report the hub's result as streams; "split" instead
    // changes how later events are written.
    switch (action) {
      case 'error': {
        const message = optionalText(body, 'message') ?? 'Event delivery is interrupted.';
        return ok({ streams: ctx.hub.publishError(message, channel) });
      }
      case 'close':
        return ok({ streams: ctx.hub.closeStreams(channel) });
      case 'raw':
        return ok({
          streams: ctx.hub.publishRaw(requiredText(body, 'text', { maxLength: 100000 }), channel),
        });
      case 'split':
        // Omitted values get defaults: {"action": "split", "chunkBytes": 16} gives 16 bytes, a 40
        // ms pause and remaining null. A pauseMs of 0 is kept, because ?? replaces only null and
        // undefined.
        ctx.hub.setSplit({
          chunkBytes: optionalCount(body.chunkBytes, 'chunkBytes', 1, 65536) ?? 7,
          pauseMs: optionalCount(body.pauseMs, 'pauseMs', 0, 10000) ?? 40,
          remaining: optionalCount(body.times, 'times', 1, 100000) ?? null,
        });
        return ok(null, {}, 'Events will be written in pieces');
      default:
        throw badRequest('"action" must be "error", "close", "raw" or "split".');
    }
  });

  app.post('/__test/revoke-tokens', async (request) => {
    const email = requiredText(bodyObject(request.body), 'email', { maxLength: 320 }).trim();
    const user = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
      { id: number } | undefined;
    if (!user) throw notFound('No user has this e-mail address.');
    return ok({ revoked: endUserSessions(ctx, user.id) });
  });

  app.post('/__test/reset', async () => {
    ctx.faults.clear();
    ctx.hub.setSplit(null);
    // Has to finish before endRevoked runs; otherwise the old tokens could still be there and
    // their streams would stay open.
    await ctx.reseed();
    // The reseed removed every token: their streams end, and sign-in counts start afresh.
    ctx.hub.endRevoked();
    ctx.loginLimits.clear();
    return ok(null, {}, 'Data reset');
  });

  // Lists the recorded call requests in the order they were made, with the user's e-mail in place
  // of the internal id.
  app.get('/__test/voip-requests', async () =>
    ok(
      ctx.db
        .prepare(
          `SELECT v.id, u.email AS userEmail, v.customer_number AS customerNumber,
                  v.customer_name AS customerName, v.created_at AS createdAt
             FROM voip_requests v JOIN users u ON u.id = v.user_id ORDER BY v.id`,
        )
        .all(),
    ),
  );

  // The device token updated last comes at the end of the list.
  app.get('/__test/device-tokens', async () =>
    ok(
      ctx.db
        .prepare(
          `SELECT d.token, d.platform, u.email AS userEmail, d.updated_at AS updatedAt
             FROM device_tokens d JOIN users u ON u.id = d.user_id ORDER BY d.updated_at`,
        )
        .all(),
    ),
  );
}
