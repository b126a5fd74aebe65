// What the staff member was writing, per conversation (and in New message), kept when the screen
// goes and across restarts: in memory for the screens, and in the device's local store for the
// signed-in user only. An empty text is no draft.
import { toE164 } from '@/api/phone';
import { localStore } from '@/platform/local-store';
import type { LocalStoreReader } from '@/platform/local-store-types';

const PREFIX = 'draft:';
/** The New message screen's draft: its "To" and its text. */
export const COMPOSE_DRAFT = 'compose';
// Typing writes to memory at once and to the device after a short pause.
const WRITE_DELAY_MS = 400;

const drafts = new Map<string, string>();
const pending = new Map<string, ReturnType<typeof setTimeout>>();
const listeners = new Set<() => void>();
let version = 0;
let started = false;

const keyOf = (phone: string) => (phone === COMPOSE_DRAFT ? COMPOSE_DRAFT : toE164(phone));

function changed() {
  version += 1;
  listeners.forEach((listener) => listener());
}

function write(key: string) {
  pending.delete(key);
  const text = drafts.get(key);
  void (text === undefined ? localStore.remove(PREFIX + key) : localStore.set(PREFIX + key, text));
}

export function getDraft(phone: string): string {
  return drafts.get(keyOf(phone)) ?? '';
}

export function setDraft(phone: string, text: string): void {
  const key = keyOf(phone);
  if ((drafts.get(key) ?? '') === text) return;
  if (text.trim() === '') drafts.delete(key);
  else drafts.set(key, text);
  const timer = pending.get(key);
  if (timer !== undefined) clearTimeout(timer);
  // A cleared draft goes at once: a send must not leave the sent text behind for the next run.
  if (!drafts.has(key)) write(key);
  else
    pending.set(
      key,
      setTimeout(() => write(key), WRITE_DELAY_MS),
    );
  changed();
}

/** Writes what is still waiting for its pause, as when the screen that typed it goes. */
export function flushDrafts(): void {
  for (const [key, timer] of pending) {
    clearTimeout(timer);
    write(key);
  }
}

/** Every conversation's draft text by E.164 number, for the inbox rows. */
export function allDrafts(): ReadonlyMap<string, string> {
  return drafts;
}

export function subscribeDrafts(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Changes whenever a draft does, for `useSyncExternalStore`. */
export function draftsVersion(): number {
  return version;
}

async function loadStored(reader: LocalStoreReader) {
  for (const entry of await reader.entries(PREFIX)) {
    const key = entry.key.slice(PREFIX.length);
    // One typed in this run is newer than the kept one.
    if (!drafts.has(key) && !pending.has(key) && entry.value.trim() !== '') {
      drafts.set(key, entry.value);
    }
  }
  changed();
}

/** Starts once for the run: drafts come back when the store opens and go when it is wiped. */
export function keepDraftsOnDevice(): void {
  if (started) return;
  started = true;
  localStore.onChange((owner, reader) => {
    if (owner !== null) {
      return loadStored(reader);
    }
    pending.forEach((timer) => clearTimeout(timer));
    pending.clear();
    drafts.clear();
    changed();
  });
}

export type ComposeDraft = { to: string; text: string };

/** New message's "To" and text as they were left. */
export function getComposeDraft(): ComposeDraft {
  try {
    const parsed = JSON.parse(getDraft(COMPOSE_DRAFT) || '{}') as Partial<ComposeDraft>;
    return {
      to: typeof parsed.to === 'string' ? parsed.to : '',
      text: typeof parsed.text === 'string' ? parsed.text : '',
    };
  } catch {
    return { to: '', text: '' };
  }
}

export function setComposeDraft(draft: ComposeDraft): void {
  const empty = draft.to.trim() === '' && draft.text.trim() === '';
  setDraft(COMPOSE_DRAFT, empty ? '' : JSON.stringify(draft));
}
