/*
 * Sends messages to a running test server and checks what an Idempotency-Key does: a repeat gets
 * the first answer back, a different message under the same key is refused with 422, and a
 * malformed key with 400. One server, started before the cases, serves the whole suite, and its
 * time comes from a variable that the cases move by hand. Cases stay apart by writing to numbers
 * and keys of their own. The media folder is shared, so file checks compare a count taken before a
 * send with one taken after it.
 */
import assert from 'node:assert/strict';
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { makePng } from '../src/media/generate';
import { COMPANY_CHANNEL, dataOf, startTestServer, type Answer, type TestServer } from './helpers';
import { openStream } from './sse-reader';

type Message = { id: number; body: string; fileUrl?: string };

const DAY = 24 * 60 * 60 * 1000;
/**
 * Sixteen random bytes give 32 lower-case hex characters, one of the two key shapes used here that
 * the server accepts; the other is a dashed UUID.
 */
const newKey = () => randomBytes(16).toString('hex');
const photo = makePng(8, 8, [10, 20, 30], [200, 100, 50]);
/**
 * Same size as the first photo but other colours, so under the same name, type and text only the
 * file's content tells the two sends apart.
 */
const otherPhoto = makePng(8, 8, [30, 20, 10], [50, 100, 200]);

/**
 * Text, file name and type are fixed, so two forms for one recipient can differ only in the bytes
 * of the file.
 */
function photoForm(to: string, bytes: Buffer) {
  const data = new FormData();
  data.append('to', to);
  data.append('body', 'photo');
  data.append('file', new Blob([new Uint8Array(bytes)], { type: 'image/png' }), 'p.png');
  return data;
}

describe('sends with an Idempotency-Key', () => {
  let t: TestServer;
  let token: string;
  // The server reads this through the closure passed as `now`, so adding to it moves the server's
  // time at once. Otherwise it stands still, however long the cases take.
  let clock = Date.parse('2026-03-02T09:00:00Z');
  let phoneCounter = 0;
  // Each case writes to a number of its own, so counts are its own too.
  const nextPhone = () => `+1555010${String(7100 + ++phoneCounter)}`;
  // The number must be encoded because a bare + in a query string is read as a space. The default
  // for `bearer` is evaluated at each call, so it picks up the token that `before` stores later.
  const thread = async (phone: string, bearer = token) =>
    dataOf<Message[]>(
      await t.api(`/messages/thread?phone=${encodeURIComponent(phone)}`, { token: bearer }),
    );
  // A null key leaves the header out altogether, which is not the same as sending an empty one.
  const sendJson = (key: string | null, json: unknown, bearer = token) =>
    t.api('/messages/send', {
      token: bearer,
      json,
      headers: key === null ? {} : { 'Idempotency-Key': key },
    });
  const sendPhoto = (key: string, to: string, bytes = photo) =>
    t.api('/messages/send', {
      token,
      body: photoForm(to, bytes),
      headers: { 'Idempotency-Key': key },
    });
  // Counts what uploads have added beside the seeded files, including those of earlier cases. Use
  // it as a difference, not as an absolute number.
  const uploads = () =>
    fs.readdirSync(path.join(t.dataDir, 'media')).filter((f) => !f.startsWith('seed-')).length;

  before(async () => {
    t = await startTestServer({ now: () => clock, heartbeatMs: 60_000 });
    token = await t.signIn();
  });
  after(() => t.stop());

  it('answers a repeat with the first answer, storing and announcing nothing new', async () => {
    const to = nextPhone();
    const key = newKey();
    const stream = await openStream(
      new URL(`api/mobile/v1/messages/events?channels=${COMPANY_CHANNEL}`, t.server.url).toString(),
      token,
    );
    try {
      // Waiting for this event first makes sure the subscription stands before anything is sent;
      // otherwise the first announcement could be missed.
      assert.equal((await stream.nextEvent()).type, 'connected');
      const first = await sendJson(key, { to, body: 'See you at 3' });
      assert.equal(first.status, 200, first.text);
      assert.equal((await stream.nextEvent()).type, 'message');
      // The repeat carries the key in upper case and still has to match, so hex keys are compared
      // without regard to case.
      const again = await sendJson(key.toUpperCase(), { to, body: 'See you at 3' });
      assert.equal(again.status, 200);
      assert.deepEqual(again.body, first.body);
      // An event after the repeat is the next thing on the stream: the repeat announced nothing.
      await t.api('/dev/inbound', { json: { from: to, body: 'ok' } });
      const next = await stream.nextEvent();
      assert.equal(next.type, 'message');
      // Direction 1 is inbound. Had the repeat been announced, its outbound event would have
      // arrived before this one.
      assert.equal(next.direction, 1);
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving the connection open when the
      // server is stopped.
      stream.close();
    }
    assert.deepEqual(
      (await thread(to)).map((m) => m.body),
      ['See you at 3', 'ok'],
    );
  });

  it('stores one message for parallel sends with one key', async () => {
    const to = nextPhone();
    const key = randomUUID();
    // The five requests are started before one is awaited, so repeats can arrive while the first
    // is still being handled. They must get its answer, not an error and not a second message.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => sendJson(key, { to, body: 'Thanks!' })),
    );
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200, 200],
    );
    assert.equal(new Set(answers.map((a) => dataOf<Message>(a).id)).size, 1);
    assert.equal((await thread(to)).length, 1);
  });

  it('stores one message and one file for parallel uploads with one key', async () => {
    const to = nextPhone();
    const key = newKey();
    const files = uploads();
    const answers = await Promise.all(Array.from({ length: 4 }, () => sendPhoto(key, to)));
    assert.deepEqual(
      answers.map((a) => a.status),
      [200, 200, 200, 200],
    );
    assert.equal(new Set(answers.map((a) => dataOf<Message>(a).id)).size, 1);
    assert.equal((await thread(to)).length, 1);
    // Four uploads carried the same bytes, yet the folder may grow by one file, so a copy received
    // by a losing request must not stay behind.
    assert.equal(uploads(), files + 1);
  });

  it('stores one message and one file for a photo sent again later under its key', async () => {
    const to = nextPhone();
    const key = newKey();
    const files = uploads();
    const first = await sendPhoto(key, to);
    assert.equal(first.status, 200, first.text);
    // The retry of a message whose answer never came back: the same file, read again.
    const again = await sendPhoto(key, to, Buffer.from(photo));
    assert.equal(again.status, 200, again.text);
    assert.deepEqual(again.body, first.body);
    assert.equal((await thread(to)).length, 1);
    assert.equal(uploads(), files + 1);
  });

  // The sends are kept as functions because this table is built before `before` has run, when
  // there is no server or token yet. Both functions of an entry close over one key.
  const changed: { name: string; first: () => Promise<Answer>; repeat: () => Promise<Answer> }[] =
    [];
  {
    const key = newKey();
    // Fixed numbers from 7201 up stay clear of `nextPhone`, which starts at 7101 and is called
    // fifteen times in this suite.
    const to = '+15550107201';
    changed.push({
      name: 'another text',
      first: () => sendJson(key, { to, body: 'OK' }),
      repeat: () => sendJson(key, { to, body: 'OK!' }),
    });
  }
  {
    const key = newKey();
    changed.push({
      name: 'another recipient',
      first: () => sendJson(key, { to: '+15550107202', body: 'OK' }),
      repeat: () => sendJson(key, { to: '+15550107203', body: 'OK' }),
    });
  }
  {
    const key = newKey();
    changed.push({
      name: 'another attachment',
      first: () => sendPhoto(key, '+15550107204', photo),
      repeat: () => sendPhoto(key, '+15550107204', otherPhoto),
    });
  }
  {
    const key = newKey();
    changed.push({
      name: 'an attachment added',
      // The text equals the one `photoForm` sends, so the added file is the only difference
      // between the two messages.
      first: () => sendJson(key, { to: '+15550107205', body: 'photo' }),
      repeat: () => sendPhoto(key, '+15550107205', photo),
    });
  }
  for (const c of changed) {
    it(`refuses a repeat of a key with ${c.name} with 422, storing nothing`, async () => {
      assert.equal((await c.first()).status, 200);
      // Counted after the first send, which may itself have stored a file; the refused repeat must
      // add none.
      const files = uploads();
      const repeat = await c.repeat();
      assert.equal(repeat.status, 422, repeat.text);
      assert.equal(repeat.body.success, false);
      assert.match(repeat.body.message as string, /already used for a different message/);
      assert.equal(uploads(), files);
    });
  }

  it('keeps keys of different users apart', async () => {
    const to = nextPhone();
    const key = newKey();
    const other = await t.signIn('maya.ortiz@kelvane.test');
    const mine = await sendJson(key, { to, body: 'from me' });
    // Same key, same number, different text: within one user this would be a 422. The thread read
    // with the first user's token shows both messages, so the users share conversations but not
    // keys.
    const theirs = await sendJson(key, { to, body: 'from Maya' }, other);
    assert.equal(mine.status, 200);
    assert.equal(theirs.status, 200);
    assert.notEqual(dataOf<Message>(mine).id, dataOf<Message>(theirs).id);
    assert.deepEqual(
      (await thread(to)).map((m) => m.body),
      ['from me', 'from Maya'],
    );
  });

  it('forgets a key after 24 hours', async () => {
    const to = nextPhone();
    const key = newKey();
    const first = await sendJson(key, { to, body: 'Your order is ready' });
    // One millisecond short of 24 hours the key still counts, and the repeat gets the first
    // message's id.
    clock += DAY - 1;
    assert.equal(
      dataOf<Message>(await sendJson(key, { to, body: 'Your order is ready' })).id,
      dataOf<Message>(first).id,
    );
    // Now exactly 86,400,000 ms have passed and the key is free. The repeat a millisecond ago did
    // not extend its life: the age runs from the first send. The clock is not set back, so later
    // cases run a day on.
    clock += 1;
    const later = await sendJson(key, { to, body: 'Your order is ready' });
    assert.equal(later.status, 200);
    assert.notEqual(dataOf<Message>(later).id, dataOf<Message>(first).id);
    // Forgotten means free for anything, and remembered again from this send.
    assert.equal((await sendJson(key, { to, body: 'Your order is ready' })).status, 200);
    assert.equal((await sendJson(key, { to, body: 'something else' })).status, 422);
    // Five sends leave two messages: the first and the one after expiry. Two were repeats and one
    // was refused.
    assert.equal((await thread(to)).length, 2);
  });

  it('does not use up a key on a refused send, and sends without a key as before', async () => {
    const to = nextPhone();
    const key = newKey();
    // The blank text is refused before the key is bound to it. If the key had been remembered, the
    // next send with another text would get 422 instead of 200.
    assert.equal((await sendJson(key, { to, body: '   ' })).status, 400);
    assert.equal((await sendJson(key, { to, body: 'now with text' })).status, 200);
    assert.equal((await sendJson(null, { to, body: 'twice' })).status, 200);
    assert.equal((await sendJson(null, { to, body: 'twice' })).status, 200);
    assert.deepEqual(
      (await thread(to)).map((m) => m.body),
      ['now with text', 'twice', 'twice'],
    );
  });

  // Near misses of the two accepted shapes: wrong lengths, a letter outside hex, 32 characters
  // ending in a dash, a UUID with one digit too many, and one lacking its first dash. The last
  // entry is two good keys joined by a comma, the form a header sent twice takes.
  const badKeys = [
    'abc',
    'a'.repeat(31),
    'a'.repeat(33),
    'g'.repeat(32),
    '0123456789abcdef0123456789abcde-',
    '01234567-89ab-cdef-0123-456789abcdef0',
    '0123456789ab-cdef-0123-456789abcdef',
    `${newKey()}, ${newKey()}`,
  ];
  for (const key of badKeys) {
    it(`refuses the key "${key}" with 400, storing nothing`, async () => {
      const to = nextPhone();
      const answer = await sendJson(key, { to, body: 'hi' });
      assert.equal(answer.status, 400);
      assert.match(answer.body.message as string, /Idempotency-Key/);
      // The number is new to this case, so an empty thread proves that the refused send stored
      // nothing.
      assert.deepEqual(await thread(to), []);
    });
  }
});
