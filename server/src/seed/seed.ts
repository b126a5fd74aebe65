import fs from 'node:fs';
import type { Database } from 'better-sqlite3';

import { hashPassword } from '../auth/passwords';
import { TABLES_CHILD_FIRST } from '../db/schema';
import { seedClock } from './clock';
import { Prng } from './prng';
import { seedCalls } from './seed-calls';
import { seedContacts, USERS } from './seed-contacts';
import { SEED_SHAPES, seedMessages } from './seed-messages';

const SEED = 20250610;

export type SeedOptions = {
  mediaDir: string;
  demoPassword: string;
  /** Empty every table and the media folder first. */
  reset?: boolean;
  scale?: keyof typeof SEED_SHAPES;
  now?: Date;
  scryptLogN: number;
};

/** Fills the database with the demo data; the same seed always gives the same data. */
export async function seedDatabase(db: Database, options: SeedOptions): Promise<void> {
  // One after another: at the full cost each hash holds 128 MiB.
  const hashes: string[] = [];
  for (let i = 0; i < USERS.length; i++) {
    hashes.push(await hashPassword(options.demoPassword, options.scryptLogN));
  }
  const prng = new Prng(SEED);
  const clock = seedClock(options.now ?? new Date());
  if (options.reset) fs.rmSync(options.mediaDir, { recursive: true, force: true });
  fs.mkdirSync(options.mediaDir, { recursive: true });
  db.transaction(() => {
    if (options.reset) {
      for (const table of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${table}`).run();
    }
    const customers = seedContacts(db, prng, clock.now, hashes);
    seedMessages(
      db,
      prng,
      clock,
      options.mediaDir,
      customers,
      SEED_SHAPES[options.scale ?? 'default'],
    );
    seedCalls(db, prng, clock, customers);
  })();
}
