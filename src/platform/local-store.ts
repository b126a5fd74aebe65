// Phone: an SQLite database in the app's own storage, encrypted with SQLCipher under a random
// key that only the secure storage holds. A lost key or a damaged file is rebuilt, empty.
import * as SQLite from 'expo-sqlite';

import { createLocalStore } from './local-store-core';
import { sqlBackend, type SqlConnection } from './local-store-sql';
import type { LocalStore } from './local-store-types';
import { randomHex } from './random';
import { secureStorage } from './secure-storage';

const DATABASE = 'kelvane-local.db';
const KEY = 'kl.local_store_key';
// The key goes into a PRAGMA as text, so only the form this file writes is ever used.
const KEY_FORM = /^[0-9a-f]{64}$/;

async function databaseKey(): Promise<string> {
  const stored = await secureStorage.getItem(KEY);
  if (stored && KEY_FORM.test(stored)) return stored;
  const fresh = randomHex(32);
  await secureStorage.setItem(KEY, fresh);
  return fresh;
}

function connection(db: SQLite.SQLiteDatabase): SqlConnection {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      await db.runAsync(sql, params);
    },
    all: (sql, params) => db.getAllAsync(sql, params),
    close: () => db.closeAsync(),
  };
}

const backend = sqlBackend({
  async connect() {
    const key = await databaseKey();
    const db = await SQLite.openDatabaseAsync(DATABASE, { useNewConnection: true });
    try {
      // A raw 256-bit key: no passphrase derivation at every open.
      await db.execAsync(`PRAGMA key = "x'${key}'";`);
      // With a wrong key the first read of the schema fails.
      await db.getAllAsync('SELECT count(*) FROM sqlite_master', []);
      return connection(db);
    } catch (failure) {
      await db.closeAsync().catch(() => undefined);
      throw failure;
    }
  },
  async remove() {
    await SQLite.deleteDatabaseAsync(DATABASE).catch(() => undefined);
    await secureStorage.deleteItem(KEY);
  },
});

export const localStore: LocalStore = createLocalStore(backend);
