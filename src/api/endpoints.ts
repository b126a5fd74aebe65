/*
 * Turns typed calls into backend requests and reshapes the answers for callers. An operation
 * builds a path with an encoded query, or a JSON body through `post`, awaits `request`, and reads
 * the returned envelope with small tolerant helpers, so absent lists, flags and counts get
 * defaults. Sends with an attachment leave this route and go to the multipart upload. The module
 * keeps no state between calls, and callers reach the operations through the `api` object.
 */
import type { OutgoingAttachment } from '@/media/media-rules';

import { accessTokenFrom, isRecord, login, logout, me, saveDeviceToken } from './auth-endpoints';
import { normalizeCallLog } from './call-log';
import { ApiError, sanitizeApiMessage } from './errors';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from './idempotency';
import { sendMessageWithAttachment } from './media-upload';
import { formQuery, percentEncode } from './query';
import type {
  CallLog,
  ContactLookup,
  CustomerContact,
  CustomerDetail,
  InboxThread,
  SalonStylist,
  StaffContact,
  ThreadMessage,
} from './records';
import { request, type ApiEnvelope } from './request';

export { accessTokenFrom, normalizeCallLog };

export type InboxPage = {
  threads: InboxThread[];
  totalUnread: number;
  hasMore: boolean;
  limit: number;
  offset: number;
};

export type InboxQuery = { query?: string; unreadOnly?: boolean; limit?: number; offset?: number };

export type ThreadPage = { messages: ThreadMessage[]; hasOlder: boolean };

export type ThreadQuery = { beforeId?: number; q?: string };

/**
 * Zero, false and the empty text all count as present, so a server's 0 is never replaced by a
 * default.
 */
const isPresent = (value: unknown) => value !== null && value !== undefined;

// A list operation always hands its caller a list.
function listOf<T>(envelope: ApiEnvelope): T[] {
  // The cast checks nothing about the elements. Absent or non-list data reads as an empty list,
  // which a caller cannot tell from a true empty result.
  return Array.isArray(envelope.data) ? (envelope.data as T[]) : [];
}

function numberOr(value: unknown, fallback: number): number {
  // A numeric text is converted: "25" gives 25, while null gives the fallback.
  return isPresent(value) ? Number(value) : fallback;
}

const post = (path: string, body: Record<string, unknown>, headers?: Record<string, string>) =>
  request(path, { method: 'POST', body: JSON.stringify(body), headers });

// "?q=" plus the percent-encoded text, or nothing for an empty text (not trimmed).
const searchSuffix = (text: string | undefined) => (text ? `?q=${percentEncode(text)}` : '');

async function messages(options: InboxQuery = {}): Promise<InboxPage> {
  const { query = '', unreadOnly = false, limit = 10, offset = 0 } = options;
  const pairs: [string, string][] = [];
  // The text goes out untrimmed, so a query of blanks is still sent; `threadPath` trims its own.
  if (query !== '') pairs.push(['q', query]);
  // The flag is sent only when set; there is no "unread=0" form.
  if (unreadOnly) pairs.push(['unread', '1']);
  // Both are sent even at their defaults: `{ query: 'ann', offset: 10 }` gives q=ann, limit=10,
  // offset=10.
  pairs.push(['limit', String(limit)], ['offset', String(offset)]);
  const envelope = await request(`/messages?${formQuery(pairs)}`);
  // If the answer leaves out limit or offset, the page reports the values asked for, so paging can
  // go on from them.
  return {
    threads: listOf<InboxThread>(envelope),
    totalUnread: numberOr(envelope.totalUnread, 0),
    hasMore: Boolean(envelope.hasMore),
    limit: numberOr(envelope.limit, limit),
    offset: numberOr(envelope.offset, offset),
  };
}

/** The conversation endpoint's path for one page, shared with the export's strict reader. */
export function threadPath(phone: string, options: ThreadQuery = {}): string {
  const pairs: [string, string][] = [['phone', phone]];
  // A cursor of 0 or below is dropped, and the request then carries no beforeId at all.
  if (options.beforeId !== undefined && options.beforeId > 0) {
    pairs.push(['beforeId', String(options.beforeId)]);
  }
  const q = options.q?.trim() ?? '';
  if (q !== '') pairs.push(['q', q]);
  return `/messages/thread?${formQuery(pairs)}`;
}

async function thread(phone: string, options: ThreadQuery = {}): Promise<ThreadPage> {
  const envelope = await request(threadPath(phone, options));
  return { messages: listOf<ThreadMessage>(envelope), hasOlder: Boolean(envelope.hasOlder) };
}

/**
 * A text message as JSON, or with an attachment through the multipart upload. A retry of the
 * same message passes the key of its first attempt; without one, the send gets a new key.
 */
async function sendMessage(
  to: string,
  body: string,
  attachment?: OutgoingAttachment | null,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<void> {
  // The default parameter has already made a key by now, so both routes carry one. Returning here
  // keeps the JSON post from sending the message a second time.
  if (attachment) return sendMessageWithAttachment(to, body, attachment, idempotencyKey);
  // The text is posted exactly as given, whereas the attachment route trims it.
  await post('/messages/send', { to, body }, { [IDEMPOTENCY_HEADER]: idempotencyKey });
}

async function markRead(phone: string): Promise<void> {
  await post('/messages/read', { phone });
}

async function markUnread(phone: string): Promise<{ updated: boolean }> {
  const envelope = await post('/messages/unread', { phone });
  // An answer that doesn't mention `updated` counts as success: data null gives true, and only a
  // present falsy value such as false or 0 gives false.
  const updated = isRecord(envelope.data) ? envelope.data.updated : undefined;
  return { updated: isPresent(updated) ? Boolean(updated) : true };
}

async function calls(): Promise<CallLog[]> {
  return listOf<unknown>(await request('/calls')).map(normalizeCallLog);
}

async function staff(search?: string): Promise<StaffContact[]> {
  return listOf<StaffContact>(await request(`/contacts/staff${searchSuffix(search)}`));
}

async function customers(search?: string): Promise<CustomerContact[]> {
  return listOf<CustomerContact>(await request(`/contacts/customers${searchSuffix(search)}`));
}

async function lookup(phone: string): Promise<ContactLookup> {
  const envelope = await request(`/contacts/lookup?phone=${percentEncode(phone)}`);
  // A lookup without a record is a failure for the caller to handle, unlike `customerDetail`,
  // which returns null for the same answer.
  if (!isRecord(envelope.data)) {
    throw new ApiError(sanitizeApiMessage(envelope.message, 'No contact found for this number.'));
  }
  return envelope.data as ContactLookup;
}

async function customerDetail(phone: string): Promise<CustomerDetail | null> {
  const envelope = await request(`/contacts/detail?phone=${percentEncode(phone)}`);
  return isRecord(envelope.data) ? (envelope.data as CustomerDetail) : null;
}

async function salonStylists(salonId: string): Promise<SalonStylist[]> {
  return listOf<SalonStylist>(
    await request(`/contacts/salon-stylists?salonId=${percentEncode(salonId)}`),
  );
}

/** Asks the company phone system to connect a call; the message is the server's, unsanitised. */
async function originateCall(
  customerNumber: string,
  customerName?: string | null,
): Promise<{ message: string }> {
  const body: Record<string, unknown> = { customerNumber };
  // A null or blank name is left out of the body rather than sent empty.
  const name = customerName?.trim() ?? '';
  if (name !== '') body.customerName = name;
  const envelope = await post('/voip/originate', body);
  return {
    message: isPresent(envelope.message) ? String(envelope.message) : 'Call has been initiated',
  };
}

/** Every backend operation. Each fails with `ApiError`; none retries or catches. */
export const api = {
  login,
  me,
  logout,
  saveDeviceToken,
  messages,
  thread,
  sendMessage,
  markRead,
  markUnread,
  calls,
  staff,
  customers,
  lookup,
  customerDetail,
  salonStylists,
  originateCall,
};

/**
 * Derived from the object, so an operation added to `api` joins this type without a second edit.
 */
export type Api = typeof api;
