import type { Database } from 'better-sqlite3';

import { localDateTime, type SeedClock } from './clock';
import type { Prng } from './prng';
import { COMPANY_NUMBER, type SeedCustomer } from './seed-contacts';

export const CALL_COUNT = 48;

/** Calls as the phone system records them: answered, missed, busy and outgoing, over two weeks. */
export function seedCalls(
  db: Database,
  prng: Prng,
  clock: SeedClock,
  customers: SeedCustomer[],
): void {
  const { id: lineId } = db
    .prepare('SELECT id FROM company_lines WHERE number = ?')
    .get(COMPANY_NUMBER) as { id: number };
  const insert = db.prepare(
    `INSERT INTO calls (line_id, calldate, src, dst, duration, billsec, disposition, cust_name,
                        cust_num, missed)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = clock.now.getTime() - 14 * 86_400_000;
  const moments = Array.from({ length: CALL_COUNT }, () =>
    prng.int(start, clock.now.getTime() - 60_000),
  );
  moments.sort((a, b) => a - b);
  // The newest call is a missed one, so the call log opens on the missed-call look.
  moments.forEach((moment, i) => {
    const known = prng.chance(0.75);
    const customer = prng.pick(customers);
    const number = known ? customer.phone : `+1555013${String(prng.int(0, 9999)).padStart(4, '0')}`;
    const inbound = i === CALL_COUNT - 1 || prng.chance(0.65);
    const roll = prng.next();
    const disposition =
      i === CALL_COUNT - 1 || roll < 0.25
        ? 'NO ANSWER'
        : roll < 0.32
          ? 'BUSY'
          : roll < 0.35
            ? 'FAILED'
            : 'ANSWERED';
    const billsec = disposition === 'ANSWERED' ? prng.int(8, 900) : 0;
    const ringing = prng.int(3, 30);
    // Unknown callers carry no name at all; one known caller has an empty name on record.
    const name = known ? (i === 3 ? '' : customer.name) : null;
    insert.run(
      lineId,
      localDateTime(new Date(moment)),
      inbound ? number : COMPANY_NUMBER,
      inbound ? COMPANY_NUMBER : number,
      billsec + ringing,
      billsec,
      disposition,
      name,
      number,
      inbound && disposition !== 'ANSWERED' ? 1 : 0,
    );
  });
}
