/*
 * Brings a database of any age to the current layout. The script creates whatever tables are
 * absent, a second step adds columns that existing tables lack, and the indexes that depend on
 * those columns come last. Each step checks what is already there, so the whole sequence can run
 * at every start. The result tells the caller whether attachment sizes still have to be measured,
 * which needs the files and cannot be done in SQL.
 */
import type { Database } from 'better-sqlite3';

// Times are ISO 8601 texts in UTC, except calls, which keep the phone system's local "YYYY-MM-DD HH:MM:SS".
const SCHEMA = `
CREATE TABLE IF NOT EXISTS company_lines (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  number TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  cell_number TEXT,
  personal_phone TEXT,
  line_id INTEGER NOT NULL REFERENCES company_lines(id)
);

CREATE TABLE IF NOT EXISTS access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT,
  revoked_at TEXT
);

CREATE TABLE IF NOT EXISTS device_tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  platform TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS salons (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  city TEXT NOT NULL,
  zip TEXT NOT NULL,
  has_salon INTEGER NOT NULL,
  latitude REAL,
  longitude REAL
);

CREATE TABLE IF NOT EXISTS stylists (
  id INTEGER PRIMARY KEY,
  salon_id TEXT NOT NULL REFERENCES salons(id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  phone_digits TEXT NOT NULL,
  last_visit TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS customers (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  phone_digits TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  salon_id TEXT REFERENCES salons(id),
  last_visit TEXT NOT NULL,
  dashboard_url TEXT
);

CREATE TABLE IF NOT EXISTS conversations (
  id INTEGER PRIMARY KEY,
  line_id INTEGER NOT NULL REFERENCES company_lines(id),
  phone TEXT NOT NULL,
  phone_digits TEXT NOT NULL,
  UNIQUE (line_id, phone_digits)
);

CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
  sid TEXT UNIQUE,
  direction INTEGER NOT NULL CHECK (direction IN (0, 1)),
  body TEXT NOT NULL,
  from_number TEXT NOT NULL,
  to_number TEXT NOT NULL,
  created_at TEXT NOT NULL,
  read_at TEXT,
  media_file TEXT,
  media_type TEXT,
  media_bytes INTEGER NOT NULL DEFAULT 0,
  sent_by INTEGER REFERENCES users(id) ON DELETE SET NULL,
  -- A sender's Idempotency-Key, what the send asked for, and when (forgotten after a day).
  idempotency_key TEXT,
  idempotency_hash TEXT,
  idempotency_at TEXT
);
CREATE INDEX IF NOT EXISTS messages_by_conversation ON messages (conversation_id, id);

CREATE TABLE IF NOT EXISTS calls (
  recid INTEGER PRIMARY KEY,
  line_id INTEGER NOT NULL REFERENCES company_lines(id),
  calldate TEXT NOT NULL,
  src TEXT NOT NULL,
  dst TEXT NOT NULL,
  duration INTEGER NOT NULL,
  billsec INTEGER NOT NULL,
  disposition TEXT NOT NULL,
  cust_name TEXT,
  cust_num TEXT,
  missed INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS voip_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  customer_number TEXT NOT NULL,
  customer_name TEXT,
  created_at TEXT NOT NULL
);
`;

/** Tables in the order they can be emptied without breaking references. */
export const TABLES_CHILD_FIRST = [
  'voip_requests',
  'calls',
  'messages',
  'conversations',
  'customers',
  'stylists',
  'salons',
  'device_tokens',
  'access_tokens',
  'users',
  'company_lines',
] as const;

function hasColumn(db: Database, table: string, column: string): boolean {
  const columns = db.pragma(`table_info(${table})`) as { name: string }[];
  return columns.some((c) => c.name === column);
}

/** The columns a database made by an older version lacks; true when attachment sizes need filling. */
function addMissingColumns(db: Database): { mediaBytesAdded: boolean } {
  // CREATE TABLE IF NOT EXISTS leaves an existing table untouched, so a column added to the script
  // also needs a step here to reach databases already in use.
  if (!hasColumn(db, 'calls', 'line_id')) {
    // Nullable, unlike in the script: with foreign keys on, SQLite refuses to add a REFERENCES
    // column whose default is not NULL.
    db.exec('ALTER TABLE calls ADD COLUMN line_id INTEGER REFERENCES company_lines(id)');
    // Older databases held one line, so every call was that line's.
    db.exec('UPDATE calls SET line_id = (SELECT MIN(id) FROM company_lines) WHERE line_id IS NULL');
  }
  if (!hasColumn(db, 'access_tokens', 'last_used_at')) {
    db.exec('ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT');
    // Tokens from before the column start with their creation time as last use, so none of them is
    // left with NULL.
    db.exec('UPDATE access_tokens SET last_used_at = created_at');
  }
  // The three idempotency columns are added together, so testing for the first stands for all.
  // Another column added later needs a test of its own.
  if (!hasColumn(db, 'messages', 'idempotency_key')) {
    db.exec('ALTER TABLE messages ADD COLUMN idempotency_key TEXT');
    db.exec('ALTER TABLE messages ADD COLUMN idempotency_hash TEXT');
    db.exec('ALTER TABLE messages ADD COLUMN idempotency_at TEXT');
  }
  // Must be read before the ALTER below, after which the column always exists and the sizes would
  // never be filled.
  const mediaBytesAdded = !hasColumn(db, 'messages', 'media_bytes');
  if (mediaBytesAdded) {
    // SQLite accepts a new NOT NULL column only with a default that is not NULL; existing rows
    // hold 0 until the caller measures their files.
    db.exec('ALTER TABLE messages ADD COLUMN media_bytes INTEGER NOT NULL DEFAULT 0');
  }
  return { mediaBytesAdded };
}

/**
 * Runs on every opening. The caller must act on the returned flag at once, because the next run
 * finds the column present and reports false.
 */
export function createSchema(db: Database): { mediaBytesAdded: boolean } {
  db.exec(SCHEMA);
  const migrated = addMissingColumns(db);
  // Kept out of the script because an older calls table has no line_id until the step above, and
  // indexing a missing column fails.
  db.exec('CREATE INDEX IF NOT EXISTS calls_by_line ON calls (line_id, calldate)');
  // A sender can store a key once: user 3 using "a" twice fails, while user 4 may use "a" too.
  // Messages without a key stay outside the index. Rows whose sender was deleted have sent_by
  // NULL, which SQLite treats as distinct, so they never collide.
  db.exec(
    `CREATE UNIQUE INDEX IF NOT EXISTS messages_by_idempotency_key
       ON messages (sent_by, idempotency_key) WHERE idempotency_key IS NOT NULL`,
  );
  return migrated;
}
