/*
 * Exercises the message endpoints over HTTP against one server that the whole suite shares: inbox
 * paging, filters and search, thread paging, sending and read state. One sign-in supplies the
 * token that the small request helpers attach to their calls. The tests run in the order written
 * and later ones write data, so the checks that expect exactly 130 conversations have to stay
 * ahead of the sends. Tables of cases become one named test per row, so a failure names its input.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { LONG_THREAD_PHONE, dataOf, startTestServer, type TestServer } from './helpers';

/**
 * One inbox row as the tests read it. The type is erased at run time, so a field renamed on the
 * server shows up here as a failed assertion, not as a compile error.
 */
type Thread = {
  id: number;
  phone: string;
  name: string;
  body: string;
  /**
   * Has to be readable by Date.parse, because the ordering test compares these as milliseconds.
   */
  lastAt: string;
  unreadCount: number;
};
/**
 * Direction 0 is what a message sent through /messages/send carries when the thread returns it.
 */
type Message = { id: number; direction: number; body: string; createdAt: string; fileUrl?: string };

/**
 * Must equal the number of conversations the server starts with. The figures in the page table
 * below are worked out from it by hand, so the two change together.
 */
const TOTAL_CONVERSATIONS = 130;

describe('inbox, thread, send and read state', () => {
  let t: TestServer;
  let token: string;
  const inbox = async (query: string) => t.api(`/messages?${query}`, { token });
  const thread = async (query: string) => t.api(`/messages/thread?${query}`, { token });
  // 200 is the largest limit the inbox accepts (201 is refused below) and exceeds 130, so one
  // request returns the whole inbox.
  const allThreads = async () => dataOf<Thread[]>(await inbox('limit=200&offset=0'));

  before(async () => {
    t = await startTestServer();
    token = await t.signIn();
  });
  after(() => t.stop());

  // hasMore is true exactly while offset + count is below 130: 50 + 50 = 100 leaves more, 129 + 1
  // = 130 does not. An offset at the very end gives an empty page, not an error.
  const pages = [
    { limit: 50, offset: 0, count: 50, hasMore: true },
    { limit: 50, offset: 50, count: 50, hasMore: true },
    { limit: 50, offset: 100, count: 30, hasMore: false },
    { limit: 50, offset: 129, count: 1, hasMore: false },
    { limit: 50, offset: 130, count: 0, hasMore: false },
    { limit: 129, offset: 0, count: 129, hasMore: true },
    { limit: 130, offset: 0, count: 130, hasMore: false },
  ];
  // This loop runs while the suite is being built, before the server exists, so t may only be used
  // inside the test callbacks.
  for (const p of pages) {
    it(`pages the inbox: limit ${p.limit}, offset ${p.offset}`, async () => {
      const answer = await inbox(`limit=${p.limit}&offset=${p.offset}`);
      assert.equal(answer.status, 200);
      assert.equal(dataOf<Thread[]>(answer).length, p.count);
      assert.equal(answer.body.hasMore, p.hasMore);
      // Strict equality also requires the echoed limit and offset to be numbers, not the query's
      // strings.
      assert.equal(answer.body.limit, p.limit);
      assert.equal(answer.body.offset, p.offset);
    });
  }

  it('gives each conversation once across pages, newest first', async () => {
    const seen: Thread[] = [];
    // Asks for offsets 0, 50 and 100. The third page holds the last 30 rows and its hasMore of
    // false is the only way out of the loop.
    for (let offset = 0; ; offset += 50) {
      const answer = await inbox(`limit=50&offset=${offset}`);
      seen.push(...dataOf<Thread[]>(answer));
      if (!answer.body.hasMore) break;
    }
    // Counts distinct ids, so a conversation that slipped between two pages would bring this below
    // 130.
    assert.equal(new Set(seen.map((s) => s.id)).size, TOTAL_CONVERSATIONS);
    // The comparison sorts a copy, because sort works in place and would otherwise compare the
    // list with itself. Conversations with equal times pass in either order.
    const times = seen.map((s) => Date.parse(s.lastAt));
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
    );
    assert.ok(seen.every((s) => /^\+\d{10,15}$/.test(s.phone)));
  });

  it('filters unread conversations and reports the unread total of the whole line', async () => {
    // The unfiltered inbox is the yardstick. Filtering it here keeps its order, so the comparison
    // checks the order of the unread list as well as its members.
    const all = await allThreads();
    const answer = await inbox('unread=1&limit=200&offset=0');
    const unread = dataOf<Thread[]>(answer);
    // Without this, two empty lists would count as equal and the test would prove nothing.
    assert.ok(unread.length > 0);
    assert.deepEqual(
      unread.map((u) => u.id),
      all.filter((a) => a.unreadCount > 0).map((a) => a.id),
    );
    // The total counts messages, not conversations: unread counts of 2, 1 and 0 add up to 3,
    // although only two conversations are unread.
    assert.equal(
      answer.body.totalUnread,
      all.reduce((sum, a) => sum + a.unreadCount, 0),
    );
  });

  // Each q goes into the URL as it stands, so it is already encoded: a bare + would be read as a
  // space, hence %2B, and %25 is a single percent sign.
  const searches = [
    {
      name: 'an E.164 number sent as %2B',
      q: '%2B15550102030',
      expect: (s: Thread) => s.phone === LONG_THREAD_PHONE,
    },
    {
      name: 'a number in display form',
      q: '555.010.2030',
      expect: (s: Thread) => s.phone === LONG_THREAD_PHONE,
    },
    {
      name: 'words of a message',
      q: 'toner%2C+%22ash%22',
      expect: (s: Thread) => s.body.includes('100%'),
    },
    { name: 'a literal percent sign', q: '%25', expect: (s: Thread) => s.body.includes('100%') },
  ];
  for (const s of searches) {
    it(`searches by ${s.name}`, async () => {
      const found = dataOf<Thread[]>(await inbox(`q=${s.q}&limit=50&offset=0`));
      // Exactly one hit is part of the check: a percent sign taken as a wildcard would bring back
      // other conversations too.
      assert.equal(found.length, 1, JSON.stringify(found));
      assert.ok(s.expect(found[0]), JSON.stringify(found[0]));
    });
  }

  it('searches by a customer name in any case', async () => {
    // The name comes from the API instead of being written here, so the test follows whatever name
    // the seed gives this customer.
    const { name } = dataOf<{ name: string }>(
      await t.api(`/contacts/detail?phone=${encodeURIComponent(LONG_THREAD_PHONE)}`, { token }),
    );
    const found = dataOf<Thread[]>(
      await inbox(`q=${encodeURIComponent(name.toLowerCase())}&limit=50`),
    );
    assert.deepEqual(
      found.map((s) => s.phone),
      [LONG_THREAD_PHONE],
    );
  });

  it('treats SQL in a search text as text and changes nothing', async () => {
    // The quote and bracket would end a string literal if the text were pasted into a statement.
    // Taken as plain text it matches nothing, and the count afterwards shows that the table is
    // still there.
    const q = encodeURIComponent("x'); DROP TABLE messages; --");
    const answer = await inbox(`q=${q}&limit=50&offset=0`);
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data, []);
    assert.equal((await allThreads()).length, TOTAL_CONVERSATIONS);
  });

  // Covers both sides of the accepted range, 1 to 200, and a parameter given twice, which is
  // refused instead of one value being picked.
  const badInboxQueries = ['limit=abc', 'limit=0', 'limit=201', 'offset=-1', 'limit=10&limit=20'];
  for (const query of badInboxQueries) {
    it(`refuses the inbox query ${query}`, async () => {
      const answer = await inbox(query);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.success, false);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  // Collects pages from the newest to the oldest, while the rows inside a page run oldest first. A
  // beforeId of 0 means no cursor yet, so the first request leaves the parameter out.
  const walkBackwards = async (limit: number) => {
    const phone = encodeURIComponent(LONG_THREAD_PHONE);
    const pagesSeen: Message[][] = [];
    let beforeId = 0;
    for (;;) {
      // Inside this loop the name hides the before hook imported from node:test.
      const before = beforeId ? `&beforeId=${beforeId}` : '';
      const answer = await thread(`phone=${phone}&limit=${limit}${before}`);
      const page = dataOf<Message[]>(answer);
      pagesSeen.push(page);
      if (!answer.body.hasOlder) break;
      // The first row is the oldest of its page, so the next request continues just ahead of it. A
      // page that reports older messages must therefore hold at least one row.
      beforeId = page[0].id;
    }
    return pagesSeen;
  };

  it('walks the long conversation backwards to its first message', async () => {
    const pagesSeen = await walkBackwards(50);
    // Reads the newest page, so it has to come before reverse(), which reorders pagesSeen in
    // place.
    assert.equal(pagesSeen[0].length, 50);
    // Reversing the pages before flattening gives one oldest-first list: [51..100], [1..50]
    // becomes 1..100.
    const ids = pagesSeen
      .reverse()
      .flat()
      .map((m) => m.id);
    assert.ok(ids.length > 200, `${ids.length} messages`);
    assert.deepEqual(
      ids,
      [...ids].sort((a, b) => a - b),
      'oldest first, no overlap between pages',
    );
    // Two equal ids side by side would still pass the sorted comparison, so repeats need their own
    // check.
    assert.equal(new Set(ids).size, ids.length);
    const inBigPages = (await walkBackwards(200))
      .reverse()
      .flat()
      .map((m) => m.id);
    // A walk with another page size must give the same ids, which shows that page borders neither
    // drop nor repeat a message.
    assert.deepEqual(ids, inBigPages);
  });

  it('finds the text in a conversation with q', async () => {
    // The query is padded with spaces while the check looks for the bare words, so the match must
    // not depend on the padding.
    const answer = await thread(`phone=%2B15550102030&q=${encodeURIComponent('  bond builder ')}`);
    const found = dataOf<Message[]>(answer);
    assert.ok(found.length > 0);
    assert.ok(found.every((m) => m.body.includes('bond builder')));
  });

  const badThreads = [
    { query: 'phone=abc', status: 400 },
    { query: '', status: 400 },
    { query: 'phone=5550', status: 400 },
    { query: 'phone=%2B15550102030&beforeId=abc', status: 400 },
    { query: 'phone=%2B15550102030&beforeId=-5', status: 400 },
  ];
  for (const c of badThreads) {
    it(`refuses the thread query "${c.query}"`, async () => {
      const answer = await thread(c.query);
      assert.equal(answer.status, c.status);
      assert.equal(answer.body.success, false);
    });
  }

  // An unknown number is a success with no rows, not a 404.
  it('answers an empty conversation for a number never written to', async () => {
    const answer = await thread('phone=%2B15559990000');
    assert.equal(answer.status, 200);
    assert.deepEqual(answer.body.data, []);
    assert.equal(answer.body.hasOlder, false);
  });

  it('sends a message that comes back in the thread and tops the inbox', async () => {
    // Quotes, a comma and a line break must all come back unchanged.
    const body = 'Hi, "Rosa",\nyour order ships today, 3 boxes.';
    // One number appears in three forms here: display form when sending, ten digits when reading
    // the thread, and +15550107777 in the inbox.
    const sent = await t.api('/messages/send', { token, json: { to: '(555) 010-7777', body } });
    assert.equal(sent.status, 200);
    assert.equal(sent.body.success, true);
    const messages = dataOf<Message[]>(await thread('phone=5550107777'));
    assert.equal(messages.at(-1)?.body, body);
    assert.equal(messages.at(-1)?.direction, 0);
    const [first] = dataOf<Thread[]>(await inbox('limit=1&offset=0'));
    assert.equal(first.phone, '+15550107777');
  });

  // Three spaces count as an empty text, 1601 is the first length refused, and a numeric recipient
  // is refused even though its digits would do as a string.
  const badSends = [
    { name: 'no recipient', json: { body: 'hi' } },
    { name: 'a recipient without digits', json: { to: 'abc', body: 'hi' } },
    { name: 'a recipient that is a number', json: { to: 5550102030, body: 'hi' } },
    { name: 'an empty text', json: { to: '+15550102030', body: '   ' } },
    { name: 'a text that is not a text', json: { to: '+15550102030', body: { text: 'hi' } } },
    { name: 'a text over 1600 characters', json: { to: '+15550102030', body: 'x'.repeat(1601) } },
  ];
  for (const c of badSends) {
    it(`refuses to send with ${c.name}, storing nothing`, async () => {
      // Holds the newest 200 messages, where a wrongly stored one would appear at the end.
      const before = dataOf<Message[]>(await thread('phone=%2B15550102030&limit=200'));
      const answer = await t.api('/messages/send', { token, json: c.json });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.success, false);
      const after = dataOf<Message[]>(await thread('phone=%2B15550102030&limit=200'));
      assert.deepEqual(after, before);
    });
  }

  it('marks a conversation read and unread again', async () => {
    // Needs at least one unread conversation, otherwise target is undefined and the next line
    // throws.
    const [target] = dataOf<Thread[]>(await inbox('unread=1&limit=1&offset=0'));
    const read = await t.api('/messages/read', { token, json: { phone: target.phone } });
    assert.equal(read.status, 200);
    const afterRead = (await allThreads()).find((s) => s.id === target.id);
    assert.equal(afterRead?.unreadCount, 0);

    const unread = await t.api('/messages/unread', { token, json: { phone: target.phone } });
    assert.equal(dataOf<{ updated: boolean }>(unread).updated, true);
    const afterUnread = (await allThreads()).find((s) => s.id === target.id);
    // Marking unread sets the count to 1 and does not restore the old one: 3 becomes 0, then 1.
    assert.equal(afterUnread?.unreadCount, 1);
  });

  it('reports updated false when the customer never wrote', async () => {
    // Gives the first number a conversation with only an outgoing message. The second number has
    // none, and both must answer the same way.
    await t.api('/messages/send', { token, json: { to: '+15550108888', body: 'Hello' } });
    for (const phone of ['+15550108888', '+15559990001']) {
      const answer = await t.api('/messages/unread', { token, json: { phone } });
      assert.equal(answer.status, 200);
      assert.equal(dataOf<{ updated: boolean }>(answer).updated, false);
    }
  });

  // %00 decodes to a NUL character. It is refused alone, in the middle or at the end of the text,
  // and on the contact searches as well.
  const nulSearches = [
    '/messages?q=%00',
    '/messages?q=Ava%00zzz',
    '/messages/thread?phone=%2B15550102030&q=%00',
    '/contacts/customers?q=%00',
    '/contacts/staff?q=a%00',
  ];
  for (const apiPath of nulSearches) {
    it(`refuses a search with a NUL character: ${apiPath}`, async () => {
      const answer = await t.api(apiPath, { token });
      assert.equal(answer.status, 400);
      assert.deepEqual(answer.body, {
        success: false,
        message: `"q" must not contain a NUL character.`,
      });
    });
  }

  const badReadState = [
    { path: '/messages/read', json: {} },
    { path: '/messages/read', json: { phone: 'none' } },
    { path: '/messages/unread', json: { phone: 15550102030 } },
  ];
  for (const c of badReadState) {
    it(`refuses ${c.path} with ${JSON.stringify(c.json)}`, async () => {
      const answer = await t.api(c.path, { token, json: c.json });
      assert.equal(answer.status, 400);
      assert.equal(answer.body.success, false);
    });
  }
});
