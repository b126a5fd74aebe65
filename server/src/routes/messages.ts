/*
 * Serves the inbox and the threads of the signed-in user's line, and marks conversations read or
 * unread. Handlers only parse input and shape the answer; the queries live in the data layer,
 * which takes the line id or a conversation id. The routes for a single conversation go from phone
 * number to conversation id through findConversationId, which is given the user's line, so the
 * same number on another line is a different conversation.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import {
  findConversationId,
  inboxPage,
  markConversationRead,
  markConversationUnread,
  threadPage,
  toMessageRecord,
  totalUnread,
} from '../data/messages';
import { nowIso } from '../data/sql';
import { ok } from '../http/envelope';
import { bodyObject, parsePhone, queryInt, queryText, requiredText } from '../http/validate';

export const THREAD_PAGE_SIZE = 50;
/**
 * Upper bound for limit in both the inbox and the thread route.
 */
const MAX_PAGE = 200;

export function registerMessageRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/messages', async (request) => {
    const user = currentUser(request);
    const q = queryText(request.query, 'q') ?? '';
    const unread = queryText(request.query, 'unread');
    const limit = queryInt(request.query, 'limit', { fallback: 10, min: 1, max: MAX_PAGE });
    const offset = queryInt(request.query, 'offset', { fallback: 0, min: 0, max: 1_000_000 });
    // Only "1" and "true" turn the filter on; another value, such as "yes", is not an error and
    // leaves it off.
    const unreadOnly = unread === '1' || unread === 'true';
    const page = inboxPage(ctx.db, user.lineId, { q, unreadOnly, limit, offset });
    // totalUnread is given the line alone, so q, the unread filter and paging do not change it.
    return ok(page.threads, {
      totalUnread: totalUnread(ctx.db, user.lineId),
      hasMore: page.hasMore,
      limit,
      offset,
    });
  });

  app.get('/messages/thread', async (request) => {
    const user = currentUser(request);
    const phone = parsePhone(queryText(request.query, 'phone'), 'phone');
    // A request without beforeId passes 0 to threadPage.
    const beforeId = queryInt(request.query, 'beforeId', {
      fallback: 0,
      min: 0,
      max: Number.MAX_SAFE_INTEGER,
    });
    const limit = queryInt(request.query, 'limit', {
      fallback: THREAD_PAGE_SIZE,
      min: 1,
      max: MAX_PAGE,
    });
    const q = queryText(request.query, 'q') ?? '';
    const conversationId = findConversationId(ctx.db, user.lineId, phone.digits);
    // A number never written to is an empty conversation, so "Message" from a contact opens cleanly.
    if (conversationId === null) return ok([], { hasOlder: false });
    const page = threadPage(ctx.db, conversationId, { beforeId, q, limit });
    // Read once per request and given to each record, so all rows of a page are built with the
    // same base.
    const baseUrl = ctx.baseUrl();
    return ok(
      page.rows.map((row) => toMessageRecord(row, baseUrl)),
      { hasOlder: page.hasOlder },
    );
  });

  app.post('/messages/read', async (request) => {
    const user = currentUser(request);
    const phone = parsePhone(requiredText(bodyObject(request.body), 'phone'), 'phone');
    const conversationId = findConversationId(ctx.db, user.lineId, phone.digits);
    // A number without a conversation is not an error: the answer is a success with marked 0.
    const marked =
      conversationId === null ? 0 : markConversationRead(ctx.db, conversationId, nowIso());
    return ok({ phone: phone.e164, marked });
  });

  app.post('/messages/unread', async (request) => {
    const user = currentUser(request);
    const phone = parsePhone(requiredText(bodyObject(request.body), 'phone'), 'phone');
    const conversationId = findConversationId(ctx.db, user.lineId, phone.digits);
    // The && keeps markConversationUnread from being called without a conversation. Either way the
    // reply is a success, and updated tells the client whether anything changed.
    const updated = conversationId !== null && markConversationUnread(ctx.db, conversationId);
    return ok(
      { phone: phone.e164, updated },
      {},
      updated ? 'Marked as unread' : 'There is no customer message to mark as unread.',
    );
  });
}
