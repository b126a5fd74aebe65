import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

describe('HTTP edges', () => {
  let t: TestServer;
  const login = (headers: Record<string, string>, body: string, method = 'POST') =>
    fetch(new URL('api/mobile/v1/auth/login', t.server.url), { method, headers, body });

  before(async () => {
    t = await startTestServer();
  });
  after(() => t.stop());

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
      const preflight = await fetch(new URL('api/mobile/v1/auth/me', t.server.url), {
        method: 'OPTIONS',
        headers: {
          Origin: c.origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      const allowOrigin = preflight.headers.get('access-control-allow-origin');
      assert.equal(allowOrigin, c.allowed ? c.origin : null);
      if (c.allowed) {
        assert.equal(preflight.status, 204);
        assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/);
      }
    });
  }
});
