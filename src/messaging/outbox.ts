// Messages that have not gone out: kept on the device from the moment they are sent until the
// server has them or the person discards them, so a failed send survives a restart. One that was
// still sending when the app went comes back as failed: nothing is sent again without a tap.
// An attachment is copied into the app's own storage beside it, since the file it was sent from
// (a picker's or recorder's file, a tab's blob) may be gone by the next run.
import { toE164 } from '@/api/phone';
import type { ThreadMessage } from '@/api/records';
import {
  deleteKeptFile,
  keepFile,
  listKeptFiles,
  openKeptFile,
  wipeKeptFiles,
  type KeptFile,
} from '@/platform/files';
import { localStore } from '@/platform/local-store';
import type { LocalStoreReader } from '@/platform/local-store-types';

const PREFIX = 'outbox:';

/** The kept copy of one attachment: shared by a failed message and its retry. */
type Copy = { uri?: string; refused?: 'too-big' | 'failed'; done: Promise<void> };
/** What is stored: the message with the address of its kept copy, or why none was kept. */
type Stored = ThreadMessage & { keptUri?: string; keptRefused?: 'too-big' | 'failed' };

const held = new Map<string, ThreadMessage>();
const copies = new Map<string, Copy>();
// Sends under way in this run: their own screen shows them, and they settle by themselves.
const inFlight = new Set<string>();
let copying = 0;
let started = false;

const keyOf = (message: Pick<ThreadMessage, 'id' | 'to'>) =>
  `${toE164(message.to ?? '')}:${message.id}`;

/** A local message as kept, or null when the text is not one. */
function readStored(text: string): Stored | null {
  try {
    const parsed = JSON.parse(text) as Partial<Stored> | null;
    if (!parsed || typeof parsed !== 'object') return null;
    const { id, body, to, idempotencyKey, keptUri } = parsed;
    if (!Number.isInteger(id) || (id as number) >= 0) return null;
    if (typeof body !== 'string' || typeof to !== 'string') return null;
    if (idempotencyKey !== undefined && typeof idempotencyKey !== 'string') return null;
    if (keptUri !== undefined && typeof keptUri !== 'string') return null;
    return { ...(parsed as Stored), direction: 0, sendState: 'failed' };
  } catch {
    return null;
  }
}

/** The conversation's messages that did not go out, oldest first, each with its retry. */
export function outboxFor(to: string): ThreadMessage[] {
  const number = toE164(to);
  return [...held.entries()]
    .filter(([key, message]) => !inFlight.has(key) && toE164(message.to ?? '') === number)
    .map(([, message]) => message)
    .map((message) => ({ ...message, sendState: 'failed' as const }))
    .sort((a, b) => (a.createdAt ?? '').localeCompare(b.createdAt ?? '') || b.id - a.id);
}

function persist(key: string): void {
  const message = held.get(key);
  if (!message) return;
  const copy = copies.get(key);
  const stored: Stored = { ...message };
  if (copy?.uri) stored.keptUri = copy.uri;
  else if (copy?.refused) stored.keptRefused = copy.refused;
  void localStore.set(PREFIX + key, JSON.stringify(stored));
}

const isShared = (copy: Copy) => [...copies.values()].includes(copy);

/** Deletes the kept copy once no message kept in the outbox refers to it. */
function release(copy: Copy): void {
  void copy.done.then(() => {
    if (copy.uri && !isShared(copy)) return deleteKeptFile(copy.uri);
  });
}

function copyName(message: ThreadMessage): string {
  const key = (message.idempotencyKey ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 64);
  const extension = message.pendingKind === 'audio' ? 'm4a' : 'jpg';
  return `${key || 'message'}${-message.id}.${extension}`;
}

function startCopy(key: string, message: ThreadMessage): void {
  // A retry sends the file of the message it replaces: that one's copy is already kept.
  const earlier = [...held.entries()].find(
    ([other, kept]) =>
      other !== key &&
      kept.idempotencyKey === message.idempotencyKey &&
      kept.pendingUri === message.pendingUri &&
      copies.has(other),
  );
  if (earlier) {
    copies.set(key, copies.get(earlier[0])!);
    return;
  }
  const copy: Copy = { done: Promise.resolve() };
  copies.set(key, copy);
  copying += 1;
  copy.done = keepFile(message.pendingUri!, copyName(message))
    .catch((): KeptFile => ({ refused: 'failed' }))
    .then((kept) => {
      if ('uri' in kept) copy.uri = kept.uri;
      else copy.refused = kept.refused;
      for (const [other, shared] of copies) if (shared === copy) persist(other);
      // Sent or discarded while it was being copied.
      if (copy.uri && !isShared(copy)) return deleteKeptFile(copy.uri);
    })
    .finally(() => {
      copying -= 1;
    });
}

/** Keeps a local message (sending or failed) until `dropFromOutbox`. */
export function keepInOutbox(message: ThreadMessage): void {
  const key = keyOf(message);
  held.set(key, message);
  if (message.sendState === 'sending') inFlight.add(key);
  else inFlight.delete(key);
  if (message.pendingUri && message.pendingKind && !copies.has(key)) startCopy(key, message);
  persist(key);
}

export function dropFromOutbox(message: Pick<ThreadMessage, 'id' | 'to'>): void {
  const key = keyOf(message);
  held.delete(key);
  inFlight.delete(key);
  const copy = copies.get(key);
  copies.delete(key);
  if (copy) release(copy);
  void localStore.remove(PREFIX + key);
}

/** The message as it comes back in a new run: its attachment from the kept copy, if any. */
async function restore(key: string, stored: Stored): Promise<ThreadMessage> {
  const { keptUri, keptRefused, ...message } = stored;
  if (!message.pendingKind) return message;
  const usable = keptUri ? await openKeptFile(keptUri) : null;
  if (keptUri && usable) {
    copies.set(key, { uri: keptUri, done: Promise.resolve() });
    return { ...message, pendingUri: usable };
  }
  // Sent from a file of an earlier run, which this one cannot trust to be there.
  return {
    ...message,
    pendingUri: undefined,
    pendingLost: keptRefused === 'too-big' ? 'too-big' : 'unavailable',
  };
}

async function loadStored(reader: LocalStoreReader) {
  for (const entry of await reader.entries(PREFIX)) {
    const key = entry.key.slice(PREFIX.length);
    const stored = readStored(entry.value);
    if (!stored) void localStore.remove(entry.key);
    else if (!held.has(key)) held.set(key, await restore(key, stored));
  }
  // Copies no kept message refers to: left by a run that ended between copying and storing.
  if (copying > 0) return;
  const referred = new Set([...copies.values()].map((copy) => copy.uri));
  for (const uri of await listKeptFiles()) if (!referred.has(uri)) await deleteKeptFile(uri);
}

/** Starts once for the run: the outbox comes back when the store opens and goes when it is wiped. */
export function keepOutboxOnDevice(): void {
  if (started) return;
  started = true;
  localStore.onChange((owner, reader) => {
    if (owner !== null) {
      return loadStored(reader);
    }
    held.clear();
    copies.clear();
    inFlight.clear();
    return wipeKeptFiles();
  });
}
