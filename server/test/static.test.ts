/*
 * Runs the server against a small made-up web build and checks what it returns for each URL. The
 * before hook writes files that contain their own relative path, so a response body tells which
 * file was chosen. Tables of cases then drive the tests: clean URLs, attempts to reach outside the
 * folder, unknown endpoints, and security headers. One server and one build folder serve the whole
 * suite, and the tests do not change them.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { startTestServer, type TestServer } from './helpers';

// The shape of an expo-router static export: flat copies plus group folders, [param] files.
const EXPORT_FILES = [
  'index.html',
  'login.html',
  '+not-found.html',
  'messages.html',
  'contact.html',
  'thread/[phone].html',
  'export/[phone].html',
  'contacts/staff.html',
  '(app)/(tabs)/calls.html',
  '(app)/compose.html',
  'docs/[...rest].html',
  '_expo/static/js/web/entry-abc123.js',
  'assets/logo.png',
];

/**
 * Used both in the page and in the expected hash. The browser hashes the exact text between the
 * script tags, so even one added space would change the result.
 */
const BOOT_SCRIPT = 'globalThis.__EXPO_ROUTER_HYDRATE__=true;';
/**
 * Holds one inline script and one loaded by src. Only the inline one needs a hash in the policy,
 * since the other comes from the server's own origin.
 */
const HYDRATED_PAGE =
  `<!DOCTYPE html><html><head><style>body{margin:0}</style><script type="module">${BOOT_SCRIPT}</script>` +
  '<script src="/_expo/static/js/web/entry-abc123.js" defer></script></head><body></body></html>';

describe('web build with clean URLs', () => {
  let t: TestServer;
  let staticDir: string;
  const get = async (urlPath: string, method = 'GET') => {
    const response = await fetch(new URL(urlPath, t.server.url), { method });
    return {
      status: response.status,
      text: await response.text(),
      type: response.headers.get('content-type'),
    };
  };

  let outside: string;

  before(async () => {
    // The build folder sits one level below the temporary folder, so a single step up from it
    // lands on secret.txt.
    outside = fs.mkdtempSync(path.join(os.tmpdir(), 'kl-static-test-'));
    staticDir = path.join(outside, 'web');
    for (const file of EXPORT_FILES) {
      fs.mkdirSync(path.dirname(path.join(staticDir, file)), { recursive: true });
      fs.writeFileSync(path.join(staticDir, file), `file:${file}`);
    }
    fs.writeFileSync(path.join(outside, 'secret.txt'), 'outside the web build');
    // The link's own path lies inside the build while its target does not, so a check on the path
    // text alone would let it through.
    fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(staticDir, 'linked.txt'));
    fs.writeFileSync(path.join(staticDir, 'hydrated.html'), HYDRATED_PAGE);
    t = await startTestServer({ staticDir });
  });
  after(async () => {
    await t.stop();
    // Removing the parent folder also takes the build, the link and the secret file with it.
    fs.rmSync(outside, { recursive: true, force: true });
  });

  // Group folders in parentheses do not appear in URLs, so /calls must find
  // (app)/(tabs)/calls.html. A [phone] file takes one segment and [...rest] takes several, as
  // /docs/a/b/c shows. Query strings play no part in the choice, and an unknown path gets the
  // not-found page with status 404.
  const routes = [
    { url: '/', file: 'index.html', status: 200 },
    { url: '/login', file: 'login.html', status: 200 },
    { url: '/messages', file: 'messages.html', status: 200 },
    { url: '/calls', file: '(app)/(tabs)/calls.html', status: 200 },
    { url: '/compose', file: '(app)/compose.html', status: 200 },
    { url: '/contact?phone=%2B15550102030&name=Ava', file: 'contact.html', status: 200 },
    { url: '/thread/%2B15550102030?title=Ava', file: 'thread/[phone].html', status: 200 },
    { url: '/export/5550102030', file: 'export/[phone].html', status: 200 },
    { url: '/contacts/staff', file: 'contacts/staff.html', status: 200 },
    { url: '/docs/a/b/c', file: 'docs/[...rest].html', status: 200 },
    {
      url: '/_expo/static/js/web/entry-abc123.js',
      file: '_expo/static/js/web/entry-abc123.js',
      status: 200,
    },
    { url: '/assets/logo.png', file: 'assets/logo.png', status: 200 },
    { url: '/no/such/screen', file: '+not-found.html', status: 404 },
  ];
  for (const r of routes) {
    it(`serves ${r.url} from ${r.file}`, async () => {
      const answer = await get(r.url);
      assert.equal(answer.status, r.status);
      assert.equal(answer.text, `file:${r.file}`);
    });
  }

  it('serves HTML and scripts with their content types', async () => {
    assert.match((await get('/login')).type ?? '', /^text\/html/);
    assert.match(
      (await get('/_expo/static/js/web/entry-abc123.js')).type ?? '',
      /^text\/javascript/,
    );
  });

  // Mixes encoded slashes, dots and backslashes with the link and a broken percent sequence, which
  // decodeURIComponent would throw on.
  const escapes = [
    '/..%2Fsecret.txt',
    '/%2e%2e/secret.txt',
    '/thread/..%2F..%2Fsecret.txt',
    '/..%5Csecret.txt',
    '/%2e%2e%2f%2e%2e%2fpackage.json',
    '/linked.txt',
    '/bad%E0%A4%A',
  ];
  for (const url of escapes) {
    it(`never leaves the web build for ${url}`, async () => {
      // The status is left open, so a refusal and a not-found page both pass. The first check
      // looks for the secret file's text, the second for the "name" key that a package.json would
      // contain.
      const answer = await get(url);
      assert.notEqual(answer.text, 'outside the web build');
      assert.equal(answer.text.includes('"name"'), false);
    });
  }

  // Covers unknown paths under /api, a method this route does not take, and a POST to a page that
  // exists for GET. The body is compared whole, so an extra field fails as well.
  const apiMisses = [
    { url: '/api/mobile/v1/nothing', method: 'GET' },
    { url: '/api/other', method: 'GET' },
    { url: '/api/mobile/v1/messages', method: 'DELETE' },
    { url: '/login', method: 'POST' },
  ];
  for (const m of apiMisses) {
    it(`answers ${m.method} ${m.url} with a JSON 404, never the HTML`, async () => {
      const answer = await get(m.url, m.method);
      assert.equal(answer.status, 404);
      assert.deepEqual(JSON.parse(answer.text), {
        success: false,
        message: 'There is no such endpoint.',
      });
    });
  }

  // Splits a policy into a map from directive to its sources. For example, "img-src 'self'  blob:"
  // becomes img-src with the value "'self' blob:". Spacing is evened out, but the order of the
  // sources still counts.
  const directives = (policy: string) =>
    new Map(
      policy.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values.join(' ')] as const;
      }),
    );
  // Only the page with an inline script expects a hash. The others, including the 404 page and a
  // script file, must allow no more than their own origin.
  const pages = [
    {
      url: '/hydrated',
      scripts: [`'sha256-${createHash('sha256').update(BOOT_SCRIPT).digest('base64')}'`],
    },
    { url: '/login', scripts: [] },
    { url: '/no/such/screen', scripts: [] },
    { url: '/_expo/static/js/web/entry-abc123.js', scripts: [] },
  ];
  for (const p of pages) {
    it(`serves ${p.url} with a policy of its own origin, no framing and no referrer`, async () => {
      const response = await fetch(new URL(p.url, t.server.url));
      // Only the headers matter here, so the unread body is cancelled to free the connection.
      await response.body?.cancel();
      // A missing header becomes an empty string, so the first lookup gives undefined and the
      // assertion fails instead of the parsing.
      const policy = directives(response.headers.get('content-security-policy') ?? '');
      assert.equal(policy.get('default-src'), "'self'");
      // With no scripts listed this expects exactly 'self'; for /hydrated the hash follows after
      // one space.
      assert.equal(policy.get('script-src'), ["'self'", ...p.scripts].join(' '));
      assert.equal(policy.get('connect-src'), "'self' blob: data:");
      assert.equal(policy.get('style-src'), "'self' 'unsafe-inline'");
      assert.equal(policy.get('img-src'), "'self' blob: data:");
      assert.equal(policy.get('media-src'), "'self' blob: data:");
      assert.equal(policy.get('object-src'), "'none'");
      assert.equal(policy.get('frame-ancestors'), "'none'");
      assert.equal(response.headers.get('x-frame-options'), 'DENY');
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer');
      assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
    });
  }
});
