/*
 * Runs the call, contact and click-to-call routes of a real server over HTTP and checks statuses,
 * envelopes and field shapes. One server and one token are shared by the suite, set up before the
 * first test. The case tables are looped over while the suite is being declared, so each row
 * becomes a test of its own, and the requests go out later, when `t` and `token` are set.
 * Expectations such as salon 101 or Leo Chen rest on the seeded data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { DEMO_EMAIL, LONG_THREAD_PHONE, dataOf, startTestServer, type TestServer } from './helpers';

type Row = Record<string, unknown>;

describe('contacts, calls and click-to-call', () => {
  let t: TestServer;
  let token: string;
  // Reads `t` and `token` when called, not when declared, so it works from inside a test but would
  // fail in the body of `describe`.
  const get = (path: string) => t.api(path, { token });

  before(async () => {
    t = await startTestServer();
    token = await t.signIn();
  });
  after(() => t.stop());

  // %2B is an encoded plus sign. A bare + in a query string is commonly decoded as a space, which
  // would change the number.
  const authed = [
    '/calls',
    '/contacts/staff',
    '/contacts/customers',
    '/contacts/lookup?phone=%2B15550102030',
    '/contacts/detail?phone=%2B15550102030',
    '/contacts/salon-stylists?salonId=101',
    '/messages',
    '/messages/thread?phone=%2B15550102030',
  ];
  for (const path of authed) {
    it(`refuses ${path} without a token`, async () => {
      const answer = await t.api(path);
      assert.equal(answer.status, 401);
      assert.equal(answer.body.success, false);
    });
  }

  it('lists calls with the phone system field names, missed and answered', async () => {
    const calls = dataOf<Row[]>(await get('/calls'));
    assert.ok(calls.length >= 40);
    for (const call of calls) {
      assert.equal(typeof call.recid, 'number');
      assert.match(call.calldate as string, /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      for (const key of ['src', 'dst', 'disposition']) assert.equal(typeof call[key], 'string');
      assert.ok((call.billsec as number) <= (call.duration as number));
      assert.equal(typeof call.missed, 'boolean');
    }
    assert.ok(calls.some((c) => c.missed) && calls.some((c) => !c.missed));
    // JSON cannot carry undefined, so this asks for a call whose `custName` key is absent; a null
    // there would not count.
    assert.ok(
      calls.some((c) => c.custName === undefined),
      'unknown callers carry no name',
    );
    const dates = calls.map((c) => c.calldate as string);
    // The dates are zero-padded from year down to second, so sorting them as text sorts them by
    // time. The spread is needed because `sort` works in place and would otherwise reorder the
    // list it is compared with.
    assert.deepEqual(dates, [...dates].sort().reverse());
  });

  it('lists and searches staff', async () => {
    const staff = dataOf<Row[]>(await get('/contacts/staff'));
    assert.ok(staff.some((s) => s.email === DEMO_EMAIL && typeof s.id === 'string'));
    const found = dataOf<Row[]>(await get('/contacts/staff?q=leo%20chen'));
    assert.deepEqual(
      found.map((s) => s.name),
      ['Leo Chen'],
    );
  });

  // The values go into the URL as written, so they are already encoded. `atLeast` matters because
  // a check with `every` passes on an empty list. The last row relies on that: its predicate
  // refuses any customer and its minimum is 0, so it passes just when the quoted text finds
  // nobody.
  const customerSearches = [
    { q: '', atLeast: 60 },
    { q: 'Lumen%20Hair', atLeast: 1, every: (c: Row) => c.salon === 'Lumen Hair Studio' },
    { q: '555.010.2030', atLeast: 1, every: (c: Row) => c.phone === LONG_THREAD_PHONE },
    { q: encodeURIComponent("' OR 1=1 --"), atLeast: 0, every: () => false },
  ];
  for (const c of customerSearches) {
    it(`searches customers for "${decodeURIComponent(c.q)}"`, async () => {
      const customers = dataOf<Row[]>(await get(`/contacts/customers${c.q ? `?q=${c.q}` : ''}`));
      assert.ok(customers.length >= c.atLeast);
      if (c.every) assert.ok(customers.every(c.every), JSON.stringify(customers.slice(0, 3)));
      for (const customer of customers) {
        assert.equal(typeof customer.id, 'string');
        assert.equal(typeof customer.salon, 'string');
      }
    });
  }

  // The forms decode to +15550102030, 5550102030, (555) 010-2030 and 15550102030 with a leading
  // space, which is what an unencoded plus turns into.
  it('looks a number up in any of its forms', async () => {
    for (const phone of ['%2B15550102030', '5550102030', '(555)%20010-2030', '%2015550102030']) {
      const answer = await get(`/contacts/lookup?phone=${phone}`);
      assert.equal(answer.status, 200, phone);
      assert.equal(dataOf(answer).salon, 'Lumen Hair Studio');
    }
  });

  // An unknown number is a normal result: 200 with null data, kept apart from the 400 that input
  // without digits gets below.
  it('answers a number nobody holds without a record, and says so', async () => {
    for (const phone of ['%2B15559990000', '%2B15550100105']) {
      const answer = await get(`/contacts/lookup?phone=${phone}`);
      assert.equal(answer.status, 200, phone);
      assert.equal(answer.body.data, null);
      assert.equal(answer.body.message, 'No contact found for this number.');
    }
  });

  it("names a staff member's cell and personal numbers", async () => {
    for (const [phone, name] of [
      ['%2B15550100102', 'Maya Ortiz'],
      ['%2B15550100202', 'Maya Ortiz'],
      ['5550100103', 'Leo Chen'],
    ]) {
      const answer = await get(`/contacts/lookup?phone=${phone}`);
      assert.equal(answer.status, 200, phone);
      // A deep comparison, so a staff answer that carried more than the name would fail.
      assert.deepEqual(dataOf(answer), { name });
    }
  });

  const lookups = [
    { phone: 'abc', status: 400 },
    { phone: '', status: 400 },
  ];
  for (const c of lookups) {
    it(`answers ${c.status} for the lookup of "${c.phone}"`, async () => {
      const answer = await get(`/contacts/lookup?phone=${c.phone}`);
      assert.equal(answer.status, c.status);
      assert.equal(answer.body.success, false);
    });
  }

  it('gives the customer detail with the salon, and no record for a stranger', async () => {
    const detail = dataOf(await get('/contacts/detail?phone=%2B15550102030'));
    assert.equal(detail.salonId, '101');
    assert.equal(detail.hasSalon, true);
    assert.equal(typeof detail.latitude, 'number');
    const stranger = await get('/contacts/detail?phone=%2B15559990000');
    assert.equal(stranger.status, 200);
    assert.equal(stranger.body.data, null);
  });

  it('seeds the awkward salons: latitude 0, salon "0" and placeholder values', async () => {
    const customers = dataOf<Row[]>(await get('/contacts/customers'));
    // The list supplies the phone numbers, and one detail request per customer then runs
    // concurrently.
    const details = await Promise.all(
      customers.map(async (c) =>
        dataOf(await get(`/contacts/detail?phone=${encodeURIComponent(c.phone as string)}`)),
      ),
    );
    // 0 is falsy in JavaScript, so a truthiness check on the way would lose this latitude. Salon
    // "0" likewise counts as a salon; having none is shown by an empty id with `hasSalon` false.
    assert.ok(details.some((d) => d.latitude === 0));
    assert.ok(details.some((d) => d.salonId === '0' && d.hasSalon === true));
    assert.ok(details.some((d) => d.hasSalon === false && d.salonId === ''));
    assert.ok(details.some((d) => d.email === 'no email'));
    assert.ok(details.some((d) => d.address === 'n/a'));
  });

  // A well-formed id that matches nothing gets 404, a malformed or empty one 400. The third id
  // decodes to ../.. and is refused as input.
  const stylistCases = [
    { salonId: '101', status: 200 },
    { salonId: '999', status: 404 },
    { salonId: '..%2F..', status: 400 },
    { salonId: '', status: 400 },
  ];
  for (const c of stylistCases) {
    it(`answers ${c.status} for the stylists of salon "${c.salonId}"`, async () => {
      const answer = await get(`/contacts/salon-stylists?salonId=${c.salonId}`);
      assert.equal(answer.status, c.status);
      if (c.status === 200) {
        const stylists = dataOf<Row[]>(answer);
        assert.ok(stylists.length >= 3);
        assert.ok(stylists.every((s) => typeof s.id === 'string' && typeof s.name === 'string'));
      } else assert.equal(answer.body.success, false);
    });
  }

  it('records a click-to-call request and answers a message', async () => {
    const answer = await t.api('/voip/originate', {
      token,
      json: { customerNumber: '+15550102030', customerName: '  Ava  ' },
    });
    assert.equal(answer.status, 200);
    assert.equal(typeof answer.body.message, 'string');
    const recorded = dataOf<Row[]>(await t.api('/__test/voip-requests'));
    // `userEmail` is not in the request, so it has to come from the session. The name is stored
    // trimmed, from '  Ava  ' to 'Ava', and a single record is expected, so a second successful
    // call in this suite would break the comparison.
    assert.deepEqual(
      recorded.map(({ userEmail, customerNumber, customerName }) => ({
        userEmail,
        customerNumber,
        customerName,
      })),
      [{ userEmail: DEMO_EMAIL, customerNumber: '+15550102030', customerName: 'Ava' }],
    );
  });

  // JSON keeps types, so the third row arrives as a number and must be refused, not turned into
  // text. The last row has a valid number, which leaves the name as the reason for the 400.
  const badCalls = [
    {},
    { customerNumber: 'abc' },
    { customerNumber: 15550102030 },
    { customerNumber: '+15550102030', customerName: 7 },
  ];
  for (const json of badCalls) {
    it(`refuses click-to-call with ${JSON.stringify(json)}`, async () => {
      const answer = await t.api('/voip/originate', { token, json });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.success, false);
    });
  }
});
