/*
 * Fills the contact side of the demo database: one company line, its users, salons with stylists,
 * and customers. seedContacts inserts the line first, because each user row carries its id, and
 * the salons before the stylists and customers that name a salon id. Random choices come from the
 * one generator passed in, so the order of the draws decides the data, and an added or moved draw
 * shifts what is drawn after it. The returned customers keep their index order, on which the
 * message seed relies.
 */
import type { Database } from 'better-sqlite3';

import { localDate } from './clock';
import { FIRST_NAMES, LAST_NAMES } from './pools';
import type { Prng } from './prng';

export const COMPANY_NUMBER = '+15550100000';
export const DEMO_EMAIL = 'demo@kelvane.test';

export type SeedUser = {
  email: string;
  name: string;
  cellNumber: string | null;
  personalPhone: string | null;
};

/**
 * The position in this list matters: seedContacts pairs user i with passwordHashes[i], so the
 * hashes must be made in the same order.
 */
export const USERS: readonly SeedUser[] = [
  { email: DEMO_EMAIL, name: 'Jordan Avery', cellNumber: '+15550100101', personalPhone: null },
  {
    email: 'maya.ortiz@kelvane.test',
    name: 'Maya Ortiz',
    cellNumber: '+15550100102',
    personalPhone: '+15550100202',
  },
  {
    email: 'leo.chen@kelvane.test',
    name: 'Leo Chen',
    cellNumber: null,
    personalPhone: '+15550100103',
  },
  {
    email: 'priya.nair@kelvane.test',
    name: 'Priya Nair',
    cellNumber: '+15550100104',
    personalPhone: null,
  },
  { email: 'sam.brooks@kelvane.test', name: 'Sam Brooks', cellNumber: null, personalPhone: null },
];

type Salon = {
  id: string;
  name: string;
  address: string;
  city: string;
  zip: string;
  latitude: number | null;
  longitude: number | null;
};

// One salon on the equator (latitude 0 is a real position), one without coordinates, and "0",
// the placeholder the app reads as "no salon".
export const SALONS: readonly Salon[] = [
  {
    id: '101',
    name: 'Lumen Hair Studio',
    address: '1200 Harbor Blvd',
    city: 'Oakland',
    zip: '94607',
    latitude: 37.8044,
    longitude: -122.2712,
  },
  {
    id: '102',
    name: 'Velvet & Vine Salon',
    address: '48 Market St, Suite 2',
    city: 'San Francisco',
    zip: '94105',
    latitude: 37.7936,
    longitude: -122.3959,
  },
  {
    id: '103',
    name: 'Copper Comb',
    address: '3301 Elm Ave',
    city: 'Austin',
    zip: '78705',
    latitude: 30.2672,
    longitude: -97.7431,
  },
  {
    id: '104',
    name: 'The Gilded Shear',
    address: '77 W Lake St',
    city: 'Chicago',
    zip: '60601',
    latitude: 41.8858,
    longitude: -87.6298,
  },
  {
    id: '105',
    name: 'Meridian Beauty Bar',
    address: '1 Avenida do Equador',
    city: 'São Tomé',
    zip: 'none',
    latitude: 0,
    longitude: 6.7273,
  },
  {
    id: '106',
    name: 'Salt & Sage',
    address: '9 Ocean Dr',
    city: 'Miami Beach',
    zip: '33139',
    latitude: 25.7826,
    longitude: -80.1341,
  },
  {
    id: '107',
    name: 'Northside Cuts',
    address: 'n/a',
    city: 'Denver',
    zip: '80202',
    latitude: null,
    longitude: null,
  },
  {
    id: '0',
    name: 'Independent',
    address: 'n/a',
    city: 'n/a',
    zip: 'none',
    latitude: null,
    longitude: null,
  },
];

export type SeedCustomer = { id: number; name: string; phone: string };

/**
 * DEFAULT_STRANGERS in seed-messages.ts is computed with a literal 60, so the two values belong
 * together.
 */
export const CUSTOMER_COUNT = 60;

/** Customer i's number; customer 0 is 555.010.2030, the number of the long conversation. */
export function customerPhone(i: number): string {
  // Steps of 17 keep the numbers distinct: customer 1 gets 2030 + 17 = 2047, and the last one,
  // customer 59, gets 3033.
  return `+1555010${String(2030 + i * 17).padStart(4, '0')}`;
}

function email(prng: Prng, name: string): string {
  // One draw decides between three cases: below 0.12 a text that is no address, from 0.12 to below
  // 0.18 an empty string, otherwise an address made from the name. Each run of characters other
  // than a to z becomes one dot, so "N/A" turns into n.a before the @.
  const roll = prng.next();
  if (roll < 0.12) return 'no email';
  if (roll < 0.18) return '';
  return `${name.toLowerCase().replace(/[^a-z]+/g, '.')}@example.com`;
}

function lastVisit(prng: Prng, now: Date): string {
  if (prng.chance(0.15)) return '';
  return localDate(new Date(now.getTime() - prng.int(1, 240) * 86_400_000));
}

export function seedContacts(
  db: Database,
  prng: Prng,
  now: Date,
  passwordHashes: string[],
): SeedCustomer[] {
  // lastInsertRowid may be typed as a bigint, so it is turned into a plain number before it is
  // used as a key.
  const lineId = Number(
    db
      .prepare('INSERT INTO company_lines (name, number) VALUES (?, ?)')
      .run('Kelvane Salon Supply', COMPANY_NUMBER).lastInsertRowid,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (email, name, password_hash, cell_number, personal_phone, line_id)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  USERS.forEach((u, i) =>
    insertUser.run(u.email, u.name, passwordHashes[i], u.cellNumber, u.personalPhone, lineId),
  );

  const insertSalon = db.prepare(
    `INSERT INTO salons (id, name, address, city, zip, has_salon, latitude, longitude)
     VALUES (@id, @name, @address, @city, @zip, 1, @latitude, @longitude)`,
  );
  const insertStylist = db.prepare(
    'INSERT INTO stylists (salon_id, name, phone, phone_digits, last_visit) VALUES (?, ?, ?, ?, ?)',
  );
  SALONS.forEach((salon, s) => {
    insertSalon.run(salon);
    // The placeholder salon gets a row that customers can refer to, but no stylists, and it uses
    // up no draws.
    if (salon.id === '0') return;
    const count = prng.int(3, 5);
    for (let k = 0; k < count; k++) {
      const name = `${prng.pick(FIRST_NAMES)} ${prng.pick(LAST_NAMES)}`;
      // Salon index 2 and stylist 3 give 200 + 21 = 221, padded to 0221. When the phone is left
      // empty, phone_digits is empty too.
      const phone = prng.chance(0.2) ? '' : `+1555012${String(s * 100 + k * 7).padStart(4, '0')}`;
      insertStylist.run(salon.id, name, phone, phone.replace(/\D/g, ''), lastVisit(prng, now));
    }
  });

  const insertCustomer = db.prepare(
    `INSERT INTO customers (name, phone, phone_digits, email, salon_id, last_visit, dashboard_url)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const customers: SeedCustomer[] = [];
  for (let i = 0; i < CUSTOMER_COUNT; i++) {
    // Customer 7 carries a placeholder name, which the app replaces by the number.
    const name =
      i === 7 ? 'N/A' : `${FIRST_NAMES[i % FIRST_NAMES.length]} ${prng.pick(LAST_NAMES)}`;
    const phone = customerPhone(i);
    const roll = prng.next();
    // Customer 0 always belongs to salon 101, though a roll is drawn for it as well. For the
    // others, below 0.08 means null, from 0.08 to below 0.16 the placeholder "0", and the rest
    // pick a real salon. slice(0, 7) leaves out the placeholder only because it stands last in
    // SALONS.
    const salonId =
      i === 0 ? '101' : roll < 0.08 ? null : roll < 0.16 ? '0' : prng.pick(SALONS.slice(0, 7)).id;
    // Arguments are evaluated from left to right, so email, lastVisit and the dashboard chance
    // draw in that order. Cutting off the plus sign is enough for phone_digits, because
    // customerPhone puts only digits after it.
    const id = Number(
      insertCustomer.run(
        name,
        phone,
        phone.slice(1),
        email(prng, name),
        salonId,
        lastVisit(prng, now),
        prng.chance(0.6) ? `https://dashboard.kelvane.example/customers/${i + 1}` : null,
      ).lastInsertRowid,
    );
    customers.push({ id, name, phone });
  }
  return customers;
}
