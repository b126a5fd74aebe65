// The phone's local store layout and recovery, on a real SQLite database (better-sqlite3; the
// phone's SQLCipher build speaks the same SQL once unlocked).
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createLocalStore } from './local-store-core';
import { MIGRATIONS, sqlBackend, type SqlConnection, type SqlFile } from './local-store-sql';

/**
 * Wraps the synchronous better-sqlite3 in the promises `SqlFile` asks for; the async functions
 * turn a thrown SQLite error into a rejection, which the store's recovery catches. `opened` counts
 * the connects that got past `failConnect`, so a rebuild shows up as a second one.
 */
function nodeFile(path: string, { failConnect = false } = {}): SqlFile & { opened: number } {
  const file = {
    opened: 0,
    async connect(): Promise<SqlConnection> {
      if (failConnect) throw new Error('unable to open database file');
      file.opened += 1;
      const db = new Database(path);
      return {
        exec: async (sql) => {
          db.exec(sql);
        },
        run: async (sql, params) => {
          db.prepare(sql).run(...params);
        },
        all: async <T>(sql: string, params: (string | number | null)[]) =>
          db.prepare(sql).all(...params) as T[],
        close: async () => {
          db.close();
        },
      };
    },
    async remove() {
      // `force` lets a missing file pass: `destroy` also runs when no connect ever made one, and a
      // throw here would cut the rebuild short.
      rmSync(path, { force: true });
    },
  };
  return file;
}

describe('local store on SQLite', () => {
  let dir: string;
  let path: string;
  let clock = 1_000;
  // Gives each write its own time (1001, 1002, ...), so the order by age does not fall back on the
  // tie-break by key.
  const now = () => (clock += 1);
  // Each call starts with no connection and no owner in memory, so a second store over the same
  // path behaves like a restarted app.
  const storeOver = (file: SqlFile) => createLocalStore(sqlBackend(file), { now });
  const userVersion = () => {
    const db = new Database(path, { readonly: true });
    try {
      return db.pragma('user_version', { simple: true });
    } finally {
      db.close();
    }
  };

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kl-local-store-'));
    path = join(dir, 'local.db');
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps entries across a restart, and lists a prefix oldest first, exactly', async () => {
    const first = storeOver(nodeFile(path));
    await first.open('ana@salon|+15550100000');
    await first.set('draft:+15550102030', 'See you at 3');
    await first.set('draft:+15550109999', 'OK');
    await first.set('Draft:+1', 'other case');
    await first.set('draft%x', 'a percent sign');
    // Rewriting moves this entry from time 1001 to 1005, behind the one written at 1002, which is
    // why it is listed last below.
    await first.set('draft:+15550102030', 'See you at 4');

    const restarted = storeOver(nodeFile(path));
    await restarted.open('ana@salon|+15550100000');
    expect(await restarted.get('draft:+15550102030')).toBe('See you at 4');
    expect((await restarted.entries('draft:')).map(({ key, value }) => [key, value])).toEqual([
      ['draft:+15550109999', 'OK'],
      ['draft:+15550102030', 'See you at 4'],
    ]);
    await restarted.remove('draft:+15550109999');
    expect(await restarted.get('draft:+15550109999')).toBeNull();
    expect(userVersion()).toBe(MIGRATIONS.length);
  });

  it('shows a second owner nothing of the first', async () => {
    const store = storeOver(nodeFile(path));
    await store.open('ana@salon|+15550100000');
    await store.set('draft:+15550102030', 'for Ana only');
    await store.open('leo@salon|+15550100000');
    expect(await store.get('draft:+15550102030')).toBeNull();

    // Leo is the recorded owner by now, so this open clears the database again; Ana's draft
    // already went when Leo's open did the same.
    const restarted = storeOver(nodeFile(path));
    await restarted.open('ana@salon|+15550100000');
    expect(await restarted.entries('')).toEqual([]);
  });

  it('answers nothing from the moment of a wipe, and nothing is left after it', async () => {
    const store = storeOver(nodeFile(path));
    await store.open('ana@salon|+15550100000');
    await store.set('outbox:1', '{"body":"Thanks"}');
    const wiped = store.wipe();
    // Asked for after the wipe but before it finishes: the owner is already null, so the queued
    // read gives its fallback without touching the database.
    const readDuringWipe = store.get('outbox:1');
    await wiped;
    expect(await readDuringWipe).toBeNull();

    // A separate connection looks at the file itself, since the wiped store would answer nothing
    // either way. Wiping deletes rows and keeps the tables, so the query still runs.
    const db = new Database(path, { readonly: true });
    expect(db.prepare('SELECT count(*) AS n FROM entries').get()).toEqual({ n: 0 });
    db.close();
  });

  it.each([
    [
      'a file that is not a database',
      () => writeFileSync(path, 'not a database at all, '.repeat(100)),
    ],
    [
      'a file written by a newer version',
      () => {
        const db = new Database(path);
        // 99 is above `MIGRATIONS.length`, so `migrate` throws before it runs a step, and the
        // rebuild replaces the file.
        db.pragma('user_version = 99');
        db.close();
      },
    ],
  ])('rebuilds %s, empty, and works on', async (_name, damage) => {
    damage();
    const store = storeOver(nodeFile(path));
    await store.open('ana@salon|+15550100000');
    await store.set('draft:+1', 'kept');
    expect(await store.get('draft:+1')).toBe('kept');
    expect(userVersion()).toBe(MIGRATIONS.length);
  });

  it('rebuilds a copy that fails while in use', async () => {
    const file = nodeFile(path);
    const store = storeOver(file);
    await store.open('ana@salon|+15550100000');
    await store.set('draft:+1', 'before');
    const db = new Database(path);
    // `user_version` stays at 1, so no migration would bring the table back; only deleting the
    // file and starting from version 0 does.
    db.exec('DROP TABLE entries');
    db.close();

    // The failing read sets off the rebuild and itself answers null. The old value is lost, and
    // the next write lands in the new file.
    expect(await store.get('draft:+1')).toBeNull();
    await store.set('draft:+1', 'after');
    expect(await store.get('draft:+1')).toBe('after');
    expect(file.opened).toBe(2);
  });

  it('never fails its caller when the database cannot be opened at all', async () => {
    // Both the open and its rebuild fail, which leaves the store shut: later reads and writes
    // return their fallbacks without another connect, while `wipe` tries once more and swallows
    // the failure. `connect` throws before `new Database` could create a file.
    const store = storeOver(nodeFile(path, { failConnect: true }));
    await expect(store.open('ana@salon|+15550100000')).resolves.toBeUndefined();
    await expect(store.set('draft:+1', 'x')).resolves.toBeUndefined();
    await expect(store.get('draft:+1')).resolves.toBeNull();
    await expect(store.entries('draft:')).resolves.toEqual([]);
    await expect(store.wipe()).resolves.toBeUndefined();
    expect(existsSync(path)).toBe(false);
  });
});
