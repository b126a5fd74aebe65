/*
 * Checks the test controls that make chosen routes fail, stall or drop the connection, and which
 * helper routes exist in which server mode. The first suite shares one server, one token and the
 * server's list of faults, so a fault left installed can change the outcome of a later test; tests
 * clear the list or limit a fault with `times`. The reset test replaces the shared token, because
 * a reset ends the session behind it. The second suite starts a server per mode and probes the
 * same two routes on it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ServerMode } from '../src/settings';
import { COMPANY_CHANNEL, dataOf, startTestServer, type TestServer } from './helpers';

describe('fault injection (test mode)', () => {
  let t: TestServer;
  let token: string;
  const addFault = (fault: Record<string, unknown>) => t.api('/__test/faults', { json: fault });

  before(async () => {
    t = await startTestServer();
    token = await t.signIn();
  });
  after(() => t.stop());

  // One row names the route by its full path and the others by the part after the API prefix; both
  // forms must catch the same request to /messages.
  const faults = [
    {
      name: 'a bare status answers an envelope without a message',
      fault: { path: '/messages', status: 503 },
      check: (a: { status: number; text: string }) => {
        assert.equal(a.status, 503);
        assert.deepEqual(JSON.parse(a.text), { success: false });
      },
    },
    {
      name: 'a raw body answers text that is not JSON',
      fault: { path: '/api/mobile/v1/messages', rawBody: '<html>Bad gateway</html>', status: 502 },
      check: (a: { status: number; text: string }) => {
        assert.equal(a.status, 502);
        assert.equal(a.text, '<html>Bad gateway</html>');
      },
    },
    {
      name: 'success false with an unfit message on a 200',
      fault: { path: '/messages', successFalseMessage: 'java.lang.IllegalStateException: boom' },
      // The fault sets no status, so the answer stays 200 and the failure shows in the body alone.
      check: (a: { status: number; text: string }) => {
        assert.equal(a.status, 200);
        assert.deepEqual(JSON.parse(a.text), {
          success: false,
          message: 'java.lang.IllegalStateException: boom',
        });
      },
    },
  ];
  for (const f of faults) {
    it(f.name, async () => {
      // These faults have no `times` and stay installed, so without clearing, the previous row's
      // fault could answer on the same path.
      await t.api('/__test/faults', { method: 'DELETE' });
      await addFault(f.fault);
      f.check(await t.api('/messages?limit=1&offset=0', { token }));
    });
  }

  it('takes a relative path as the API path only, never the web page of that name', async () => {
    await t.api('/__test/faults', { method: 'DELETE' });
    await addFault({ path: '/messages', status: 503 });
    assert.equal((await t.api('/messages?limit=1&offset=0', { token })).status, 503);
    // Uses `fetch` directly because `t.api` would put the API prefix in front of /messages and hit
    // the fault.
    const page = await fetch(new URL('/messages', t.server.url));
    assert.equal(page.status, 404, 'the web page is answered as ever (there is no web build here)');
    assert.match(await page.text(), /^Not found/);
    await t.api('/__test/faults', { method: 'DELETE' });
  });

  it('drops the connection', async () => {
    await addFault({ path: '/auth/me', drop: true, times: 1 });
    // A dropped connection yields no HTTP answer, so `fetch` rejects. The single use is then spent
    // and the next request succeeds.
    await assert.rejects(t.api('/auth/me', { token }));
    assert.equal((await t.api('/auth/me', { token })).status, 200);
  });

  it('delays an answer and then answers normally', async () => {
    await addFault({ path: '/calls', delayMs: 250, times: 1 });
    const started = Date.now();
    const answer = await t.api('/calls', { token });
    // Leaves 10 ms below the 250 ms delay for timer and clock rounding.
    assert.ok(Date.now() - started >= 240);
    assert.equal(answer.status, 200);
  });

  it('applies a fault only to its method and only as many times as asked', async () => {
    // The method is given in lower case and must still match the POST that `read` sends.
    await addFault({ path: '/messages/read', method: 'post', status: 500, times: 2 });
    const read = () => t.api('/messages/read', { token, json: { phone: '+15550102030' } });
    assert.equal((await t.api('/messages/thread?phone=%2B15550102030', { token })).status, 200);
    // The awaits in the array run one after another: the first two requests use up `times: 2`, and
    // the third reaches the real route.
    assert.deepEqual(
      [(await read()).status, (await read()).status, (await read()).status],
      [500, 500, 200],
    );
  });

  it('fails the event stream on request', async () => {
    await addFault({ path: '/messages/events', status: 401, times: 1 });
    const url = new URL(`api/mobile/v1/messages/events?channels=${COMPANY_CHANNEL}`, t.server.url);
    // `t.api` reads a body to its end and would hang on an open event stream if the fault did not
    // apply.
    const response = await fetch(url, { headers: { Authorization: `Bearer ${token}` } });
    assert.equal(response.status, 401);
  });

  it('clears every fault', async () => {
    await addFault({ path: '/auth/me', status: 500 });
    await t.api('/__test/faults', { method: 'DELETE' });
    assert.deepEqual(dataOf(await t.api('/__test/faults')), []);
    // The fault had no `times`, so it would still answer 500 here had it not been cleared.
    assert.equal((await t.api('/auth/me', { token })).status, 200);
  });

  const badFaults = [
    {},
    { path: 'messages' },
    { path: '/messages', status: 42 },
    { path: '/x', drop: 'yes' },
  ];
  for (const fault of badFaults) {
    it(`refuses the fault ${JSON.stringify(fault)}`, async () => {
      const answer = await addFault(fault);
      assert.equal(answer.status, 400);
      assert.equal(answer.body.success, false);
    });
  }

  it('resets the data to the seed and ends every session', async () => {
    await t.api('/messages/send', { token, json: { to: '+15550104444', body: 'temporary' } });
    const reset = await t.api('/__test/reset', { method: 'POST' });
    assert.equal(reset.status, 200);
    assert.equal((await t.api('/auth/me', { token })).status, 401);
    // The old token now gets 401, so reading the data back needs a new sign-in.
    token = await t.signIn();
    const thread = await t.api('/messages/thread?phone=%2B15550104444', { token });
    assert.deepEqual(thread.body.data, []);
    const inbox = await t.api('/messages?limit=200&offset=0', { token });
    // The limit of 200 lies above the expected 130, so the whole inbox fits on one page and its
    // length is the full count.
    assert.equal(dataOf<unknown[]>(inbox).length, 130);
  });
});

describe('routes by mode', () => {
  const modes: { mode: ServerMode; testControls: number; devInbound: number }[] = [
    { mode: 'test', testControls: 200, devInbound: 200 },
    { mode: 'development', testControls: 404, devInbound: 200 },
    { mode: 'production', testControls: 404, devInbound: 404 },
  ];
  for (const m of modes) {
    describe(m.mode, () => {
      let t: TestServer;
      before(async () => {
        t = await startTestServer({ mode: m.mode });
      });
      after(() => t.stop());

      it(`answers ${m.testControls} for the test controls and ${m.devInbound} for dev inbound`, async () => {
        // Neither probe sends a token, and the fault is set on /messages, so it does not disturb
        // the inbound request that follows.
        const faults = await t.api('/__test/faults', { json: { path: '/messages', status: 500 } });
        assert.equal(faults.status, m.testControls);
        const inbound = await t.api('/dev/inbound', {
          json: { from: '5550102030', body: 'hello' },
        });
        assert.equal(inbound.status, m.devInbound);
        if (m.devInbound === 404) assert.equal(inbound.body.success, false);
      });
    });
  }
});
