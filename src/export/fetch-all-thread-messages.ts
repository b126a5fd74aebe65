import { api, type ThreadPage, type ThreadQuery } from '@/api/endpoints';
import type { ThreadMessage } from '@/api/records';
import { dedupeThreadMessages } from '@/messaging/thread-merge';

export type FetchThreadPage = (phone: string, options: ThreadQuery) => Promise<ThreadPage>;

/**
 * Walks the conversation from the newest page back to the oldest and returns every server
 * message, oldest page first, each page in the server's order. `onCount` hears the size of the
 * collection after each page.
 */
export async function fetchAllThreadMessages(
  phone: string,
  onCount?: (count: number) => void,
  fetchPage: FetchThreadPage = api.thread,
): Promise<ThreadMessage[]> {
  let collected: ThreadMessage[] = [];
  const collectedIds = new Set<number>();
  let beforeId: number | undefined;

  for (;;) {
    const page = await fetchPage(phone, beforeId === undefined ? {} : { beforeId });
    const kept = page.messages.filter((message) => message.id > 0);
    if (kept.length === 0) break;

    const fresh = kept.filter((message) => !collectedIds.has(message.id));
    collected = beforeId === undefined ? kept : dedupeThreadMessages([...fresh, ...collected]);
    for (const message of fresh) collectedIds.add(message.id);
    const nextBeforeId = kept.reduce((least, message) => Math.min(least, message.id), Infinity);

    onCount?.(collected.length);
    if (!page.hasOlder) break;
    // A server that repeats a page, or ignores beforeId, would otherwise be asked for ever.
    if (fresh.length === 0) break;
    if (beforeId !== undefined && nextBeforeId >= beforeId) break;
    beforeId = nextBeforeId;
  }

  return dedupeThreadMessages(collected);
}
