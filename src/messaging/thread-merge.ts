import type { ThreadMessage } from '@/api/records';

/** Above every id the server hands out, so an empty newest page cuts nothing. */
const NO_BOUNDARY = Number.MAX_SAFE_INTEGER;

function trimmedSid(message: ThreadMessage): string {
  return (message.sid ?? '').trim();
}

// What a walk over a list has met so far, by the three ways a message can repeat.
class SeenMessages {
  private readonly ids = new Set<number>();
  readonly sids = new Set<string>();
  private readonly keys = new Set<string>();

  /** Whether the message is new; remembers it either way. */
  accept(message: ThreadMessage): boolean {
    const sid = trimmedSid(message);
    if (message.id > 0) {
      if (this.ids.has(message.id)) return false;
      this.ids.add(message.id);
      if (sid !== '') this.sids.add(sid);
      return true;
    }
    if (sid !== '') {
      if (this.sids.has(sid)) return false;
      this.sids.add(sid);
      return true;
    }
    const key = [message.direction, message.createdAt ?? '', (message.body ?? '').trim()].join('|');
    if (this.keys.has(key)) return false;
    this.keys.add(key);
    return true;
  }
}

/**
 * Drops repeats without reordering. Server messages repeat by id; local ones by sid, or,
 * without a sid, by direction, time and text. A local message is dropped only when the same
 * sid came earlier in the list, so the order of the input decides which copy stays.
 */
export function dedupeThreadMessages<T extends ThreadMessage>(messages: readonly T[]): T[] {
  const seen = new SeenMessages();
  return messages.filter((message) => seen.accept(message));
}

/**
 * Combines the shown list with the server's newest page (oldest first) and the local messages
 * that are still to show. Shown server messages from the page's first id on are replaced by
 * the page, so a message the server no longer returns there disappears.
 */
export function mergeLatestThread(
  current: readonly ThreadMessage[],
  latest: readonly ThreadMessage[],
  pending: readonly ThreadMessage[],
): ThreadMessage[] {
  const boundary = latest.length > 0 ? latest[0].id : NO_BOUNDARY;
  const latestIds = new Set<number>();
  let lowestLatestId = Infinity;
  for (const message of latest) {
    latestIds.add(message.id);
    if (message.id < lowestLatestId) lowestLatestId = message.id;
  }

  const older: ThreadMessage[] = [];
  let ascending = true;
  let previousId = 0;
  for (const message of current) {
    const id = message.id;
    if (id <= 0 || id >= boundary || (id >= lowestLatestId && latestIds.has(id))) continue;
    if (id <= previousId) ascending = false;
    previousId = id;
    older.push(message);
  }
  const confirmed = latest.map((message): ThreadMessage => ({ ...message, sendState: 'sent' }));

  if (!ascending || pending.some((message) => message.id > 0)) {
    return dedupeThreadMessages([...older, ...confirmed, ...pending]);
  }
  // The shown list is normally in id order: then it holds no repeats, and none of its ids comes
  // again later (the page's ids were left out above, the pending messages are local). Only the
  // sids that a later local message asks about need noting, which spares a set of every id.
  const seen = new SeenMessages();
  const tail = pending.length > 0 ? [...confirmed, ...pending] : confirmed;
  const askedSids = new Set<string>();
  for (const message of tail) {
    const sid = message.id > 0 ? '' : trimmedSid(message);
    if (sid !== '') askedSids.add(sid);
  }
  if (askedSids.size > 0) {
    for (const message of older) {
      const sid = trimmedSid(message);
      if (askedSids.has(sid)) seen.sids.add(sid);
    }
  }
  for (const message of tail) if (seen.accept(message)) older.push(message);
  return older;
}
