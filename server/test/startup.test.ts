/*
 * Checks how the server comes up: its settings, its life as a real process, the inbound script run
 * against it, and a start on an older database. The settings tests call the parser directly with
 * small environments. The process tests spawn Node with the tsx loader and judge the child by its
 * output and exit code. The last test starts a server, strips columns from its database file while
 * it is closed, then starts a second server on the same data. Cleanup sits in finally blocks, so a
 * failed assertion still releases processes and folders.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { startServer } from '../src/server';
import { PROJECT_ROOT, settingsFromEnv } from '../src/settings';
import { dataOf, startTestServer } from './helpers';

describe('settings', () => {
  it('has the documented defaults', () => {
    const settings = settingsFromEnv({});
    // The two folders are made relative to the project root so the expected values hold on any
    // machine. The comparison covers the whole object, so adding a setting or changing a default
    // fails here until this list is updated.
    assert.deepEqual(
      {
        ...settings,
        dataDir: path.relative(PROJECT_ROOT, settings.dataDir),
        staticDir: path.relative(PROJECT_ROOT, settings.staticDir),
      },
      {
        port: 8787,
        host: '127.0.0.1',
        dataDir: path.join('server', 'data'),
        fresh: false,
        mode: 'development',
        staticDir: 'dist',
        demoPassword: 'kelvane-demo',
        singleSession: false,
        maxUploadBytes: 10 * 1024 * 1024,
        maxLineMediaBytes: 500 * 1024 * 1024,
        heartbeatMs: 15000,
        tokenPruneMs: 3600000,
        headersTimeoutMs: 20000,
        bodyTimeoutMs: 30000,
        uploadIdleTimeoutMs: 30000,
        uploadTimeoutMs: 600000,
        maxConnectionsPerAddress: 100,
        loginFailuresPerAddress: 30,
        loginFailuresPerAccountAddress: 10,
        loginSlowdownAfter: 5,
        loginSlowdownMs: 1000,
        loginSlowdownMaxMs: 30000,
        loginFailureWindowMs: 900000,
        tokenIdleDays: 30,
        tokenLifetimeDays: 90,
        maxTokensPerUser: 20,
        scryptLogN: 17,
        seedScale: 'default',
      },
    );
  });

  // Every entry sets just one variable, because the test takes the first key as the name the error
  // must contain. The cases cover wrong types, numbers out of range, fractions and unknown
  // choices.
  const invalid = [
    { KL_PORT: 'eighty' },
    { KL_PORT: '70000' },
    { KL_MODE: 'staging' },
    { KL_FRESH: 'yes' },
    { KL_HOST: '0.0.0.0' },
    { KL_MAX_UPLOAD_BYTES: '-5' },
    { KL_BODY_TIMEOUT_MS: '0' },
    { KL_LOGIN_FAILURES_PER_ACCOUNT_ADDRESS: 'ten' },
    { KL_LOGIN_SLOWDOWN_MS: '1.5' },
    { KL_SEED_SCALE: 'huge' },
    { KL_SCRYPT_LOG_N: '30' },
    { KL_TOKEN_IDLE_DAYS: '0' },
  ];
  for (const env of invalid) {
    it(`stops on ${JSON.stringify(env)} with a sentence naming the setting`, () => {
      // Given a pattern, assert.throws tests it against the error's text, so an error that does
      // not name the variable fails too.
      assert.throws(() => settingsFromEnv(env), new RegExp(Object.keys(env)[0]));
    });
  }
});

describe('the server as a child process', () => {
  it('prints its URL, serves, and exits cleanly on SIGTERM', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kl-child-test-'));
    // Port 0 lets the system choose a free port, so the test has to learn the real one from the
    // URL the child prints.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(PROJECT_ROOT, 'server/src/main.ts')],
      {
        cwd: PROJECT_ROOT,
        env: { ...process.env, KL_PORT: '0', KL_DATA_DIR: dataDir, KL_FRESH: '1', KL_MODE: 'test' },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    try {
      let output = '';
      // Output can arrive split at any point, so the chunks are joined and the whole text is
      // searched again each time. Waiting for the password line as well means the later check for
      // the demo address sees the full banner.
      const url = await new Promise<string>((resolve, reject) => {
        child.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const match = /^Kelvane Line dev server: (http:\/\/127\.0\.0\.1:\d+\/)$/m.exec(output);
          if (match && output.includes('Demo password:')) resolve(match[1]);
        });
        // An early exit fails the test at once with the output so far. Once the URL has resolved
        // the promise, this reject has no effect.
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
      });
      assert.match(output, /demo@kelvane\.test/);
      const answer = await fetch(new URL('api/mobile/v1/auth/me', url));
      assert.equal(answer.status, 401);
      // The listener is attached before the signal is sent, so the exit event cannot slip past.
      const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
      child.kill('SIGTERM');
      // A process ended by the signal itself reports a null code, so 0 shows that the child
      // handled SIGTERM and finished on its own.
      assert.equal(await exited, 0);
    } finally {
      // exitCode is still null while the child runs, which is the case when an assertion failed
      // before the shutdown.
      if (child.exitCode === null) child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the inbound script', () => {
  it('delivers a customer message through the JSON-only inbound route', async () => {
    const t = await startTestServer();
    try {
      const child = spawn(
        process.execPath,
        [
          '--import',
          'tsx',
          path.join(PROJECT_ROOT, 'server/scripts/inbound.ts'),
          '--from',
          '5550106400',
          '--body',
          'Is my order ready?',
        ],
        { cwd: PROJECT_ROOT, env: { ...process.env, KL_URL: t.server.url }, stdio: 'pipe' },
      );
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Both streams go into one string, which becomes the assertion message if the script exits
      // with another code.
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      assert.equal(code, 0, output);
      // The number is given as 5550106400 and reported as +15550106400, so the pattern also checks
      // that the country code was added.
      assert.match(output, /^Delivered message \d+ from \+15550106400\.$/m);
      const token = await t.signIn();
      const thread = await t.api('/messages/thread?phone=5550106400', { token });
      // The last entry of the thread must be the message just delivered.
      assert.equal(dataOf<{ body: string }[]>(thread).at(-1)?.body, 'Is my order ready?');
    } finally {
      await t.stop();
    }
  });
});

describe('a database made before tokens expired and sends had keys', () => {
  it('gains the new columns at start, keeping its tokens and messages', async () => {
    const t = await startTestServer();
    try {
      const token = await t.signIn();
      // The server must let go of the database before the test opens the file and alters its
      // tables.
      await t.server.close();
      const db = new BetterSqlite3(path.join(t.dataDir, 'kelvane-line.sqlite'));
      // SQLite refuses to drop a column that an index uses, so the index goes first.
      db.exec(`DROP INDEX messages_by_idempotency_key;
        ALTER TABLE messages DROP COLUMN idempotency_key;
        ALTER TABLE messages DROP COLUMN idempotency_hash;
        ALTER TABLE messages DROP COLUMN idempotency_at;
        ALTER TABLE access_tokens DROP COLUMN last_used_at;`);
      db.close();

      // Reuses the first server's settings, with fresh off so the altered database is kept, and a
      // new free port.
      const again = await startServer({ ...t.server.settings, port: 0, fresh: false });
      try {
        const call = (apiPath: string, init: RequestInit = {}) =>
          fetch(new URL(`api/mobile/v1${apiPath}`, again.url), {
            ...init,
            headers: { Authorization: `Bearer ${token}`, ...init.headers },
          });
        assert.equal((await call('/auth/me')).status, 200, 'the old token still works');
        // Both sends carry the same key and body. The second must return the first message's id,
        // which needs the restored columns to be in working order.
        const send = () =>
          call('/messages/send', {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              'Idempotency-Key': '0123456789abcdef0123456789abcdef',
            },
            body: JSON.stringify({ to: '+15550107300', body: 'once' }),
          });
        const first = (await (await send()).json()) as { data: { id: number } };
        const repeat = (await (await send()).json()) as { data: { id: number } };
        assert.equal(repeat.data.id, first.data.id);
      } finally {
        // The second server closes before the outer block removes the folder it works in.
        await again.close();
      }
    } finally {
      fs.rmSync(t.dataDir, { recursive: true, force: true });
    }
  });
});
