// The local store's layout in an SQLite database, over whatever driver the platform has.
import type { StoreBackend } from './local-store-core';
import type { LocalStoreEntry } from './local-store-types';

type Param = string | number | null;

/** The little of a database connection the store needs. */
export type SqlConnection = {
  exec: (sql: string) => Promise<void>;
  run: (sql: string, params: Param[]) => Promise<void>;
  all: <T>(sql: string, params: Param[]) => Promise<T[]>;
  close: () => Promise<void>;
};

export type SqlFile = {
  /** Opens the database (unlocking it, where it is encrypted); fails when it cannot. */
  connect: () => Promise<SqlConnection>;
  /** Deletes the database file and anything that unlocks it. */
  remove: () => Promise<void>;
};

/** Each step takes the layout one version up; a step is never changed once it has shipped. */
export const MIGRATIONS: readonly string[] = [
  `CREATE TABLE entries (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL, updated_at INTEGER NOT NULL);
   CREATE INDEX entries_by_age ON entries (updated_at);
   CREATE TABLE meta (name TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);`,
];

async function migrate(db: SqlConnection): Promise<void> {
  const [row] = await db.all<{ user_version: number }>('PRAGMA user_version', []);
  const version = Number(row?.user_version ?? 0);
  // A copy written by a newer app cannot be read safely by this one.
  if (!Number.isInteger(version) || version < 0 || version > MIGRATIONS.length) {
    throw new Error(`Unknown local store version ${version}`);
  }
  for (let step = version; step < MIGRATIONS.length; step += 1) {
    await db.exec(`BEGIN; ${MIGRATIONS[step]} PRAGMA user_version = ${step + 1}; COMMIT;`);
  }
}

export function sqlBackend(file: SqlFile): StoreBackend {
  let db: SqlConnection | null = null;
  const open = async (): Promise<SqlConnection> => {
    if (db) return db;
    const connection = await file.connect();
    try {
      await migrate(connection);
    } catch (failure) {
      await connection.close().catch(() => undefined);
      throw failure;
    }
    db = connection;
    return connection;
  };
  const connected = () => {
    if (!db) throw new Error('The local store is not open');
    return db;
  };

  return {
    async open() {
      await open();
    },
    async getMeta(name) {
      const rows = await connected().all<{ value: string }>(
        'SELECT value FROM meta WHERE name = ?',
        [name],
      );
      return rows[0]?.value ?? null;
    },
    setMeta: (name, value) =>
      connected().run('INSERT OR REPLACE INTO meta (name, value) VALUES (?, ?)', [name, value]),
    async get(key) {
      const rows = await connected().all<{ value: string }>(
        'SELECT value FROM entries WHERE key = ?',
        [key],
      );
      return rows[0]?.value ?? null;
    },
    set: (key, value, updatedAt) =>
      connected().run('INSERT OR REPLACE INTO entries (key, value, updated_at) VALUES (?, ?, ?)', [
        key,
        value,
        updatedAt,
      ]),
    remove: (key) => connected().run('DELETE FROM entries WHERE key = ?', [key]),
    async entries(prefix) {
      const rows = await connected().all<{ key: string; value: string; updated_at: number }>(
        // Not LIKE: it ignores case and reads % and _ in the prefix.
        'SELECT key, value, updated_at FROM entries WHERE substr(key, 1, length(?)) = ? ORDER BY updated_at, key',
        [prefix, prefix],
      );
      return rows.map<LocalStoreEntry>((row) => ({
        key: row.key,
        value: row.value,
        updatedAt: Number(row.updated_at),
      }));
    },
    clear: () => connected().exec('DELETE FROM entries; DELETE FROM meta;'),
    async destroy() {
      const closing = db;
      db = null;
      await closing?.close().catch(() => undefined);
      await file.remove();
    },
  };
}
