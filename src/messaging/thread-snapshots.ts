import { toE164 } from '@/api/phone';
import type { ThreadMessage } from '@/api/records';

import { dedupeThreadMessages } from './thread-merge';

export type ThreadSnapshot = {
  messages: ThreadMessage[];
  /** The server has messages older than the first one of `messages`. */
  hasOlder: boolean;
  /** Milliseconds since the epoch of the last write. */
  updatedAt: number;
};

export const THREAD_SNAPSHOT_LIMIT = 24;

/** Where the cache's writes go beyond memory (the device's local store). */
export type ThreadSnapshotWriter = {
  save(key: string, snapshot: ThreadSnapshot): void;
  remove(key: string): void;
};

export type ThreadSnapshotCache = {
  get(phone: string): ThreadSnapshot | undefined;
  set(phone: string, messages: readonly ThreadMessage[], hasOlder: boolean): void;
  /** Takes in snapshots kept from an earlier run; one written in this run, if newer, stays. */
  load(stored: Iterable<readonly [string, ThreadSnapshot]>): void;
  /** Forgets every snapshot (a sign-out). */
  clear(): void;
  setWriter(writer: ThreadSnapshotWriter | null): void;
};

function isConfirmed(message: ThreadMessage): boolean {
  return message.id > 0 && (message.sendState === undefined || message.sendState === 'sent');
}

/** Conversations keyed by their E.164 number, so every way of writing a number finds the same. */
export function createThreadSnapshotCache(
  options: { limit?: number; now?: () => number } = {},
): ThreadSnapshotCache {
  const limit = options.limit ?? THREAD_SNAPSHOT_LIMIT;
  const now = options.now ?? Date.now;
  // A Map iterates in first-insertion order, and replacing a value keeps its place: that order
  // breaks ties between snapshots written in the same millisecond.
  const snapshots = new Map<string, ThreadSnapshot>();
  let writer: ThreadSnapshotWriter | null = null;

  function evictOldest() {
    let oldestKey: string | undefined;
    let oldestAt = Infinity;
    for (const [key, snapshot] of snapshots) {
      if (snapshot.updatedAt < oldestAt) {
        oldestKey = key;
        oldestAt = snapshot.updatedAt;
      }
    }
    if (oldestKey !== undefined) {
      snapshots.delete(oldestKey);
      writer?.remove(oldestKey);
    }
  }

  return {
    get: (phone) => snapshots.get(toE164(phone)),
    set(phone, messages, hasOlder) {
      const key = toE164(phone);
      const snapshot = {
        messages: dedupeThreadMessages(messages.filter(isConfirmed)),
        hasOlder,
        updatedAt: now(),
      };
      snapshots.set(key, snapshot);
      writer?.save(key, snapshot);
      if (snapshots.size > limit) evictOldest();
    },
    load(stored) {
      for (const [phone, snapshot] of stored) {
        const key = toE164(phone);
        const held = snapshots.get(key);
        if (held && held.updatedAt >= snapshot.updatedAt) continue;
        snapshots.set(key, {
          ...snapshot,
          messages: dedupeThreadMessages(snapshot.messages.filter(isConfirmed)),
        });
      }
      while (snapshots.size > limit) evictOldest();
    },
    clear() {
      snapshots.clear();
    },
    setWriter(next) {
      writer = next;
    },
  };
}

/** A snapshot as the local store kept it, or null when it is not one. */
export function readStoredSnapshot(text: string): ThreadSnapshot | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { messages, hasOlder, updatedAt } = parsed as Partial<ThreadSnapshot>;
  if (!Array.isArray(messages) || typeof hasOlder !== 'boolean') return null;
  if (typeof updatedAt !== 'number' || !Number.isFinite(updatedAt)) return null;
  const wellFormed = messages.every(
    (message: unknown) =>
      typeof message === 'object' &&
      message !== null &&
      Number.isInteger((message as ThreadMessage).id) &&
      typeof (message as ThreadMessage).direction === 'number' &&
      typeof (message as ThreadMessage).body === 'string',
  );
  return wellFormed ? { messages, hasOlder, updatedAt } : null;
}

// One cache for the whole run of the app, written through to the device while a session has it.
export const threadSnapshots = createThreadSnapshotCache();

export function getThreadSnapshot(phone: string): ThreadSnapshot | undefined {
  return threadSnapshots.get(phone);
}

export function setThreadSnapshot(
  phone: string,
  messages: readonly ThreadMessage[],
  hasOlder: boolean,
): void {
  threadSnapshots.set(phone, messages, hasOlder);
}
