/*
 * Seeds databases at both scales and checks what comes out, first directly and then through a
 * running server. The first suite turns each seeding run into one JSON string and compares two
 * runs, so any unpinned randomness or clock reading that reaches the compared data shows up as a
 * difference. The second suite starts one server with the large seed in its before hook, and its
 * tests share that server, its token and the measured start time. They only read, so their order
 * does not matter.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';

import { createSchema } from '../src/db/schema';
import { seedDatabase } from '../src/seed/seed';
import { REFERENCE_THREAD_PHONE } from '../src/seed/seed-messages';
import type { SeedScale } from '../src/settings';
import { LONG_THREAD_PHONE, dataOf, startTestServer, type TestServer } from './helpers';

type Message = { id: number; fileUrl?: string };

/** Everything a seed wrote, apart from password hashes (salted) and the media folder's path. */
async function seedSnapshot(scale: SeedScale): Promise<string> {
  // Each call gets its own media folder and in-memory database, so the second run cannot pick up
  // rows or files left by the first.
  const mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kl-seed-test-'));
  const db = new BetterSqlite3(':memory:');
  try {
    createSchema(db);
    await seedDatabase(db, {
      mediaDir,
      demoPassword: 'x',
      now: new Date('2026-03-10T15:30:00Z'),
      scale,
      scryptLogN: 10,
    });
    const tables = ['company_lines', 'customers', 'stylists', 'conversations', 'messages', 'calls'];
    // Sorting by rowid pins the row order, so two strings differ only when the stored data does.
    const rows = tables.map((table) => db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all());
    const users = db.prepare('SELECT email, name, line_id FROM users ORDER BY id').all();
    // The names are sorted because readdir promises no order, and base64 lets binary media sit
    // inside JSON unchanged.
    const files = fs
      .readdirSync(mediaDir)
      .sort()
      .map((name) => [name, fs.readFileSync(path.join(mediaDir, name)).toString('base64')]);
    return JSON.stringify({ rows, users, files });
  } finally {
    db.close();
    fs.rmSync(mediaDir, { recursive: true, force: true });
  }
}

describe('seeding', () => {
  for (const scale of ['default', 'large'] as const) {
    it(`gives the same data every time at the ${scale} scale`, async () => {
      assert.equal(await seedSnapshot(scale), await seedSnapshot(scale));
    });
  }
});

describe('the large seed', () => {
  let t: TestServer;
  let token: string;
  let startMs: number;
  const walkThread = async (phone: string) => {
    const messages: Message[] = [];
    // Pages run from newest to oldest, so each one goes in front of those already held. A beforeId
    // of 0 means no cursor yet and leaves the parameter out; after that, the first id of the
    // latest page becomes the cursor.
    for (let beforeId = 0; ;) {
      const query = `phone=${encodeURIComponent(phone)}&limit=200${beforeId ? `&beforeId=${beforeId}` : ''}`;
      const answer = await t.api(`/messages/thread?${query}`, { token });
      const page = dataOf<Message[]>(answer);
      messages.unshift(...page);
      // The empty-page check ends the walk even if hasOlder is still true, since page[0] would
      // then be undefined.
      if (!answer.body.hasOlder || page.length === 0) return messages;
      beforeId = page[0].id;
    }
  };

  before(async () => {
    const started = Date.now();
    t = await startTestServer({ seedScale: 'large' });
    // Taken before signing in, so the figure covers the server start alone.
    startMs = Date.now() - started;
    token = await t.signIn();
  });
  after(() => t.stop());

  it('starts within a few seconds', () => {
    assert.ok(startMs < 8000, `${startMs} ms`);
  });

  it('holds more than a thousand conversations', async () => {
    let count = 0;
    for (let offset = 0; ; offset += 200) {
      const answer = await t.api(`/messages?limit=200&offset=${offset}`, { token });
      count += dataOf<unknown[]>(answer).length;
      if (!answer.body.hasMore) break;
    }
    assert.ok(count >= 1000, `${count} conversations`);
  });

  it('holds one conversation of more than 5,000 messages with images and voice messages', async () => {
    const messages = await walkThread(LONG_THREAD_PHONE);
    assert.ok(messages.length >= 5000, `${messages.length} messages`);
    // A set reduces thousands of messages to the distinct file endings; messages without a file
    // add nothing.
    const endings = new Set(messages.flatMap((m) => (m.fileUrl ? [path.extname(m.fileUrl)] : [])));
    assert.deepEqual([...endings].sort(), ['.png', '.wav']);
  });

  it('holds a conversation of exactly 50 messages to compare against', async () => {
    assert.equal((await walkThread(REFERENCE_THREAD_PHONE)).length, 50);
  });
});
