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

export type ThreadSnapshotCache = {
  get(phone: string): ThreadSnapshot | undefined;
  set(phone: string, messages: readonly ThreadMessage[], hasOlder: boolean): void;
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

  function evictOldest() {
    let oldestKey: string | undefined;
    let oldestAt = Infinity;
    for (const [key, snapshot] of snapshots) {
      if (snapshot.updatedAt < oldestAt) {
        oldestKey = key;
        oldestAt = snapshot.updatedAt;
      }
    }
    if (oldestKey !== undefined) snapshots.delete(oldestKey);
  }

  return {
    get: (phone) => snapshots.get(toE164(phone)),
    set(phone, messages, hasOlder) {
      snapshots.set(toE164(phone), {
        messages: dedupeThreadMessages(messages.filter(isConfirmed)),
        hasOlder,
        updatedAt: now(),
      });
      if (snapshots.size > limit) evictOldest();
    },
  };
}

// One cache for the whole run of the app, in memory only.
const threadSnapshots = createThreadSnapshotCache();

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
