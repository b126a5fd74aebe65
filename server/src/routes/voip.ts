/*
 * Records a user's wish to call a customer: the number is normalised, a row is added to
 * voip_requests and the reply names the number in readable form. No call is placed by this
 * handler.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import { nowIso } from '../data/sql';
import { ok } from '../http/envelope';
import { bodyObject, optionalText, parsePhone, requiredText } from '../http/validate';
import { formatPhone } from '../phone';

export function registerVoipRoutes(app: FastifyInstance, ctx: AppContext): void {
  // No phone system here: the request is recorded so that tests can see what would have been dialled.
  app.post('/voip/originate', async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const number = parsePhone(
      requiredText(body, 'customerNumber', { maxLength: 64 }),
      'customerNumber',
    );
    // A missing, empty or blank name is stored as null, so the column never receives an empty
    // string from here.
    const name = optionalText(body, 'customerName', { maxLength: 200 })?.trim() || null;
    const result = ctx.db
      .prepare(
        'INSERT INTO voip_requests (user_id, customer_number, customer_name, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(user.id, number.e164, name, nowIso());
    // better-sqlite3 types lastInsertRowid as number or bigint, and JSON cannot carry a bigint,
    // hence the Number call.
    return ok(
      { requestId: Number(result.lastInsertRowid), customerNumber: number.e164 },
      {},
      `Calling ${formatPhone(number.e164)}. Your phone will ring first.`,
    );
  });
}
