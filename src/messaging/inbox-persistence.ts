// The inbox's first page as the server last gave it, per list (all or unread only), kept in
// memory and on the device for the signed-in user: the inbox draws it at once on opening, and
// while the server cannot be reached.
import type { InboxThread } from '@/api/records';
import { localStore } from '@/platform/local-store';
import type { LocalStoreReader } from '@/platform/local-store-types';

export type KeptInboxPage = {
  threads: InboxThread[];
  totalUnread: number;
  hasMore: boolean;
  /** When the server gave it (ms since the epoch). */
  savedAt: number;
};

const PREFIX = 'inbox:';
const kept = new Map<string, KeptInboxPage>();
let started = false;

const keyOf = (unreadOnly: boolean) => (unreadOnly ? 'unread' : 'all');

function isThread(value: unknown): value is InboxThread {
  if (typeof value !== 'object' || value === null) return false;
  const thread = value as InboxThread;
  return (
    (typeof thread.id === 'number' || typeof thread.id === 'string') &&
    typeof thread.phone === 'string' &&
    typeof thread.name === 'string' &&
    typeof thread.body === 'string' &&
    typeof thread.lastAt === 'string' &&
    typeof thread.unreadCount === 'number'
  );
}

/** A kept page as the local store held it, or null when it is not one. */
export function readKeptInboxPage(text: string): KeptInboxPage | null {
  try {
    const parsed = JSON.parse(text) as Partial<KeptInboxPage> | null;
    if (!parsed || !Array.isArray(parsed.threads) || !parsed.threads.every(isThread)) return null;
    if (typeof parsed.totalUnread !== 'number' || typeof parsed.savedAt !== 'number') return null;
    return {
      threads: parsed.threads,
      totalUnread: parsed.totalUnread,
      hasMore: parsed.hasMore === true,
      savedAt: parsed.savedAt,
    };
  } catch {
    return null;
  }
}

export function keptInboxPage(unreadOnly: boolean): KeptInboxPage | null {
  return kept.get(keyOf(unreadOnly)) ?? null;
}

/** Whether a first page is kept for the signed-in user, to draw at start before any answer. */
export function hasKeptInboxPage(): boolean {
  return kept.size > 0;
}

export function keepInboxPage(unreadOnly: boolean, page: Omit<KeptInboxPage, 'savedAt'>): void {
  const key = keyOf(unreadOnly);
  // Only what the server said: drafts are drawn over the rows, never stored in them.
  const threads = page.threads.map(({ draft: _draft, ...thread }) => thread);
  const value: KeptInboxPage = { ...page, threads, savedAt: Date.now() };
  kept.set(key, value);
  void localStore.set(PREFIX + key, JSON.stringify(value));
}

async function loadStored(reader: LocalStoreReader) {
  for (const entry of await reader.entries(PREFIX)) {
    const key = entry.key.slice(PREFIX.length);
    const page = readKeptInboxPage(entry.value);
    if (!page) void localStore.remove(entry.key);
    else if (!kept.has(key)) kept.set(key, page);
  }
}

/** Starts once for the run: the pages come back when the store opens and go when it is wiped. */
export function keepInboxOnDevice(): void {
  if (started) return;
  started = true;
  localStore.onChange((owner, reader) => {
    if (owner !== null) return loadStored(reader);
    kept.clear();
  });
}
