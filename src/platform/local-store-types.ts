/** One stored value, its key and when it was last written (ms since the epoch). */
export type LocalStoreEntry = { key: string; value: string; updatedAt: number };

/** What a listener may read while the store is being opened (`entries` as below). */
export type LocalStoreReader = { entries: (prefix: string) => Promise<LocalStoreEntry[]> };

export type LocalStoreListener = (
  owner: string | null,
  reader: LocalStoreReader,
) => void | Promise<void>;

/**
 * What the app keeps on the device between runs, for one signed-in user on one line.
 * Nothing here ever throws: a store that cannot be opened, read or written is cleared and
 * rebuilt, and when even that fails every call does nothing and the app works from memory.
 */
export type LocalStore = {
  /**
   * Opens the store for `owner` (the user and line). What another owner left behind is wiped
   * first, so a second user on the same phone never sees the first one's data.
   */
  open: (owner: string) => Promise<void>;
  /**
   * Opens the store for whoever it was last opened for, before anyone has signed in (a start
   * without network). Gives that owner, or null when the store holds nobody's data.
   */
  resume: () => Promise<string | null>;
  get: (key: string) => Promise<string | null>;
  set: (key: string, value: string) => Promise<void>;
  remove: (key: string) => Promise<void>;
  /** Every entry whose key starts with `prefix`, oldest first. */
  entries: (prefix: string) => Promise<LocalStoreEntry[]>;
  /**
   * Forgets everything, for a sign-out. Reads answer nothing from the moment it is called,
   * even before the device's copy is gone.
   */
  wipe: () => Promise<void>;
  /**
   * Hears the store opened for an owner (once it can be read) and wiped (`null`, at once).
   * `open` and `resume` finish only once what the listeners gave back has settled, so whatever
   * they load is in place before the screens are drawn. Gives back the way to stop listening.
   */
  onChange: (listener: LocalStoreListener) => () => void;
};
