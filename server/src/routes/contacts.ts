/*
 * Answers contact searches and lookups straight from the database. The two list routes share one
 * search helper, whose three values are bound as named parameters in their SQL; lookup, detail and
 * the stylist list check their one parameter first and then query by it. Staff rows are limited to
 * the signed-in user's line, while customers, salons and stylists are not. A number nobody holds
 * gives a successful answer with null, but an unknown salon is an error.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import { containsPattern } from '../data/sql';
import { badRequest, notFound, ok } from '../http/envelope';
import { parsePhone, queryText } from '../http/validate';
import { searchDigits } from '../phone';

/**
 * An empty text makes the SQL return every row in scope, and an empty digitsPattern switches the
 * number comparison off.
 */
type SearchParams = { text: string; pattern: string; digitsPattern: string };

/** Name-or-number search. */
function search(query: unknown): SearchParams {
  const text = (queryText(query, 'q') ?? '').trim();
  // "555-0102" gives "5550102" and is searched by number as well as by name; "Suite 2" gives empty
  // text and is searched by name only.
  const digits = searchDigits(text);
  return {
    text,
    pattern: containsPattern(text),
    digitsPattern: digits ? containsPattern(digits) : '',
  };
}

/**
 * The salon columns are nullable because they come through a left join: a customer without a salon
 * has null in all of them.
 */
type DetailRow = {
  name: string;
  email: string;
  lastVisit: string;
  dashboardUrl: string | null;
  salonId: string | null;
  salon: string | null;
  address: string | null;
  city: string | null;
  zip: string | null;
  hasSalon: number | null;
  latitude: number | null;
  longitude: number | null;
};

/**
 * Missing salon texts become empty text, and hasSalon is true only for a stored 1, so null counts
 * as false. Coordinates are sent as a pair or not at all, and dashboardUrl is left out when null
 * or empty.
 */
function detailRecord(row: DetailRow) {
  return {
    name: row.name,
    email: row.email,
    salon: row.salon ?? '',
    address: row.address ?? '',
    city: row.city ?? '',
    zip: row.zip ?? '',
    hasSalon: row.hasSalon === 1,
    salonId: row.salonId ?? '',
    lastVisit: row.lastVisit,
    ...(row.latitude !== null && row.longitude !== null
      ? { latitude: row.latitude, longitude: row.longitude }
      : {}),
    ...(row.dashboardUrl ? { dashboardUrl: row.dashboardUrl } : {}),
  };
}

export function registerContactRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Customers, salons and stylists belong to the business; staff and calls to one line.
  app.get('/contacts/staff', async (request) => {
    const user = currentUser(request);
    // The number shown is the cell number, or the personal phone when there is none, and digits
    // are searched in that same value. A personal phone hidden behind a cell number is therefore
    // not found by search.
    const rows = ctx.db
      .prepare(
        `SELECT CAST(id AS TEXT) AS id, name, COALESCE(cell_number, personal_phone, '') AS phone, email
           FROM users
          WHERE line_id = @lineId
            AND (@text = '' OR name LIKE @pattern ESCAPE '\\' OR email LIKE @pattern ESCAPE '\\'
                 OR (@digitsPattern <> '' AND COALESCE(cell_number, personal_phone, '') LIKE @digitsPattern))
          ORDER BY name COLLATE NOCASE, id`,
      )
      .all({ ...search(request.query), lineId: user.lineId });
    return ok(rows);
  });

  app.get('/contacts/customers', async (request) => {
    // Customers without a salon stay in the list through the left join; their null salon name
    // matches no pattern, so they are found by name or number alone.
    const rows = ctx.db
      .prepare(
        `SELECT CAST(c.id AS TEXT) AS id, c.name, c.phone, COALESCE(s.name, '') AS salon,
                c.last_visit AS lastVisit
           FROM customers c LEFT JOIN salons s ON s.id = c.salon_id
          WHERE @text = '' OR c.name LIKE @pattern ESCAPE '\\' OR s.name LIKE @pattern ESCAPE '\\'
             OR (@digitsPattern <> '' AND c.phone_digits LIKE @digitsPattern)
          ORDER BY c.name COLLATE NOCASE, c.id`,
      )
      .all(search(request.query));
    return ok(rows);
  });

  app.get('/contacts/lookup', async (request) => {
    const user = currentUser(request);
    // Customers and stylists are compared by their phone_digits column. Staff numbers are stored
    // as text that may start with "+", so the query strips it: "+15550102030" matches the digits
    // 15550102030. Either staff number counts here, unlike in the staff search.
    const phone = parsePhone(queryText(request.query, 'phone'), 'phone');
    // Customers first, then stylists, then staff: the first who holds the number names it.
    const found = ctx.db
      .prepare(
        `SELECT c.name, s.name AS salon FROM customers c LEFT JOIN salons s ON s.id = c.salon_id
          WHERE c.phone_digits = @digits
         UNION ALL
         SELECT st.name, s.name FROM stylists st JOIN salons s ON s.id = st.salon_id
          WHERE st.phone_digits = @digits
         UNION ALL
         SELECT name, NULL FROM users
          WHERE line_id = @lineId AND @digits IN (ltrim(COALESCE(cell_number, ''), '+'), ltrim(COALESCE(personal_phone, ''), '+'))
         LIMIT 1`,
      )
      .get({ digits: phone.digits, lineId: user.lineId }) as
      { name: string; salon: string | null } | undefined;
    // Nobody holds the number: an answer without a record, as for the customer detail, not a
    // refusal; a well-formed number the business does not know is no error of the caller's.
    if (!found) return ok(null, {}, 'No contact found for this number.');
    // An empty name becomes "No Name". The salon key is absent for staff and for customers without
    // a salon.
    return ok({
      name: found.name || 'No Name',
      ...(found.salon !== null ? { salon: found.salon } : {}),
    });
  });

  app.get('/contacts/detail', async (request) => {
    const phone = parsePhone(queryText(request.query, 'phone'), 'phone');
    const row = ctx.db
      .prepare(
        `SELECT c.name, c.email, c.last_visit AS lastVisit, c.dashboard_url AS dashboardUrl,
                s.id AS salonId, s.name AS salon, s.address, s.city, s.zip, s.has_salon AS hasSalon,
                s.latitude, s.longitude
           FROM customers c LEFT JOIN salons s ON s.id = c.salon_id
          WHERE c.phone_digits = ?`,
      )
      .get(phone.digits) as DetailRow | undefined;
    // Not a customer: no record, which the app shows as a plain contact.
    return row ? ok(detailRecord(row)) : ok(null, {}, 'No customer record for this number.');
  });

  app.get('/contacts/salon-stylists', async (request) => {
    const salonId = (queryText(request.query, 'salonId') ?? '').trim();
    // A missing salonId has become empty text by now and fails here too, since at least one
    // character is required.
    if (!/^[A-Za-z0-9_-]{1,40}$/.test(salonId)) throw badRequest('"salonId" must be a salon id.');
    // Looked up separately so that an unknown salon is refused, while a known salon without
    // stylists gives an empty list.
    const salon = ctx.db.prepare('SELECT id FROM salons WHERE id = ?').get(salonId);
    if (!salon) throw notFound('No salon has this id.');
    const rows = ctx.db
      .prepare(
        `SELECT CAST(id AS TEXT) AS id, name, phone, last_visit AS lastVisit
           FROM stylists WHERE salon_id = ? ORDER BY name COLLATE NOCASE, id`,
      )
      .all(salonId);
    return ok(rows);
  });
}
