/*
 * Sets out where the server keeps its data and opens or deletes it. Opening first makes the
 * folders, then connects, brings the schema up to date and, if that step has just added the
 * attachment size column, fills it from the files on disk. The other functions work from the same
 * paths or from the open connection.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { mediaPath } from '../media/media-store';
import { createSchema } from './schema';

export const DATABASE_FILE = 'kelvane-line.sqlite';
export const MEDIA_FOLDER = 'media';

export type DataPaths = { dataDir: string; databaseFile: string; mediaDir: string };

export function dataPaths(dataDir: string): DataPaths {
  return {
    dataDir,
    databaseFile: path.join(dataDir, DATABASE_FILE),
    mediaDir: path.join(dataDir, MEDIA_FOLDER),
  };
}

/** Removes the database (with its journal files) and every upload. */
export function deleteData(paths: DataPaths): void {
  for (const suffix of ['', '-wal', '-shm', '-journal']) {
    // With force, a file that does not exist is no error, so deleting twice or before the first
    // start is fine.
    fs.rmSync(paths.databaseFile + suffix, { force: true });
  }
  fs.rmSync(paths.mediaDir, { recursive: true, force: true });
}

function fillMediaBytes(db: Database, mediaDir: string): void {
  const rows = db
    .prepare('SELECT id, media_file AS file FROM messages WHERE media_file IS NOT NULL')
    .all() as { id: number; file: string }[];
  const update = db.prepare('UPDATE messages SET media_bytes = ? WHERE id = ?');
  // One transaction commits all the sizes together, instead of syncing to disk for each row.
  db.transaction(() => {
    for (const row of rows) {
      const file = mediaPath(mediaDir, row.file);
      // A name that yields no path, or a file gone from disk, counts as 0 bytes rather than
      // stopping the start.
      const size = file ? (fs.statSync(file, { throwIfNoEntry: false })?.size ?? 0) : 0;
      update.run(size, row.id);
    }
  })();
}

/** The attachment files messages name. */
export function namedMediaFiles(db: Database): Set<string> {
  const rows = db
    .prepare('SELECT media_file AS file FROM messages WHERE media_file IS NOT NULL')
    .all() as { file: string }[];
  return new Set(rows.map((r) => r.file));
}

/** Opens (creating when needed) the database; `isNew` tells whether it still has to be seeded. */
export function openDatabase(paths: DataPaths): { db: Database; isNew: boolean } {
  // The media folder lies inside the data folder, so the recursive call makes both; SQLite does
  // not create a missing folder for its file.
  fs.mkdirSync(paths.mediaDir, { recursive: true });
  const db = new BetterSqlite3(paths.databaseFile);
  db.pragma('journal_mode = WAL');
  // SQLite keeps this setting per connection, not in the file; without it the ON DELETE rules in
  // the schema do nothing.
  db.pragma('foreign_keys = ON');
  const { mediaBytesAdded } = createSchema(db);
  if (mediaBytesAdded) fillMediaBytes(db, paths.mediaDir);
  // An empty table decides this, not a missing file, so a database that was created but never
  // seeded still counts as new.
  const row = db.prepare('SELECT COUNT(*) AS n FROM company_lines').get() as { n: number };
  return { db, isNew: row.n === 0 };
}
