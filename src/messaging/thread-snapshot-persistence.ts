// Keeps the conversations' snapshots on the device as well as in memory, for the signed-in user
// only: they come back when the store opens for that user and are forgotten when it is wiped.
import { localStore } from '@/platform/local-store';
import type { LocalStoreReader } from '@/platform/local-store-types';

import { readStoredSnapshot, threadSnapshots, type ThreadSnapshot } from './thread-snapshots';

const PREFIX = 'snapshot:';

let started = false;

async function loadStored(reader: LocalStoreReader) {
  const stored: (readonly [string, ThreadSnapshot])[] = [];
  for (const entry of await reader.entries(PREFIX)) {
    const snapshot = readStoredSnapshot(entry.value);
    if (snapshot) stored.push([entry.key.slice(PREFIX.length), snapshot]);
    else void localStore.remove(entry.key);
  }
  threadSnapshots.load(stored);
}

/** Starts once for the run; the cache lives as long as the app. */
export function keepThreadSnapshotsOnDevice(): void {
  if (started) return;
  started = true;
  threadSnapshots.setWriter({
    save: (key, snapshot) => void localStore.set(PREFIX + key, JSON.stringify(snapshot)),
    remove: (key) => void localStore.remove(PREFIX + key),
  });
  localStore.onChange((owner, reader) => {
    if (owner !== null) return loadStored(reader);
    threadSnapshots.clear();
  });
}
