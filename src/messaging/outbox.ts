// Messages that have not gone out: kept on the device from the moment they are sent until the
// server has them or the person discards them, so a failed send survives a restart. One that was
// still sending when the app went comes back as failed: nothing is sent again without a tap.
import { toE164 } from '@/api/phone';
import type { ThreadMessage } from '@/api/records';
import { localStore } from '@/platform/local-store';
import type { LocalStoreReader } from '@/platform/local-store-types';

const PREFIX = 'outbox:';

const held = new Map<string, ThreadMessage>();
// Sends under way in this run: their own screen shows them, and they settle by themselves.
const inFlight = new Set<string>();
let started = false;

const keyOf = (message: Pick<ThreadMessage, 'id' | 'to'>) =>
  `${toE164(message.to ?? '')}:${message.id}`;

/** A local message as kept, or null when the text is not one. */
export function readOutboxMessage(text: string): ThreadMessage | null {
  try {
    const parsed = JSON.parse(text) as Partial<ThreadMessage> | null;
    if (!parsed || typeof parsed !== 'object') return null;
    const { id, body, to, idempotencyKey } = parsed;
    if (!Number.isInteger(id) || (id as number) >= 0) return null;
    if (typeof body !== 'string' || typeof to !== 'string') return null;
    if (idempotencyKey !== undefined && typeof idempotencyKey !== 'string') return null;
    return { ...(parsed as ThreadMessage), direction: 0, sendState: 'failed' };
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

/** Keeps a local message (sending or failed) until `dropFromOutbox`. */
export function keepInOutbox(message: ThreadMessage): void {
  const key = keyOf(message);
  held.set(key, message);
  if (message.sendState === 'sending') inFlight.add(key);
  else inFlight.delete(key);
  void localStore.set(PREFIX + key, JSON.stringify(message));
}

export function dropFromOutbox(message: Pick<ThreadMessage, 'id' | 'to'>): void {
  const key = keyOf(message);
  held.delete(key);
  inFlight.delete(key);
  void localStore.remove(PREFIX + key);
}

async function loadStored(reader: LocalStoreReader) {
  for (const entry of await reader.entries(PREFIX)) {
    const key = entry.key.slice(PREFIX.length);
    const message = readOutboxMessage(entry.value);
    if (!message) void localStore.remove(entry.key);
    else if (!held.has(key)) held.set(key, message);
  }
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
    inFlight.clear();
  });
}
