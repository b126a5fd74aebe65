/*
 * Opens the event stream of the signed-in user's line: the comma-separated channels are checked,
 * then the raw response is handed to ctx.hub together with the token id.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import { badRequest, notFound } from '../http/envelope';
import { queryText } from '../http/validate';
import { messageChannelId } from '../phone';

export function registerEventRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/messages/events', async (request, reply) => {
    const user = currentUser(request);
    const channels = (queryText(request.query, 'channels') ?? '')
      .split(',')
      .map((c) => c.trim())
      .filter(Boolean);
    if (channels.length === 0) throw badRequest('"channels" must name the company line.');
    // A user follows the line they work, and no other.
    const own = messageChannelId(user.companyNumber);
    // One foreign channel refuses the whole request; the list is not cut down to the permitted
    // part.
    const unknown = channels.find((channel) => channel !== own);
    if (unknown !== undefined)
      throw notFound("You can only follow your own company line's channel.");
    // After hijack Fastify no longer sends the reply, so each check that answers with an error
    // must come before it.
    reply.hijack();
    ctx.hub.open(reply.raw, channels, user.tokenId);
  });
}
