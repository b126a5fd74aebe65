/*
 * Runs real servers and checks over HTTP how sign-in, tokens, failure limits and password hashing
 * behave. The first two suites share one server among their tests, while the limit and lifetime
 * suites start a fresh one for each test, so counters and tokens do not carry over. Those two
 * suites also pass in a clock variable, and moving it lets days or windows pass at once. Where an
 * answer cannot show the result, the tests open the SQLite file themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { startServer } from '../src/server';
import { settingsFromEnv } from '../src/settings';
import {
  COMPANY_CHANNEL,
  DEMO_EMAIL,
  TEST_PASSWORD,
  dataOf,
  startTestServer,
  type TestServer,
} from './helpers';
import { openStream } from './sse-reader';

describe('sign-in, profile and sign-out', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer();
  });
  after(() => t.stop());

  it('signs in with the demo account and returns the profile and a token', async () => {
    // Upper case and surrounding spaces must not matter: the sign-in succeeds and the profile
    // still shows the address exactly as DEMO_EMAIL has it.
    const answer = await t.api('/auth/login', {
      json: { email: ` ${DEMO_EMAIL.toUpperCase()} `, password: TEST_PASSWORD },
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.success, true);
    // 43 characters is the length of 32 bytes in base64url without padding.
    assert.match(answer.body.accessToken as string, /^[A-Za-z0-9_-]{43}$/);
    const profile = dataOf(answer);
    assert.equal(profile.email, DEMO_EMAIL);
    assert.equal(profile.companyNumber, '+15550100000');

    const me = await t.api('/auth/me', { token: answer.body.accessToken as string });
    assert.deepEqual(dataOf(me), profile);
  });

  it('stores neither the password nor the token in clear', async () => {
    const token = await t.signIn();
    const database = fs.readFileSync(path.join(t.dataDir, 'kelvane-line.sqlite'));
    // In WAL mode a fresh write can sit in this side file before it reaches the main one, so
    // searching the database file alone could miss a token stored a moment ago.
    const wal = fs.readFileSync(path.join(t.dataDir, 'kelvane-line.sqlite-wal'));
    for (const secret of [token, TEST_PASSWORD]) {
      assert.equal(database.includes(secret), false);
      assert.equal(wal.includes(secret), false);
    }
  });

  // A body of the wrong shape gets 400, while well-formed credentials that match nobody get 401.
  // Wrong password and unknown e-mail share the same status, so the status does not tell which
  // addresses have an account.
  const refusedSignIns = [
    { name: 'wrong password', json: { email: DEMO_EMAIL, password: 'nope' }, status: 401 },
    {
      name: 'unknown e-mail',
      json: { email: 'who@kelvane.test', password: TEST_PASSWORD },
      status: 401,
    },
    { name: 'missing password', json: { email: DEMO_EMAIL }, status: 400 },
    { name: 'e-mail not a text', json: { email: 42, password: TEST_PASSWORD }, status: 400 },
    { name: 'body is an array', json: [DEMO_EMAIL, TEST_PASSWORD], status: 400 },
    {
      name: 'SQL in the e-mail',
      json: { email: "' OR 1=1 --", password: "' OR '1'='1" },
      status: 401,
    },
  ];
  for (const c of refusedSignIns) {
    it(`refuses a sign-in with ${c.name}`, async () => {
      const answer = await t.api('/auth/login', { json: c.json });
      assert.equal(answer.status, c.status);
      assert.equal(answer.body.success, false);
      assert.equal(typeof answer.body.message, 'string');
      assert.equal(answer.body.accessToken, undefined);
    });
  }

  it('answers malformed JSON with a sentence, not a stack trace', async () => {
    const answer = await t.api('/auth/login', {
      body: '{"email": ',
      headers: { 'Content-Type': 'application/json' },
    });
    assert.equal(answer.status, 400);
    assert.deepEqual(answer.body, {
      success: false,
      message: 'The request body is not valid JSON.',
    });
  });

  const badTokens = [
    { name: 'no Authorization header', header: undefined },
    {
      name: 'a token that was never issued',
      header: 'Bearer xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx',
    },
    { name: 'another scheme', header: 'Basic ZGVtbzpkZW1v' },
  ];
  for (const c of badTokens) {
    it(`answers 401 for ${c.name}`, async () => {
      // The case without a header must leave the field out altogether; passing undefined along
      // could send something other than a missing header.
      const answer = await t.api('/auth/me', {
        headers: c.header ? { Authorization: c.header } : {},
      });
      assert.equal(answer.status, 401);
      assert.equal(answer.body.success, false);
    });
  }

  it('revokes the token at sign-out and forgets the device token sent with it', async () => {
    const login = await t.api('/auth/login', {
      json: {
        email: DEMO_EMAIL,
        password: TEST_PASSWORD,
        deviceToken: 'push-1',
        platform: 'android',
      },
    });
    const token = login.body.accessToken as string;
    // The two device tokens arrive by different ways, push-1 with the sign-in and push-2 through
    // its own route. Sign-out names only push-2, so push-1 must still be registered afterwards.
    await t.api('/auth/device-token', { token, json: { token: 'push-2', platform: 'android' } });
    const registered = dataOf<{ token: string }[]>(await t.api('/__test/device-tokens'));
    assert.deepEqual(registered.map((d) => d.token).sort(), ['push-1', 'push-2']);

    const out = await t.api('/auth/logout', { token, json: { deviceToken: 'push-2' } });
    assert.equal(out.status, 200);
    assert.equal((await t.api('/auth/me', { token })).status, 401);
    const left = dataOf<{ token: string }[]>(await t.api('/__test/device-tokens'));
    assert.deepEqual(
      left.map((d) => d.token),
      ['push-1'],
    );
  });

  it('refuses a device token that is not a text', async () => {
    const token = await t.signIn();
    const answer = await t.api('/auth/device-token', { token, json: { token: ['a'] } });
    assert.equal(answer.status, 400);
    assert.equal(answer.body.success, false);
  });

  it('keeps older sessions alive unless single session is on', async () => {
    const first = await t.signIn();
    await t.signIn();
    assert.equal((await t.api('/auth/me', { token: first })).status, 200);
  });

  it('revokes every token of a user through the test control', async () => {
    const token = await t.signIn('maya.ortiz@kelvane.test');
    const answer = await t.api('/__test/revoke-tokens', {
      json: { email: 'maya.ortiz@kelvane.test' },
    });
    assert.equal(answer.status, 200);
    assert.equal((await t.api('/auth/me', { token })).status, 401);
  });
});

describe('single session', () => {
  let t: TestServer;
  before(async () => {
    t = await startTestServer({ singleSession: true });
  });
  after(() => t.stop());

  it('revokes the older token of the same user when signing in again', async () => {
    const first = await t.signIn();
    // A second user signs in between the two sign-ins of the first, to show that revoking reaches
    // only the tokens of the user who signs in again.
    const other = await t.signIn('leo.chen@kelvane.test');
    const second = await t.signIn();
    assert.equal((await t.api('/auth/me', { token: first })).status, 401);
    assert.equal((await t.api('/auth/me', { token: second })).status, 200);
    assert.equal((await t.api('/auth/me', { token: other })).status, 200);
  });
});

describe('failed sign-in limits', () => {
  // Small limits keep the tests short. The account limit (3) lies below the address limit (5), so
  // one account can be locked while its address still has two failures left.
  const limits = {
    loginFailuresPerAccountAddress: 3,
    loginFailuresPerAddress: 5,
    // Far enough off that only the slowdown test reaches it.
    loginSlowdownAfter: 50,
    loginFailureWindowMs: 60_000,
  };
  let t: TestServer;
  let clock = 0;
  const attempt = (email: string, password: string) =>
    t.api('/auth/login', { json: { email, password } });
  // One after another, so each attempt meets the failures counted by those before it and the order
  // of the statuses means something.
  const statuses = async (email: string, password: string, times: number) => {
    const seen: number[] = [];
    for (let i = 0; i < times; i++) seen.push((await attempt(email, password)).status);
    return seen;
  };
  // Which of several simultaneous attempts is refused is not fixed, so the statuses are sorted and
  // only how many there are of each is compared.
  const parallel = async (email: string, password: string, times: number) =>
    (await Promise.all(Array.from({ length: times }, () => attempt(email, password))))
      .map((a) => a.status)
      .sort();

  beforeEach(async () => {
    // Set before the server starts, because the server reads this variable through now() from its
    // start onwards. Changing it later moves the running server's time without a restart.
    clock = Date.parse('2026-03-02T09:00:00Z');
    t = await startTestServer({ ...limits, now: () => clock });
  });
  afterEach(() => t.stop());

  it('locks an account from the address of its failures, even for the right password', async () => {
    assert.deepEqual(await statuses(DEMO_EMAIL, 'wrong', 3), [401, 401, 401]);
    // The same address written differently must meet the same count; otherwise changing case or
    // adding a space would give three new tries.
    const locked = await attempt(` ${DEMO_EMAIL.toUpperCase()}`, TEST_PASSWORD);
    assert.equal(locked.status, 429);
    assert.equal(locked.body.success, false);
    assert.match(
      locked.body.message as string,
      /^Too many failed sign-ins\. Please wait \d+ minutes?/,
    );
    assert.equal(locked.body.accessToken, undefined);
    // The address has used three of its five failures, so another account can still sign in from
    // it.
    assert.equal((await attempt('maya.ortiz@kelvane.test', TEST_PASSWORD)).status, 200);
    // Knowing the e-mail address is not enough to lock its owner out of their own device.
    const owner = await t.postFrom('127.0.0.2', '/auth/login', {
      email: DEMO_EMAIL,
      password: TEST_PASSWORD,
    });
    assert.equal(owner.status, 200);
  });

  it('counts failures of every account against the address', async () => {
    const accounts = ['a@kelvane.test', 'b@kelvane.test', 'c@kelvane.test'];
    const seen = [];
    for (const email of accounts) seen.push(...(await statuses(email, 'wrong', 2)));
    // Two failures per account stay below the account limit of 3. The fifth attempt brings the
    // address to its limit of 5, so the sixth is refused, although its account has failed only
    // once.
    assert.deepEqual(seen, [401, 401, 401, 401, 401, 429]);
    // Even the right password for an account without failures is refused here, since the address
    // itself is locked.
    assert.equal((await attempt('leo.chen@kelvane.test', TEST_PASSWORD)).status, 429);
  });

  it('never counts successful sign-ins, so a test run can sign in as often as it likes', async () => {
    // 25 is well past both limits. The three wrong passwords that follow still get 401 and only
    // the fourth gets 429, so the successes left nothing in the count.
    assert.deepEqual(await statuses(DEMO_EMAIL, TEST_PASSWORD, 25), Array(25).fill(200));
    assert.deepEqual(await statuses(DEMO_EMAIL, 'wrong', 3), [401, 401, 401]);
    assert.equal((await attempt(DEMO_EMAIL, 'wrong')).status, 429);
  });

  it('never counts correct sign-ins made in parallel, however many', async () => {
    // 20 attempts at once also exceed both limits, so sign-ins whose password is still being
    // checked must not cause a refusal that stands once they prove correct.
    assert.deepEqual(await parallel(DEMO_EMAIL, TEST_PASSWORD, 20), Array(20).fill(200));
    assert.deepEqual(
      await parallel('maya.ortiz@kelvane.test', TEST_PASSWORD, 12),
      Array(12).fill(200),
    );
    assert.equal((await attempt(DEMO_EMAIL, TEST_PASSWORD)).status, 200);
  });

  it('never counts a sign-in the limiter refused', async () => {
    assert.deepEqual(await statuses(DEMO_EMAIL, 'wrong', 3), [401, 401, 401]);
    // Refused for the account: none of these may use up the address's two failures left.
    assert.deepEqual(await statuses(DEMO_EMAIL, TEST_PASSWORD, 6), Array(6).fill(429));
    // This is the address's fourth counted failure. Had the six refusals above counted too, the
    // address would be at nine, past its limit of five, and this would be 429.
    assert.equal((await attempt('maya.ortiz@kelvane.test', 'wrong')).status, 401);
    assert.equal((await attempt('leo.chen@kelvane.test', TEST_PASSWORD)).status, 200);
  });

  it('forgets the failures when the window ends', async () => {
    await statuses(DEMO_EMAIL, 'wrong', 3);
    // The clock stands still during the failures, so all three carry the same time. At 59,999 ms
    // they still lock the account, and at exactly 60,000 ms they no longer count. The refused
    // attempt in between must not extend the window.
    clock += limits.loginFailureWindowMs - 1;
    assert.equal((await attempt(DEMO_EMAIL, TEST_PASSWORD)).status, 429);
    clock += 1;
    assert.equal((await attempt(DEMO_EMAIL, TEST_PASSWORD)).status, 200);
  });

  it('starts counting afresh after a test-mode reset', async () => {
    // Three failures reach the limit and the fourth is refused, so without the reset the right
    // password would get 429 too.
    await statuses(DEMO_EMAIL, 'wrong', 4);
    await t.api('/__test/reset', { json: {} });
    assert.equal((await attempt(DEMO_EMAIL, TEST_PASSWORD)).status, 200);
  });

  it('slows an account guessed at from many addresses, yet the right password signs in', async () => {
    const slowed = await startTestServer({
      ...limits,
      loginSlowdownAfter: 2,
      loginSlowdownMs: 100,
      loginSlowdownMaxMs: 250,
    });
    const timed = async (address: string, password: string) => {
      // The slowdown is a real delay, so it is measured with the real timer and not with the
      // suite's clock variable.
      const started = performance.now();
      const answer = await slowed.postFrom(address, '/auth/login', { email: DEMO_EMAIL, password });
      return { status: answer.status, ms: performance.now() - started };
    };
    try {
      const guesses = [];
      // Each guess comes from its own address, so no address gets near the limits of 3 and 5. Only
      // the count kept for the e-mail address as a whole grows, which leaves the slowdown as the
      // one thing being tested.
      for (let i = 2; i <= 6; i++) guesses.push(await timed(`127.0.0.${i}`, 'wrong'));
      assert.deepEqual(
        guesses.map((g) => g.status),
        [401, 401, 401, 401, 401],
      );
      // Failures before each guess: 0, 1, 2, 3, 4; waits 0, 0, 100, 200, 250 (the cap).
      const waits = [0, 0, 100, 200, 250];
      // Only lower bounds are checked for the waits, since hashing and a busy machine add time of
      // their own.
      guesses.forEach((g, i) => assert.ok(g.ms >= waits[i], `guess ${i}: ${g.ms} ms`));
      // An upper bound just under the first wait of 100 ms shows that one earlier failure does not
      // slow the account yet.
      assert.ok(guesses[1].ms < 90, `${guesses[1].ms} ms`);
      // Five failures stand by now. Doubling from 100 ms at two failures would give 800 ms, which
      // the cap cuts to 250. The owner waits that long but is not refused.
      const owner = await timed('127.0.0.9', TEST_PASSWORD);
      assert.equal(owner.status, 200);
      assert.ok(owner.ms >= 250, `${owner.ms} ms`);
    } finally {
      await slowed.stop();
    }
  });

  it('lets parallel guesses past the limit no more than one at a time', async () => {
    // All eight start before any has failed. If a failure were counted only after its password
    // check, each could see a count of zero and all would get 401. Exactly three may be checked,
    // and the other five are refused.
    const seen = await parallel('leo.chen@kelvane.test', 'wrong', 8);
    assert.deepEqual(seen, [401, 401, 401, 429, 429, 429, 429, 429]);
  });
});

describe('token lifetimes', () => {
  const DAY = 24 * 60 * 60 * 1000;
  let t: TestServer;
  let clock = 0;
  // Asking for the profile counts as using the token, so each check through this helper also
  // restarts the token's idle time.
  const me = (token: string) => t.api('/auth/me', { token });

  beforeEach(async () => {
    clock = Date.parse('2026-03-02T09:00:00Z');
    t = await startTestServer({ now: () => clock });
  });
  afterEach(() => t.stop());

  it('ends a token unused for 30 days, and keeps one in use alive', async () => {
    const used = await t.signIn();
    const idle = await t.signIn();
    // The used token is called on days 29, 58 and 87, each time within 30 days of its last use and
    // before the 90-day lifetime ends. The idle one has then gone 87 days without use.
    for (let i = 0; i < 3; i++) {
      clock += 29 * DAY;
      assert.equal((await me(used)).status, 200, `used, after ${(i + 1) * 29} days`);
    }
    assert.equal((await me(idle)).status, 401);
    clock += 30 * DAY;
    assert.equal((await me(used)).status, 401);
  });

  it('ends any token after 90 days, however often it is used', async () => {
    const token = await t.signIn();
    // Ends on day 80. Use every ten days keeps the idle limit far away, so only the token's age
    // can end it.
    for (let day = 10; day < 90; day += 10) {
      clock += 10 * DAY;
      assert.equal((await me(token)).status, 200, `day ${day}`);
    }
    // One millisecond short of 90 days the token still works; at exactly 90 days it does not.
    clock += 10 * DAY - 1;
    assert.equal((await me(token)).status, 200, 'just before day 90');
    clock += 1;
    assert.equal((await me(token)).status, 401);
  });

  it('keeps at most 20 live tokens per user, revoking the oldest first', async () => {
    const tokens = [];
    // The clock does not move between these sign-ins, so the order of revoking cannot rest on
    // differing times. With 22 tokens and room for 20, the first two must go.
    for (let i = 0; i < 22; i++) tokens.push(await t.signIn());
    const statuses = await Promise.all(tokens.map(async (token) => (await me(token)).status));
    assert.deepEqual(statuses, [401, 401, ...Array(20).fill(200)]);
    // The limit is counted per user, so a different account is not affected by the full one.
    assert.equal((await me(await t.signIn('maya.ortiz@kelvane.test'))).status, 200);
  });

  it('deletes expired tokens every so often, ending their streams', async () => {
    // The pruning timer runs in real time, here every 50 ms instead of hourly, while expiry is
    // judged by the clock variable.
    const pruned = await startTestServer({ now: () => clock, tokenPruneMs: 50 });
    try {
      const token = await pruned.signIn();
      const stream = await openStream(
        new URL(
          `api/mobile/v1/messages/events?channels=${COMPANY_CHANNEL}`,
          pruned.server.url,
        ).toString(),
        token,
      );
      // Waiting for this event makes sure the stream is open before the clock jumps; otherwise the
      // test could expire the token before the stream was accepted.
      assert.equal((await stream.nextEvent()).type, 'connected');
      clock += 31 * DAY;
      // The timer deletes the rows first and ends the streams after that, so once the stream has
      // ended the table can be counted.
      await stream.ended;
      const db = new BetterSqlite3(path.join(pruned.dataDir, 'kelvane-line.sqlite'), {
        readonly: true,
      });
      const left = db.prepare('SELECT COUNT(*) AS n FROM access_tokens').get() as { n: number };
      db.close();
      assert.equal(left.n, 0);
    } finally {
      await pruned.stop();
    }
  });

  it('deletes expired and revoked tokens at start', async () => {
    const kept = await t.signIn();
    await t.signIn();
    const ended = await t.signIn();
    await t.api('/auth/logout', { token: ended, json: {} });
    // On day 29 only the kept token is used. On day 31 it has been idle for 2 days and the second
    // token for 31, and the third was revoked at sign-out, so one row should survive the start.
    clock += 29 * DAY;
    assert.equal((await me(kept)).status, 200);
    clock += 2 * DAY;
    // The server is closed first so that the next start opens the same data folder on its own and
    // does its pruning there.
    await t.server.close();
    const again = await startServer({
      ...t.server.settings,
      port: 0,
      fresh: false,
      // The clock is not part of the settings copied above, so it has to be passed again. Without
      // it the new server would judge the tokens by the real date.
      now: () => clock,
    });
    try {
      const db = new BetterSqlite3(path.join(t.dataDir, 'kelvane-line.sqlite'), { readonly: true });
      const left = db.prepare('SELECT COUNT(*) AS n FROM access_tokens').get() as { n: number };
      db.close();
      assert.equal(left.n, 1);
    } finally {
      await again.close();
    }
  });
});

describe('password hashing cost', () => {
  const storedHash = (dataDir: string, email: string) => {
    const db = new BetterSqlite3(path.join(dataDir, 'kelvane-line.sqlite'), { readonly: true });
    try {
      // The stored text begins with scrypt, N, r and p, separated by dollar signs, so a test can
      // read the cost straight from it.
      const row = db.prepare('SELECT password_hash AS h FROM users WHERE email = ?').get(email) as {
        h: string;
      };
      return row.h;
    } finally {
      db.close();
    }
  };

  it('hashes at N = 2^17 by default, and again at the next correct sign-in when stored lower', async () => {
    // An empty environment means development mode and thus the full cost; test mode lowers only
    // the default.
    assert.equal(settingsFromEnv({}).scryptLogN, 17);
    assert.equal(settingsFromEnv({ KL_MODE: 'test' }).scryptLogN, 14);
    // Starts with a low cost, 2^12 = 4096, so that the seeded accounts hold hashes weaker than the
    // next server asks for.
    const t = await startTestServer({ scryptLogN: 12 });
    try {
      assert.match(storedHash(t.dataDir, DEMO_EMAIL), /^scrypt\$4096\$8\$1\$/);
      await t.server.close();
      // Keeping the data folder and turning fresh off leaves the old hashes in place. With fresh
      // on, the accounts would be seeded again at the new cost and nothing would be left to
      // upgrade.
      const again = await startServer({
        ...t.server.settings,
        port: 0,
        fresh: false,
        scryptLogN: 17,
      });
      try {
        const login = (password: string) =>
          fetch(new URL('api/mobile/v1/auth/login', again.url), {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ email: DEMO_EMAIL, password }),
          });
        // A wrong password must leave the stored hash alone; hashing it again here would replace
        // the owner's password with the guess.
        assert.equal((await login('wrong')).status, 401);
        assert.match(storedHash(t.dataDir, DEMO_EMAIL), /^scrypt\$4096\$/, 'not on a failure');
        assert.equal((await login(TEST_PASSWORD)).status, 200);
        const rehashed = storedHash(t.dataDir, DEMO_EMAIL);
        // 131072 is 2^17. In base64url without padding, the last two fields are as long as 16 and
        // 64 bytes.
        assert.match(rehashed, /^scrypt\$131072\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
        assert.equal((await login(TEST_PASSWORD)).status, 200);
        assert.equal(storedHash(t.dataDir, DEMO_EMAIL), rehashed, 'hashed once only');
        // An account that has not signed in since the restart keeps its old cost, because the
        // plain password needed for a new hash is only at hand during its own sign-in.
        assert.match(storedHash(t.dataDir, 'maya.ortiz@kelvane.test'), /^scrypt\$4096\$/);
      } finally {
        await again.close();
      }
    } finally {
      await t.stop();
    }
  });
});
