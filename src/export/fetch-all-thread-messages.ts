import { threadPath, type ThreadPage, type ThreadQuery } from '@/api/endpoints';
import { ApiError, ERROR_MESSAGES } from '@/api/errors';
import type { ThreadMessage } from '@/api/records';
import { request } from '@/api/request';

function idsOf(pages: ThreadMessage[][]): Set<number> {
  const ids = new Set<number>();
  for (const page of pages) for (const message of page) ids.add(message.id);
  return ids;
}

export type FetchThreadPage = (phone: string, options: ThreadQuery) => Promise<ThreadPage>;

/**
 * The conversation endpoint read strictly, for the export. The shared reader turns an answer
 * that is not JSON (a proxy's error page) or carries no message list into an empty page, which
 * the walk would take for the oldest one and write a truncated file as if it were complete.
 */
export async function fetchExportThreadPage(
  phone: string,
  options: ThreadQuery,
): Promise<ThreadPage> {
  const envelope = await request(threadPath(phone, { beforeId: options.beforeId }));
  if (!Array.isArray(envelope.data)) throw new ApiError(ERROR_MESSAGES.loadFailed);
  return { messages: envelope.data as ThreadMessage[], hasOlder: Boolean(envelope.hasOlder) };
}

/**
 * Walks the conversation from the newest page back to the oldest and returns every server
 * message, oldest page first, each page in the server's order, each id once (its first copy).
 * `onCount` hears the size of the collection after each page.
 */
export async function fetchAllThreadMessages(
  phone: string,
  onCount?: (count: number) => void,
  fetchPage: FetchThreadPage = fetchExportThreadPage,
): Promise<ThreadMessage[]> {
  // Newest page first, each with only the ids no page before it brought: no deduplication of
  // the whole collection after every page.
  const pages: ThreadMessage[][] = [];
  let collectedCount = 0;
  // Every collected id is at least beforeId, since each page's smallest id is below the one
  // before: a page id under it is new. Only a server that sends older ids again makes a set of
  // all collected ids worth its cost, and it is built on the first such page.
  let collectedIds: Set<number> | null = null;
  let beforeId: number | undefined;

  for (;;) {
    const page = await fetchPage(phone, beforeId === undefined ? {} : { beforeId });
    // One pass over the page: the server messages, the next beforeId, and whether any id could
    // repeat one seen before.
    const kept: ThreadMessage[] = [];
    let nextBeforeId = Infinity;
    let ascending = true;
    let previousId = 0;
    let reachesBack = false;
    for (const message of page.messages) {
      const id = message.id;
      if (!(id > 0)) continue;
      kept.push(message);
      if (id <= previousId) ascending = false;
      previousId = id;
      if (id < nextBeforeId) nextBeforeId = id;
      if (beforeId !== undefined && id >= beforeId) reachesBack = true;
    }
    if (kept.length === 0) break;

    if (reachesBack && collectedIds === null) collectedIds = idsOf(pages);
    let fresh = kept;
    // Ids in the server's usual rising order, all below beforeId, are all new.
    if (!ascending || collectedIds) {
      const pageIds = new Set<number>();
      fresh = [];
      for (const message of kept) {
        if (collectedIds?.has(message.id) || pageIds.has(message.id)) continue;
        pageIds.add(message.id);
        fresh.push(message);
      }
    }
    if (collectedIds) for (const message of fresh) collectedIds.add(message.id);
    pages.push(fresh);
    collectedCount += fresh.length;

    // The first page is the collection as it came, repeats included.
    onCount?.(beforeId === undefined ? kept.length : collectedCount);
    if (!page.hasOlder) break;
    // A server that repeats a page, or ignores beforeId, would otherwise be asked for ever.
    if (fresh.length === 0) break;
    if (beforeId !== undefined && nextBeforeId >= beforeId) break;
    beforeId = nextBeforeId;
  }

  const collected = new Array<ThreadMessage>(collectedCount);
  let at = 0;
  for (let index = pages.length - 1; index >= 0; index -= 1) {
    for (const message of pages[index]) collected[at++] = message;
  }
  return collected;
}
