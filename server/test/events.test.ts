/*
 * Follows the server-sent event stream for messages from opening to end: who may open it, how
 * events are framed on the wire, and what closes it. The first suite shares one server with a very
 * short heartbeat and keeps its readers in a list for cleanup. The others start a server per test,
 * because they stop it or end its sessions. In each test a stream has to be open and past its
 * connected event before the action that should reach it, or the event could be missed.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import BetterSqlite3 from 'better-sqlite3';

import type { Settings } from '../src/settings';
import { COMPANY_CHANNEL, DEMO_EMAIL, dataOf, startTestServer, type TestServer } from './helpers';
import { openStream, parseBlock, type StreamReader } from './sse-reader';

describe('message event stream', () => {
  let t: TestServer;
  let token: string;
  // Collected so that the after hook can close them even when a test fails halfway.
  const streams: StreamReader[] = [];
  const streamUrl = (channels: string) =>
    new URL(`api/mobile/v1/messages/events?channels=${channels}`, t.server.url).toString();
  // Takes the connected event off the queue, so the next nextEvent() in a test returns the first
  // event that test caused.
  const open = async () => {
    const stream = await openStream(streamUrl(COMPANY_CHANNEL), token);
    streams.push(stream);
    assert.equal(stream.status, 200);
    assert.equal((await stream.nextEvent()).type, 'connected');
    return stream;
  };
  const inbound = (from: string, body: string) => t.api('/dev/inbound', { json: { from, body } });

  before(async () => {
    t = await startTestServer({ heartbeatMs: 40 });
    token = await t.signIn();
  });
  after(async () => {
    streams.forEach((s) => s.close());
    await t.stop();
  });

  const refused = [
    { name: 'without a token', channels: COMPANY_CHANNEL, withToken: false, status: 401 },
    { name: 'for another line', channels: '15550109999', withToken: true, status: 404 },
    { name: 'without a channel', channels: '', withToken: true, status: 400 },
  ];
  for (const c of refused) {
    it(`refuses a stream ${c.name} with a JSON envelope`, async () => {
      // Plain fetch is enough here, because a refusal is an ordinary JSON answer and not a stream.
      const response = await fetch(streamUrl(c.channels), {
        headers: c.withToken ? { Authorization: `Bearer ${token}` } : {},
      });
      assert.equal(response.status, c.status);
      assert.equal(((await response.json()) as { success: boolean }).success, false);
    });
  }

  it('announces sent and received messages with from and to, framed as the app reads them', async () => {
    const stream = await open();
    await t.api('/messages/send', { token, json: { to: '5550102030', body: 'On its way' } });
    // The id is given by the server and cannot be known here, so it is set to 0 on both sides and
    // the other fields are compared exactly. The number was sent as 5550102030 and must come back
    // as +15550102030.
    assert.deepEqual(
      { ...(await stream.nextEvent()), id: 0 },
      {
        type: 'message',
        channel: COMPANY_CHANNEL,
        id: 0,
        from: '+15550100000',
        to: '+15550102030',
        direction: 0,
      },
    );
    await inbound('(555) 010-2030', 'Thanks!');
    const received = await stream.nextEvent();
    assert.equal(received.from, '+15550102030');
    assert.equal(received.to, '+15550100000');

    // At a heartbeat of 40 ms this leaves time for about two of them, so the raw text below holds
    // comment blocks as well as events.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const raw = stream.raw();
    // The framing uses bare line feeds, and a finished stream text ends in the blank line that
    // closes a block. A block that is neither a heartbeat nor readable would be a broken frame.
    assert.equal(raw.includes('\r'), false);
    assert.ok(raw.endsWith('\n\n'));
    assert.ok(stream.blocks.includes(': heartbeat'), 'heartbeat comment blocks');
    for (const block of stream.blocks) {
      assert.ok(block === ': heartbeat' || parseBlock(block) !== null, `unreadable block ${block}`);
    }
  });

  it('delivers every event whole when blocks are written in small pieces', async () => {
    const stream = await open();
    const piecesBefore = stream.pieces();
    await t.api('/__test/stream', {
      json: { action: 'split', chunkBytes: 3, pauseMs: 2, times: 2 },
    });
    // "é" takes two bytes, so some pieces end inside a character.
    await t.api('/__test/stream', {
      json: {
        action: 'raw',
        text: 'event: message\ndata: {"type":"message","from":"é","to":"ééé"}\n\n',
      },
    });
    await inbound('5550102030', 'split me');
    assert.deepEqual(await stream.nextEvent(), { type: 'message', from: 'é', to: 'ééé' });
    assert.equal((await stream.nextEvent()).from, '+15550102030');
    // The raw event alone is 67 bytes in UTF-8, which makes 23 pieces of 3 bytes. The floor of 20
    // leaves some room for pieces that arrive joined together.
    assert.ok(stream.pieces() - piecesBefore > 20, `only ${stream.pieces() - piecesBefore} pieces`);
  });

  it('sends an error event and keeps the stream open', async () => {
    const stream = await open();
    const control = await t.api('/__test/stream', { json: { action: 'error' } });
    // At least one, not exactly one, because streams opened by earlier tests of this suite may
    // still be connected.
    assert.ok((control.body.data as { streams: number }).streams >= 1);
    assert.equal((await stream.nextEvent()).type, 'error');
    await inbound('5550102030', 'still there?');
    assert.equal((await stream.nextEvent()).type, 'message');
  });

  it('closes open streams on request', async () => {
    const stream = await open();
    // Closes all streams of the server, including those left by earlier tests, which is why the
    // count below must be 0. A test placed after this one has to open its own.
    await t.api('/__test/stream', { json: { action: 'close' } });
    await stream.ended;
    assert.deepEqual(dataOf(await t.api('/__test/stream')), { open: 0 });
  });
});

describe('closing the server', () => {
  it('ends open event streams instead of waiting for them', async () => {
    const t = await startTestServer();
    const token = await t.signIn();
    const stream = await openStream(
      new URL(`api/mobile/v1/messages/events?channels=${COMPANY_CHANNEL}`, t.server.url).toString(),
      token,
    );
    assert.equal((await stream.nextEvent()).type, 'connected');
    // The reader is deliberately still connected. A server that waited for its connections to
    // finish would hang here.
    await t.stop();
    await stream.ended;
  });
});

describe('a stream ends with its session', () => {
  const OTHER_EMAIL = 'maya.ortiz@kelvane.test';
  // Gives false when the time runs out, so a stream that stays open fails an assertion instead of
  // blocking the test.
  const endsWithin = (stream: StreamReader, ms: number) =>
    Promise.race([
      stream.ended.then(() => true),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
    ]);
  // Writes through a second connection to the database file, so the running server gets no call
  // that would tell it of the revocation. The handle is closed even if the update fails.
  const revokeInDatabase = (t: TestServer) => {
    const db = new BetterSqlite3(path.join(t.dataDir, 'kelvane-line.sqlite'));
    try {
      db.prepare(
        `UPDATE access_tokens SET revoked_at = '2026-01-01T00:00:00Z'
          WHERE user_id = (SELECT id FROM users WHERE email = ?)`,
      ).run(DEMO_EMAIL);
    } finally {
      db.close();
    }
  };

  // In each case revoke ends the demo user's session in its own way. otherSurvives says whether
  // the second user's stream must go on; a reset ends that one too.
  const cases: {
    name: string;
    settings?: Partial<Settings>;
    revoke: (t: TestServer, token: string) => Promise<unknown>;
    otherSurvives: boolean;
  }[] = [
    {
      name: 'signing out with its token',
      revoke: (t, token) => t.api('/auth/logout', { token, json: {} }),
      otherSurvives: true,
    },
    {
      name: "revoking the user's tokens",
      revoke: (t) => t.api('/__test/revoke-tokens', { json: { email: DEMO_EMAIL } }),
      otherSurvives: true,
    },
    {
      name: 'signing in again when one session is allowed',
      settings: { singleSession: true },
      revoke: (t) => t.signIn(),
      otherSurvives: true,
    },
    {
      name: 'a reset of the data',
      revoke: (t) => t.api('/__test/reset', { json: {} }),
      otherSurvives: false,
    },
    {
      name: 'a revocation the server only sees at the next heartbeat',
      settings: { heartbeatMs: 100 },
      revoke: async (t) => revokeInDatabase(t),
      otherSurvives: true,
    },
  ];
  for (const c of cases) {
    it(`after ${c.name}, within a second and with nothing more delivered`, async () => {
      // With 15 seconds between heartbeats, none falls within the second allowed below, so the
      // revocation itself has to end the stream. The case that depends on a heartbeat overrides
      // this with 100 ms, as its settings are spread last.
      const t = await startTestServer({ heartbeatMs: 15000, ...c.settings });
      const url = new URL(
        `api/mobile/v1/messages/events?channels=${COMPANY_CHANNEL}`,
        t.server.url,
      ).toString();
      const token = await t.signIn();
      const mine = await openStream(url, token);
      const theirs = await openStream(url, await t.signIn(OTHER_EMAIL));
      try {
        assert.equal((await mine.nextEvent()).type, 'connected');
        assert.equal((await theirs.nextEvent()).type, 'connected');
        await c.revoke(t, token);
        // Sent once the session is over, as a probe for both streams: the revoked one must not
        // show it, the other must if it survives.
        await t.api('/dev/inbound', { json: { from: '5550102030', body: 'after the end' } });

        // Waiting for the end comes first, so that the blocks searched next are complete.
        assert.equal(await endsWithin(mine, 1000), true, 'the stream is still open');
        assert.equal(
          mine.blocks.some((b) => parseBlock(b)?.type === 'message'),
          false,
          mine.raw(),
        );
        // Receiving the message here proves that it was really sent out, which gives its absence
        // from the revoked stream a meaning.
        if (c.otherSurvives) assert.equal((await theirs.nextEvent()).type, 'message');
        else assert.equal(await endsWithin(theirs, 1000), true);
      } finally {
        mine.close();
        theirs.close();
        await t.stop();
      }
    });
  }
});
