/*
 * Exercises the server at the edges of HTTP: unreadable requests, foreign origins and host names,
 * cross-site posts, cache headers, slow clients and too many connections. Ordinary requests go
 * through `fetch` or `t.api`; those that need a broken request line, a chosen Host or bytes sent
 * with pauses are written with `rawExchange`. Each suite starts its own server, so short timeouts
 * or a reset in one do not reach the others. The case tables are turned into tests while the
 * suites are declared, before a port is known, which is why many rows hold functions.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { makePng } from '../src/media/generate';
import {
  COMPANY_CHANNEL,
  DEMO_EMAIL,
  LONG_THREAD_PHONE,
  TEST_PASSWORD,
  dataOf,
  startTestServer,
  type TestServer,
} from './helpers';
import { rawExchange, requestHead } from './raw-http';

describe('HTTP edges', () => {
  let t: TestServer;
  // Sends a POST even for an empty body, where `t.api` would choose GET.
  const login = (headers: Record<string, string>, body: string, method = 'POST') =>
    fetch(new URL('api/mobile/v1/auth/login', t.server.url), { method, headers, body });

  before(async () => {
    t = await startTestServer();
  });
  after(() => t.stop());

  // The statuses keep the failures apart: 415 for a type that is not taken, 413 for size, 400 for
  // unusable content. The large body is a valid JSON string of 1,100,002 bytes, so its size is the
  // only thing wrong with it. The `__proto__` body is written as text because in an object literal
  // that key would set the prototype, and `JSON.stringify` would leave it out.
  const bodies = [
    { name: 'a text/plain body', type: 'text/plain', body: 'email=demo', status: 400 },
    { name: 'an XML body', type: 'application/xml', body: '<login/>', status: 415 },
    { name: 'an empty JSON body', type: 'application/json', body: '', status: 400 },
    {
      name: 'a JSON body over 1 MB',
      type: 'application/json',
      body: `"${'x'.repeat(1100000)}"`,
      status: 413,
    },
    {
      name: 'a prototype-poisoning body',
      type: 'application/json',
      body: '{"__proto__":{"a":1}}',
      status: 400,
    },
  ];
  for (const c of bodies) {
    it(`answers ${c.name} with a ${c.status} envelope`, async () => {
      const response = await login({ 'Content-Type': c.type }, c.body);
      assert.equal(response.status, c.status);
      const answer = (await response.json()) as { success: boolean; message: string };
      assert.equal(answer.success, false);
      // Lines of a stack trace contain ' at ', so this keeps such traces out of the message a
      // client sees.
      assert.ok(answer.message.length > 0 && !answer.message.includes(' at '));
    });
  }

  const origins = [
    { origin: 'http://localhost:8081', allowed: true },
    { origin: 'http://127.0.0.1:19006', allowed: true },
    { origin: 'https://evil.example', allowed: false },
  ];
  for (const c of origins) {
    it(`${c.allowed ? 'allows' : 'refuses'} cross-origin calls from ${c.origin}`, async () => {
      // Node's `fetch` does not run the browser's cross-origin check, so the preflight is sent by
      // hand.
      const preflight = await fetch(new URL('api/mobile/v1/auth/me', t.server.url), {
        method: 'OPTIONS',
        headers: {
          Origin: c.origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      const allowOrigin = preflight.headers.get('access-control-allow-origin');
      // An allowed origin is echoed exactly, not answered with a wildcard; for a refused one the
      // header must be absent, which `get` reports as null.
      assert.equal(allowOrigin, c.allowed ? c.origin : null);
      if (c.allowed) {
        assert.equal(preflight.status, 204);
        // The preflight asked for authorization alone, so finding Idempotency-Key as well shows
        // that the list is not an echo of the request.
        assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
        assert.match(
          preflight.headers.get('access-control-allow-headers') ?? '',
          /Idempotency-Key/,
        );
      }
    });
  }
});

describe('requests that cannot be read', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.stop());

  // `head` is a request line that `requestHead` completes, `raw` is sent as it stands. %ZZ is not
  // a hexadecimal escape and a lone % lacks its digits, so neither path can be decoded. In the
  // same way zz is not a hexadecimal chunk size. The 70,000 byte header goes past Node's default
  // limit of 16 KiB.
  const requests = [
    {
      name: 'an API path with a broken escape',
      head: 'GET /api/mobile/v1/messages%ZZ',
      status: 400,
    },
    { name: 'a web path with a broken escape', head: 'GET /%', status: 400 },
    { name: 'a request line that is not HTTP', raw: 'HELLO\r\n\r\n', status: 400 },
    {
      name: 'a chunked body that is not chunked',
      raw: (port: number) =>
        `POST /api/mobile/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
        'Content-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      status: 400,
    },
    {
      name: 'headers larger than Node takes',
      head: 'GET /api/mobile/v1/auth/me',
      headers: { 'X-Big': 'b'.repeat(70_000) },
      status: 431,
    },
  ];
  for (const r of requests) {
    it(`answers ${r.name} with a ${r.status} envelope and logs nothing`, async (ctx) => {
      // Silences `console.error` and counts its calls. A mock made through the test's own context
      // is undone when the test ends.
      const logged = ctx.mock.method(console, 'error', () => undefined);
      const port = t.server.port;
      const head =
        r.head !== undefined
          ? requestHead(port, r.head, { ...r.headers, Connection: 'close' })
          : typeof r.raw === 'function'
            ? r.raw(port)
            : (r.raw ?? '');
      const answer = await rawExchange(port, { head });
      assert.equal(answer.status, r.status);
      assert.equal(answer.body.success, false);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(logged.mock.callCount(), 0);
    });
  }
});

describe('host names', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.stop());

  // An accepted host is a loopback name or address, in upper or lower case, together with the
  // server's own port. A name that merely starts with localhost, a missing port, a neighbouring
  // port and an empty value are refused.
  const hosts = [
    { host: (port: number) => `127.0.0.1:${port}`, allowed: true },
    { host: (port: number) => `LOCALHOST:${port}`, allowed: true },
    { host: (port: number) => `[::1]:${port}`, allowed: true },
    { host: (port: number) => `evil.example:${port}`, allowed: false },
    { host: (port: number) => `localhost.evil.example:${port}`, allowed: false },
    { host: () => '127.0.0.1', allowed: false },
    { host: (port: number) => `127.0.0.1:${port + 1}`, allowed: false },
    { host: () => '', allowed: false },
  ];
  for (const c of hosts) {
    // The title shows port 1234 because the real port is not known until the server has started.
    it(`${c.allowed ? 'answers' : 'refuses'} Host "${c.host(1234)}"`, async () => {
      const port = t.server.port;
      const answer = await rawExchange(port, {
        head: requestHead(port, 'GET /api/mobile/v1/auth/me', {
          Host: c.host(port),
          Connection: 'close',
        }),
      });
      // No token is sent, so an accepted host gets as far as the 401 of the route. The 403 for the
      // others shows that the host is checked before the session.
      assert.equal(answer.status, c.allowed ? 401 : 403);
      assert.equal(answer.body.success, false);
      // The headers are one block of text, so the m flag lets ^ and $ match at a single header
      // line.
      assert.match(answer.headers, /^Cache-Control: no-store$/im);
      if (!c.allowed) assert.match(answer.body.message as string, /only answers requests for/);
    });
  }

  // An absolute-form target names the host itself; the Host header may still say 127.0.0.1.
  const targets = [
    { target: () => 'http://evil.example/api/mobile/v1/auth/me', status: 403 },
    { target: (port: number) => `http://evil.example:${port}/api/mobile/v1/auth/me`, status: 403 },
    { target: (port: number) => `http://127.0.0.1:${port + 1}/api/mobile/v1/auth/me`, status: 403 },
    { target: () => 'http://evil.example/login', status: 403 },
    { target: (port: number) => `http://127.0.0.1:${port}/api/mobile/v1/auth/me`, status: 200 },
    { target: (port: number) => `HTTP://LOCALHOST:${port}/api/mobile/v1/auth/me?x=1`, status: 200 },
  ];
  for (const c of targets) {
    it(`answers ${c.status} for the absolute target ${c.target(1234)}, never cached`, async () => {
      const port = t.server.port;
      // With a valid token, a 403 can only come from the target, and an accepted target can reach
      // 200.
      const token = await t.signIn();
      const answer = await rawExchange(port, {
        head: requestHead(port, `GET ${c.target(port)}`, {
          Authorization: `Bearer ${token}`,
          Connection: 'close',
        }),
      });
      assert.equal(answer.status, c.status);
      assert.match(answer.headers, /^Cache-Control: no-store$/im);
      // The email shows that the absolute form reached the same route as the plain path, also with
      // an upper-case scheme and a query. The cast is enough because `dataOf` reads nothing but
      // `body`.
      if (c.status === 200) assert.equal(dataOf(answer as never).email, DEMO_EMAIL);
    });
  }

  it('refuses a rebound host for the web build and the test controls too', async () => {
    const port = t.server.port;
    // These paths lie outside the API prefix, so they show that the host check is not tied to the
    // API routes.
    for (const line of ['GET /login', 'GET /__test/faults', 'POST /__test/reset']) {
      const answer = await rawExchange(port, {
        head: requestHead(port, line, { Host: `evil.example:${port}`, Connection: 'close' }),
      });
      assert.equal(answer.status, 403, line);
    }
  });
});

describe('cross-site posts to the routes that need no token', () => {
  let t: TestServer;
  let token: string;
  // Setup leaves one message in this number's thread. A reset would empty the thread and an
  // inbound message would lengthen it, so a length of 1 shows that a refused post changed nothing.
  const marker = '+15550107070';
  const threadLength = async () =>
    (
      dataOf<unknown[]>(
        await t.api(`/messages/thread?phone=${encodeURIComponent(marker)}`, { token }),
      ) ?? []
    ).length;

  before(async () => {
    t = await startTestServer();
    token = await t.signIn();
    await t.api('/messages/send', { token, json: { to: marker, body: 'kept across refusals' } });
  });
  after(() => t.stop());

  // What a form, a beacon or a no-cors fetch on another site can send without asking first.
  const crossSite = [
    {
      name: 'a form post',
      type: 'application/x-www-form-urlencoded',
      body: `from=${marker}&body=hi`,
    },
    { name: 'a multipart form', type: 'multipart/form-data; boundary=x', body: '--x--\r\n' },
    { name: 'a text/plain form', type: 'text/plain', body: `{"from":"${marker}","body":"hi"}` },
    { name: 'a bodiless post from a page', type: undefined, body: undefined, origin: true },
  ];
  // Neither route asks for a token, so what the request itself carries has to decide whether it is
  // taken.
  const routes = ['/__test/reset', '/api/mobile/v1/dev/inbound'];
  for (const route of routes) {
    for (const c of crossSite) {
      it(`refuses ${c.name} to ${route}`, async () => {
        const headers: Record<string, string> = {};
        // The bodiless row sets no type, so its Origin header is what marks it as sent by a page.
        if (c.type) headers['Content-Type'] = c.type;
        if (c.origin) headers.Origin = 'https://evil.example';
        const response = await fetch(new URL(route, t.server.url), {
          method: 'POST',
          headers,
          body: c.body,
        });
        assert.equal(response.status, 415);
        const answer = (await response.json()) as { success: boolean; message: string };
        assert.equal(answer.success, false);
        assert.match(answer.message, /application\/json/);
        // Checked besides the status, because a 415 sent after the work was done would look the
        // same to the client.
        assert.equal((await t.api('/auth/me', { token })).status, 200, 'no reset happened');
        assert.equal(await threadLength(), 1, 'no message arrived');
      });
    }
  }

  it('takes JSON, and a bodiless post that no page sent', async () => {
    const inbound = await t.api('/dev/inbound', { json: { from: marker, body: 'hello' } });
    assert.equal(inbound.status, 200);
    // One message from setup and one just received.
    assert.equal(await threadLength(), 2);
    // The same bodiless post as in the refused row, but without the Origin header. It comes last
    // because it ends the session and empties the thread on which the tests above rely.
    const reset = await fetch(new URL('/__test/reset', t.server.url), { method: 'POST' });
    assert.equal(reset.status, 200);
    assert.equal((await t.api('/auth/me', { token })).status, 401);
  });
});

describe('answers are never cached', () => {
  let t: TestServer;
  let token: string;
  before(async () => {
    t = await startTestServer();
    token = await t.signIn();
  });
  after(() => t.stop());

  // The requests are wrapped in functions because `token` is not set yet, and `fetchApi`, a const
  // declared further down, cannot be used before its line has run.
  const requests: { name: string; send: () => Promise<Response> }[] = [
    { name: 'a list', send: () => fetchApi('/messages?limit=5&offset=0', token) },
    { name: 'a refusal without a token', send: () => fetchApi('/auth/me', null) },
    { name: 'an unknown endpoint', send: () => fetchApi('/nothing', token) },
    { name: 'bad input', send: () => fetchApi('/messages?limit=abc', token) },
    {
      name: 'a sign-in',
      send: () =>
        fetch(new URL('api/mobile/v1/auth/login', t.server.url), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: DEMO_EMAIL, password: TEST_PASSWORD }),
        }),
    },
    {
      name: 'a preflight',
      send: () =>
        fetch(new URL('api/mobile/v1/messages', t.server.url), {
          method: 'OPTIONS',
          headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'GET' },
        }),
    },
    {
      name: 'an attachment',
      send: async () => {
        const messages = dataOf<{ fileUrl?: string }[]>(
          await t.api(`/messages/thread?phone=${encodeURIComponent(LONG_THREAD_PHONE)}`, {
            token,
          }),
        );
        // `fileUrl` goes to `fetch` as it is, so the server has to give an absolute URL.
        const url = messages.find((m) => m.fileUrl)?.fileUrl;
        assert.ok(url, 'the long conversation holds an attachment');
        return fetch(url, { headers: { Authorization: `Bearer ${token}` } });
      },
    },
    {
      name: 'the event stream',
      send: () => fetchApi(`/messages/events?channels=${COMPANY_CHANNEL}`, token),
    },
  ];
  // Hands back the response once its headers are in and leaves the body unread, which the event
  // stream needs because it stays open.
  const fetchApi = (apiPath: string, bearer: string | null) =>
    fetch(new URL(`api/mobile/v1${apiPath}`, t.server.url), {
      headers: bearer ? { Authorization: `Bearer ${bearer}` } : {},
    });
  for (const r of requests) {
    it(`sends Cache-Control: no-store with ${r.name}`, async () => {
      const response = await r.send();
      assert.match(response.headers.get('cache-control') ?? '', /\bno-store\b/);
      // The header is enough for the check. Cancelling the body lets go of the connection, which
      // for the event stream would otherwise stay open; the preflight may have no body, hence the
      // `?.`.
      await response.body?.cancel();
    });
  }
});

describe('slow clients and many connections', () => {
  let t: TestServer;
  // Short enough to be reached within a test. The piece counts, pauses and upper bounds below are
  // worked out against these numbers, so they have to change together.
  const limits = {
    headersTimeoutMs: 300,
    bodyTimeoutMs: 300,
    uploadIdleTimeoutMs: 300,
    uploadTimeoutMs: 1500,
  };
  before(async () => {
    t = await startTestServer(limits);
  });
  after(() => t.stop());

  // Announces the full length up front, so the server knows that more is to come while the pieces
  // trickle in.
  const loginHead = (port: number, length: number) =>
    requestHead(port, 'POST /api/mobile/v1/auth/login', {
      'Content-Type': 'application/json',
      'Content-Length': length,
      Connection: 'close',
    });

  it('cuts a JSON body that trickles in, with a 408 envelope', async () => {
    const port = t.server.port;
    const body = JSON.stringify({ email: DEMO_EMAIL, password: TEST_PASSWORD });
    // Spread into single characters, the 56 bytes at 40 ms apiece need over two seconds. The gaps
    // stay far below 300 ms, so the 408 shows that the timeout covers the whole body and not the
    // pause between pieces.
    const answer = await rawExchange(port, {
      head: loginHead(port, body.length),
      pieces: [...body],
      everyMs: 40,
    });
    assert.equal(answer.status, 408);
    assert.equal(answer.body.success, false);
    // Allows 700 ms of slack for a busy machine; the resulting 1000 ms is still less than half the
    // time the body would need.
    assert.ok(answer.closedAfterMs < limits.bodyTimeoutMs + 700, `${answer.closedAfterMs} ms`);
  });

  it('cuts headers that trickle in', async () => {
    const port = t.server.port;
    // The request line goes out whole and the rest one character at a time. The 60 filler
    // characters alone take 2.4 seconds, well past the 1300 ms allowed below.
    const answer = await rawExchange(port, {
      head: 'GET /api/mobile/v1/auth/me HTTP/1.1\r\n',
      pieces: [...`Host: 127.0.0.1:${port}\r\nX-Slow: ${'s'.repeat(60)}\r\n\r\n`],
      everyMs: 40,
    });
    assert.equal(answer.status, 408);
    assert.equal(answer.body.success, false);
    // Node looks for late headers once per check interval, at most the timeout itself.
    assert.ok(answer.closedAfterMs < 2 * limits.headersTimeoutMs + 700, `${answer.closedAfterMs}`);
  });

  it('answers a body that arrives in time', async () => {
    const port = t.server.port;
    const body = JSON.stringify({ email: DEMO_EMAIL, password: TEST_PASSWORD });
    // Two pieces 50 ms apart finish inside the 300 ms, so a body split over several writes is not
    // refused for that alone.
    const answer = await rawExchange(port, {
      head: loginHead(port, body.length),
      pieces: [body.slice(0, 10), body.slice(10)],
      everyMs: 50,
    });
    assert.equal(answer.status, 200);
  });

  const png = makePng(30, 30, [10, 20, 30], [200, 100, 50]);
  const uploadHead = async (length: number) => {
    // The upload needs a session: a multipart body outside a signed-in upload is held to the
    // shorter body timeout, as a later test checks.
    const token = await t.signIn();
    return requestHead(t.server.port, 'POST /api/mobile/v1/messages/send', {
      Authorization: `Bearer ${token}`,
      'Content-Type': 'multipart/form-data; boundary=kl',
      'Content-Length': length,
      Connection: 'close',
    });
  };
  // Built from buffers because PNG bytes are not text. The separator lines have to match
  // `boundary=kl` in the head, and the length in bytes is what that head announces.
  const uploadBody = Buffer.concat([
    Buffer.from(
      '--kl\r\nContent-Disposition: form-data; name="to"\r\n\r\n+15550106100\r\n' +
        '--kl\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n' +
        'Content-Type: image/png\r\n\r\n',
    ),
    png,
    Buffer.from('\r\n--kl--\r\n'),
  ]);
  // The size is rounded up so that `count` pieces cover the whole body: 10 bytes in 4 pieces give
  // 3, 3, 3 and 1. `subarray` stops at the end of the buffer, so the last pieces may be short or
  // empty.
  const inPieces = (count: number) => {
    const size = Math.ceil(uploadBody.length / count);
    return Array.from({ length: count }, (_, i) => uploadBody.subarray(i * size, (i + 1) * size));
  };
  // Counts the stored files, so a cut upload that left something behind would show.
  const mediaCount = () => fs.readdirSync(path.join(t.dataDir, 'media')).length;

  const uploads = [
    {
      name: 'keeps an upload that goes on making progress past the body timeout',
      // Eight pieces take about 700 ms, past the 300 ms body timeout, but no gap comes near the
      // idle limit.
      pieces: () => inPieces(8),
      everyMs: 100,
      status: 200,
      stored: 1,
    },
    {
      name: 'cuts an upload that stalls',
      // Sends two of four pieces and then falls silent, so the idle limit of 300 ms ends it.
      pieces: () => [...inPieces(4).slice(0, 2)],
      everyMs: 50,
      status: 408,
      stored: 0,
    },
    {
      name: 'cuts an upload that is still arriving at the upload timeout',
      // Gaps of 100 ms satisfy the idle limit, but the 40 pieces need more than 3 seconds, so the
      // total of 1500 ms cuts the upload.
      pieces: () => inPieces(40),
      everyMs: 100,
      status: 408,
      stored: 0,
    },
  ];
  for (const u of uploads) {
    it(u.name, async () => {
      // The tests share one data folder, and an earlier upload has left its file there, so the
      // difference is what counts.
      const before = mediaCount();
      const answer = await rawExchange(t.server.port, {
        head: await uploadHead(uploadBody.length),
        pieces: u.pieces(),
        everyMs: u.everyMs,
      });
      assert.equal(answer.status, u.status, JSON.stringify(answer.body));
      assert.equal(mediaCount() - before, u.stored);
    });
  }

  it('holds a multipart body no longer than a plain one unless it is a signed-in upload', async () => {
    const port = t.server.port;
    // Kept alive, the connection stays open while the unread body goes on arriving.
    const answer = await rawExchange(port, {
      head: requestHead(port, 'POST /api/mobile/v1/auth/login', {
        'Content-Type': 'multipart/form-data; boundary=kl',
        'Content-Length': uploadBody.length,
      }),
      pieces: inPieces(40),
      everyMs: 100,
    });
    assert.equal(answer.status, 400);
    // The bound is 300 + 400 = 700 ms. That lies below the 1500 ms upload timeout and far below
    // the time the 40 pieces need, so the connection has to end on the plain body timeout.
    assert.ok(answer.closedAfterMs < limits.bodyTimeoutMs + 400, `${answer.closedAfterMs} ms`);
  });

  it('refuses connections beyond the limit for one address, and takes them again once freed', async () => {
    // A server of its own, so the limit of 3 does not touch the other tests; `finally` stops it
    // even when an assertion fails.
    const limited = await startTestServer({ maxConnectionsPerAddress: 3 });
    const held: net.Socket[] = [];
    try {
      for (let i = 0; i < 3; i++) {
        const socket = net.connect(limited.server.port, '127.0.0.1');
        // Waiting for each connection makes sure that all three places are taken before the fourth
        // is tried.
        await once(socket, 'connect');
        held.push(socket);
      }
      const head = requestHead(limited.server.port, 'GET /api/mobile/v1/auth/me', {
        Connection: 'close',
      });
      const refused = await rawExchange(limited.server.port, { head });
      assert.equal(refused.status, 429);
      assert.match(refused.body.message as string, /Too many open connections/);

      // The listener is attached before `destroy`, so the close event cannot be missed. It tells
      // of this end alone; the 50 ms pause gives the server time to notice and free the place.
      const closed = once(held[0], 'close');
      held[0].destroy();
      await closed;
      await new Promise((resolve) => setTimeout(resolve, 50));
      // A 401 is the success here: the connection was taken and the request got as far as the
      // token check.
      assert.equal((await rawExchange(limited.server.port, { head })).status, 401);
    } finally {
      // The held sockets go first, since open connections could delay the stop. Destroying the
      // first one a second time does nothing.
      held.forEach((s) => s.destroy());
      await limited.stop();
    }
  });
});
