import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { COMPANY_CHANNEL, dataOf, startTestServer, type TestServer } from './helpers';
import { openStream, parseBlock, type StreamReader } from './sse-reader';

describe('message event stream', () => {
  let t: TestServer;
  let token: string;
  const streams: StreamReader[] = [];
  const streamUrl = (channels: string) =>
    new URL(`api/mobile/v1/messages/events?channels=${channels}`, t.server.url).toString();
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

    await new Promise((resolve) => setTimeout(resolve, 100));
    const raw = stream.raw();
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
    assert.ok(stream.pieces() - piecesBefore > 20, `only ${stream.pieces() - piecesBefore} pieces`);
  });

  it('sends an error event and keeps the stream open', async () => {
    const stream = await open();
    const control = await t.api('/__test/stream', { json: { action: 'error' } });
    assert.ok((control.body.data as { streams: number }).streams >= 1);
    assert.equal((await stream.nextEvent()).type, 'error');
    await inbound('5550102030', 'still there?');
    assert.equal((await stream.nextEvent()).type, 'message');
  });

  it('closes open streams on request', async () => {
    const stream = await open();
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
    await t.stop();
    await stream.ended;
  });
});
