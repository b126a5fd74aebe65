// Web: the tab's sessionStorage, never anything that outlives the tab, within a size bound of
// its own (the oldest entries go first) so the session token beside it always has room.
import { createLocalStore, type StoreBackend } from './local-store-core';
import type { LocalStore, LocalStoreEntry } from './local-store-types';
import { tabStorage } from './tab-storage';

const PREFIX = 'kl.local.';
const META = `${PREFIX}meta`;
const ENTRY = `${PREFIX}e:`;
export const WEB_STORE_VERSION = 1;
/** Characters of keys and values together; sessionStorage holds about five million. */
export const WEB_STORE_LIMIT = 2_000_000;

type Meta = { version: number; values: Record<string, string> };
type Stored = { v: string; t: number };

function readStored(raw: string | null): Stored | null {
  if (raw === null) return null;
  try {
    const parsed = JSON.parse(raw) as Partial<Stored> | null;
    return parsed && typeof parsed.v === 'string' && typeof parsed.t === 'number'
      ? { v: parsed.v, t: parsed.t }
      : null;
  } catch {
    return null;
  }
}

export function webBackend(
  storage: () => Storage | null,
  { limit = WEB_STORE_LIMIT }: { limit?: number } = {},
): StoreBackend {
  let meta: Meta | null = null;
  const tab = () => {
    const found = storage();
    if (!found) throw new Error('No sessionStorage in this tab');
    return found;
  };
  const ownKeys = (from: Storage) => {
    const keys: string[] = [];
    for (let i = 0; i < from.length; i += 1) {
      const key = from.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    return keys;
  };
  const writeMeta = (next: Meta) => {
    tab().setItem(META, JSON.stringify(next));
    meta = next;
  };
  // Only the entries under `start` are read and parsed: a listing of drafts never parses the
  // conversations' snapshots beside them.
  const allEntries = (from: Storage, start = ENTRY) => {
    const found: { name: string; stored: Stored; size: number }[] = [];
    for (const name of ownKeys(from)) {
      if (!name.startsWith(start)) continue;
      const raw = from.getItem(name);
      const stored = readStored(raw);
      // A damaged entry is dropped; the rest of the store stays.
      if (!stored) from.removeItem(name);
      else found.push({ name, stored, size: name.length + (raw?.length ?? 0) });
    }
    return found.sort((a, b) => a.stored.t - b.stored.t || (a.name < b.name ? -1 : 1));
  };
  /** Makes room for `needed` more characters, oldest first, keeping `keep`. */
  const evict = (from: Storage, needed: number, keep: string) => {
    // What can never fit takes nothing else with it.
    if (needed > limit) return false;
    const entries = allEntries(from).filter((entry) => entry.name !== keep);
    let used = entries.reduce((sum, entry) => sum + entry.size, 0);
    for (const entry of entries) {
      if (used + needed <= limit) break;
      from.removeItem(entry.name);
      used -= entry.size;
    }
    return used + needed <= limit;
  };

  return {
    async open() {
      const raw = tab().getItem(META);
      if (raw === null) {
        writeMeta({ version: WEB_STORE_VERSION, values: {} });
        return;
      }
      const parsed = JSON.parse(raw) as Partial<Meta> | null;
      if (
        !parsed ||
        parsed.version !== WEB_STORE_VERSION ||
        typeof parsed.values !== 'object' ||
        parsed.values === null
      ) {
        throw new Error('Unreadable local store');
      }
      meta = { version: parsed.version, values: { ...parsed.values } };
    },
    async getMeta(name) {
      return meta?.values[name] ?? null;
    },
    async setMeta(name, value) {
      writeMeta({ version: WEB_STORE_VERSION, values: { ...meta?.values, [name]: value } });
    },
    async get(key) {
      const from = tab();
      const name = ENTRY + key;
      const raw = from.getItem(name);
      const stored = readStored(raw);
      if (raw !== null && !stored) from.removeItem(name);
      return stored?.v ?? null;
    },
    async set(key, value, updatedAt) {
      const from = tab();
      const name = ENTRY + key;
      const raw = JSON.stringify({ v: value, t: updatedAt } satisfies Stored);
      from.removeItem(name);
      if (!evict(from, name.length + raw.length, name)) return;
      try {
        from.setItem(name, raw);
      } catch {
        // The tab's quota is shared with the session: the new entry goes before all older ones.
        for (const entry of allEntries(from)) from.removeItem(entry.name);
        from.setItem(name, raw);
      }
    },
    async remove(key) {
      tab().removeItem(ENTRY + key);
    },
    async entries(prefix) {
      return allEntries(tab(), ENTRY + prefix).map<LocalStoreEntry>((entry) => ({
        key: entry.name.slice(ENTRY.length),
        value: entry.stored.v,
        updatedAt: entry.stored.t,
      }));
    },
    async clear() {
      const from = tab();
      for (const name of ownKeys(from)) from.removeItem(name);
      writeMeta({ version: WEB_STORE_VERSION, values: {} });
    },
    async destroy() {
      meta = null;
      const from = storage();
      if (from) for (const name of ownKeys(from)) from.removeItem(name);
    },
  };
}

export const localStore: LocalStore = createLocalStore(webBackend(tabStorage));
