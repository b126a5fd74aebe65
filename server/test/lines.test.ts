/*
 * Puts a second company line next to the seeded one and checks that neither line's staff can see
 * the other's data. `addSecondLine` writes the line straight into the server's database, after
 * which one user of each line signs in and the same requests are made with both tokens. Calls,
 * staff, conversations, attachments and live events are covered. The cases share one server and
 * run in order, and the unread count relies on that order.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';

import { hashPassword } from '../src/auth/passwords';
import {
  COMPANY_CHANNEL,
  DEMO_EMAIL,
  TEST_PASSWORD,
  dataOf,
  startTestServer,
  type TestServer,
} from './helpers';
import { openStream } from './sse-reader';

const SECOND_LINE = '+15550200000';
const SECOND_EMAIL = 'front.desk@second.test';
const SECOND_CUSTOMER = '+15550209999';

type Row = Record<string, unknown>;

/** A second company line with its own staff member and calls, written beside the seed. */
async function addSecondLine(t: TestServer): Promise<void> {
  // Hashing is awaited before the transaction opens, because a better-sqlite3 transaction function
  // must run synchronously. Using the shared test password lets the ordinary sign-in helper work
  // for this user.
  const hash = await hashPassword(TEST_PASSWORD, 14);
  // This is a second connection to the file the running server uses, so it is closed even if an
  // insert fails.
  const db = new BetterSqlite3(path.join(t.dataDir, 'kelvane-line.sqlite'));
  try {
    db.transaction(() => {
      // The new row's id ties the user and the calls below to this line.
      const lineId = db
        .prepare('INSERT INTO company_lines (name, number) VALUES (?, ?)')
        .run('Second Salon', SECOND_LINE).lastInsertRowid;
      db.prepare(
        `INSERT INTO users (email, name, password_hash, cell_number, personal_phone, line_id)
         VALUES (?, 'Front Desk', ?, '+15550201111', NULL, ?)`,
      ).run(SECOND_EMAIL, hash, lineId);
      const call = db.prepare(
        `INSERT INTO calls (line_id, calldate, src, dst, duration, billsec, disposition, cust_name,
                            cust_num, missed)
         VALUES (?, '2026-01-02 10:00:00', ?, ?, 30, 20, 'ANSWERED', 'Second Caller', ?, 0)`,
      );
      for (let i = 0; i < 3; i++) call.run(lineId, SECOND_CUSTOMER, SECOND_LINE, SECOND_CUSTOMER);
    })();
  } finally {
    db.close();
  }
}

describe("every list is scoped to the caller's line", () => {
  let t: TestServer;
  let first: string;
  let second: string;
  const get = (token: string, apiPath: string) => t.api(apiPath, { token });

  // The order matters: the server has to be up before the line can be added to its database, and
  // the user must exist before signing in. The inbound message then gives the second line its one
  // conversation.
  before(async () => {
    t = await startTestServer();
    await addSecondLine(t);
    first = await t.signIn(DEMO_EMAIL);
    second = await t.signIn(SECOND_EMAIL);
    const inbound = await t.api('/dev/inbound', {
      json: { from: SECOND_CUSTOMER, to: SECOND_LINE, body: 'for the second line only' },
    });
    assert.equal(inbound.status, 200, inbound.text);
  });
  after(() => t.stop());

  it('keeps calls apart', async () => {
    const mine = dataOf<Row[]>(await get(first, '/calls'));
    const theirs = dataOf<Row[]>(await get(second, '/calls'));
    // Without this an empty list would pass the next check and prove nothing.
    assert.ok(mine.length > 0);
    assert.equal(
      mine.some((c) => c.custNum === SECOND_CUSTOMER),
      false,
    );
    assert.deepEqual(
      theirs.map((c) => c.custNum),
      [SECOND_CUSTOMER, SECOND_CUSTOMER, SECOND_CUSTOMER],
    );
  });

  it('keeps staff apart, searched or not', async () => {
    // Both search terms would match the other line's employee: "front" occurs in the name and
    // email, and the digits 555020 in +15550201111. A search must therefore stay within the line
    // just as the plain list does.
    for (const query of ['', '?q=front', '?q=555.020']) {
      const mine = dataOf<Row[]>(await get(first, `/contacts/staff${query}`));
      assert.equal(
        mine.some((s) => s.email === SECOND_EMAIL),
        false,
        query,
      );
    }
    const theirs = dataOf<Row[]>(await get(second, '/contacts/staff'));
    assert.deepEqual(
      theirs.map((s) => s.email),
      [SECOND_EMAIL],
    );
    const lookup = await get(first, '/contacts/lookup?phone=%2B15550201111');
    assert.equal(lookup.status, 200);
    // A number belonging to the other line's staff is answered like an unknown one, with 200 and
    // null, so the reply does not reveal that it exists.
    assert.equal(lookup.body.data, null);
  });

  it('keeps conversations, messages and attachments apart', async () => {
    const mine = dataOf<Row[]>(await get(first, '/messages?limit=200&offset=0'));
    assert.equal(
      mine.some((s) => s.phone === SECOND_CUSTOMER),
      false,
    );
    const theirs = await get(second, '/messages?limit=200&offset=0');
    assert.deepEqual(
      dataOf<Row[]>(theirs).map((s) => s.phone),
      [SECOND_CUSTOMER],
    );
    // The one unread message is the one sent in `before`. The channel case below sends this line
    // another, so it has to run after this.
    assert.equal(theirs.body.totalUnread, 1);
    const phone = encodeURIComponent(SECOND_CUSTOMER);
    assert.deepEqual((await get(first, `/messages/thread?phone=${phone}`)).body.data, []);
    const seededImage = dataOf<Row[]>(await get(first, '/messages/thread?phone=%2B15550102030'))
      .map((m) => m.fileUrl as string | undefined)
      .find(Boolean);
    assert.ok(seededImage);
    // The URL is genuine and the token valid, but the message belongs to the other line. The
    // answer is 404, as for an id that does not exist.
    const refused = await fetch(seededImage, { headers: { Authorization: `Bearer ${second}` } });
    assert.equal(refused.status, 404);
  });

  it("keeps each line's news on its own channel", async () => {
    const url = (channel: string) =>
      new URL(`api/mobile/v1/messages/events?channels=${channel}`, t.server.url).toString();
    const refused = await fetch(url(COMPANY_CHANNEL), {
      headers: { Authorization: `Bearer ${second}` },
    });
    assert.equal(refused.status, 404);
    // The body is not read, so it is cancelled to release the connection.
    await refused.body?.cancel();

    const stream = await openStream(url(COMPANY_CHANNEL), first);
    try {
      assert.equal((await stream.nextEvent()).type, 'connected');
      // Sent and awaited before the first line's own message, so if it leaked it would be the next
      // event on the stream.
      await t.api('/dev/inbound', {
        json: { from: SECOND_CUSTOMER, to: SECOND_LINE, body: 'still not yours' },
      });
      await t.api('/dev/inbound', { json: { from: '5550102030', body: 'yours' } });
      const event = await stream.nextEvent();
      // The sender was given as 5550102030 and arrives with +1 in front, so numbers are brought to
      // one form before they are announced.
      assert.equal(event.from, '+15550102030');
    } finally {
      stream.close();
    }
  });
});
