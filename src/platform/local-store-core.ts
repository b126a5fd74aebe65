// The rules both forms of the local store share: one owner at a time, operations in the order
// they were asked for, and a device copy that fails is rebuilt once, then left alone.
import type {
  LocalStore,
  LocalStoreEntry,
  LocalStoreListener,
  LocalStoreReader,
} from './local-store-types';

/** The device's copy, whose calls may fail (a corrupt file, a wrong key, a full disk). */
export type StoreBackend = {
  /** Opens the copy and brings its layout up to date; fails when it cannot be opened or read. */
  open: () => Promise<void>;
  getMeta: (name: string) => Promise<string | null>;
  setMeta: (name: string, value: string) => Promise<void>;
  get: (key: string) => Promise<string | null>;
  set: (key: string, value: string, updatedAt: number) => Promise<void>;
  remove: (key: string) => Promise<void>;
  entries: (prefix: string) => Promise<LocalStoreEntry[]>;
  /** Removes every entry and every meta value. */
  clear: () => Promise<void>;
  /** Throws the copy away entirely, so that the next `open` starts a new one. */
  destroy: () => Promise<void>;
};

const OWNER = 'owner';

export function createLocalStore(
  backend: StoreBackend,
  { now = Date.now }: { now?: () => number } = {},
): LocalStore {
  let owner: string | null = null;
  // A wipe or a new owner makes every operation asked for before it answer nothing.
  let generation = 0;
  let usable = false;
  let queue: Promise<unknown> = Promise.resolve();
  const listeners = new Set<LocalStoreListener>();
  // Listeners read past the queue: the open they are part of holds it until they are done.
  const direct: LocalStoreReader = { entries: (prefix) => backend.entries(prefix).catch(() => []) };
  const nothing: LocalStoreReader = { entries: async () => [] };
  const tell = (who: string | null) =>
    Promise.allSettled(
      [...listeners].map(async (listener) => listener(who, who === null ? nothing : direct)),
    );
  // What listeners loaded for an owner who was wiped or replaced while they read goes too.
  const tellOpened = async (who: string, asked: number) => {
    await tell(who);
    if (asked !== generation) await tell(null);
  };

  const serial = <T>(work: () => Promise<T>): Promise<T> => {
    const run = queue.then(work);
    queue = run.catch(() => undefined);
    return run;
  };

  const openFor = async (next: string) => {
    await backend.open();
    if ((await backend.getMeta(OWNER)) !== next) {
      await backend.clear();
      await backend.setMeta(OWNER, next);
    }
  };

  // A copy that failed is thrown away and opened anew, empty; if even that fails, the store
  // stays shut for the run and the app goes on from memory.
  const rebuild = async () => {
    usable = false;
    try {
      await backend.destroy();
      if (owner !== null) {
        await openFor(owner);
        usable = true;
      }
    } catch {
      usable = false;
    }
  };

  const guarded = <T>(fallback: T, work: () => Promise<T>): Promise<T> => {
    const asked = generation;
    return serial(async () => {
      if (!usable || owner === null || asked !== generation) return fallback;
      try {
        return await work();
      } catch {
        await rebuild();
        return fallback;
      }
    });
  };

  return {
    open(next) {
      if (next === owner) return serial(async () => undefined);
      // What the listeners hold of the previous owner goes at once, as at a wipe.
      if (owner !== null) void tell(null);
      owner = next;
      generation += 1;
      const asked = generation;
      usable = false;
      return serial(async () => {
        if (owner !== next) return;
        try {
          await openFor(next);
          usable = true;
        } catch {
          await rebuild();
        }
        if (usable && owner === next) await tellOpened(next, asked);
      });
    },
    resume() {
      const asked = generation;
      return serial(async () => {
        if (asked !== generation) return null;
        try {
          await backend.open();
          const kept = await backend.getMeta(OWNER);
          if (kept === null || asked !== generation) return null;
          owner = kept;
          generation += 1;
          usable = true;
          await tellOpened(kept, generation);
          return kept;
        } catch {
          await backend.destroy().catch(() => undefined);
          return null;
        }
      });
    },
    get: (key) => guarded(null, () => backend.get(key)),
    set: (key, value) => guarded(undefined, () => backend.set(key, value, now())),
    remove: (key) => guarded(undefined, () => backend.remove(key)),
    entries: (prefix) => guarded([], () => backend.entries(prefix)),
    wipe() {
      owner = null;
      generation += 1;
      usable = false;
      void tell(null);
      return serial(async () => {
        try {
          await backend.open();
          await backend.clear();
        } catch {
          await backend.destroy().catch(() => undefined);
        }
      });
    },
    onChange(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
