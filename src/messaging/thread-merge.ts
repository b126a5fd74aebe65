import type { ThreadMessage } from '@/api/records';

/** Above every id the server hands out, so an empty newest page cuts nothing. */
const NO_BOUNDARY = Number.MAX_SAFE_INTEGER;

function trimmedSid(message: ThreadMessage): string {
  return (message.sid ?? '').trim();
}

/**
 * Drops repeats without reordering. Server messages repeat by id; local ones by sid, or,
 * without a sid, by direction, time and text. A local message is dropped only when the same
 * sid came earlier in the list, so the order of the input decides which copy stays.
 */
export function dedupeThreadMessages<T extends ThreadMessage>(messages: readonly T[]): T[] {
  const seenIds = new Set<number>();
  const seenSids = new Set<string>();
  const seenKeys = new Set<string>();
  const result: T[] = [];
  for (const message of messages) {
    const sid = trimmedSid(message);
    if (message.id > 0) {
      if (seenIds.has(message.id)) continue;
      seenIds.add(message.id);
      if (sid !== '') seenSids.add(sid);
    } else if (sid !== '') {
      if (seenSids.has(sid)) continue;
      seenSids.add(sid);
    } else {
      const key = [message.direction, message.createdAt ?? '', (message.body ?? '').trim()].join(
        '|',
      );
      if (seenKeys.has(key)) continue;
      seenKeys.add(key);
    }
    result.push(message);
  }
  return result;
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
  const latestIds = new Set(latest.map((message) => message.id));
  const older = current.filter(
    (message) => message.id > 0 && message.id < boundary && !latestIds.has(message.id),
  );
  const confirmed = latest.map((message): ThreadMessage => ({ ...message, sendState: 'sent' }));
  return dedupeThreadMessages([...older, ...confirmed, ...pending]);
}
