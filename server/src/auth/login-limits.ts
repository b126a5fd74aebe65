import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';

import { ApiFailure } from '../http/envelope';

export type LoginLimitSettings = {
  loginFailuresPerAddress: number;
  loginFailuresPerAccountAddress: number;
  loginSlowdownAfter: number;
  loginSlowdownMs: number;
  loginSlowdownMaxMs: number;
  loginFailureWindowMs: number;
};

/** One sign-in under way; `end` says how the password check went and must be called once. */
export type LoginAttempt = { end: (succeeded: boolean) => void };

export type LoginLimits = {
  /**
   * Slows an account that failed often; refuses with 429 when the address, or this account from
   * this address, has used up its failures; otherwise waits until the attempts already under way
   * could no longer exceed them, and lets this one through.
   */
  begin: (request: FastifyRequest, email: string) => Promise<LoginAttempt>;
  /** Forgets every count (test mode reset). */
  clear: () => void;
};

function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000));
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}

function tooMany(ttlMs: number): ApiFailure {
  return new ApiFailure(
    429,
    `Too many failed sign-ins. Please wait ${minutesText(ttlMs)} and try again.`,
  );
}

type Tally = {
  failures: number;
  /** When the failures are forgotten: a window from the first of them. */
  resetAt: number;
  /** Attempts let through whose password check has not ended yet. */
  pending: number;
  waiters: (() => void)[];
};

/** Failures per key within a window, plus the attempts under way that could still add to them. */
class FailureTally {
  private tallies = new Map<string, Tally>();
  private sweepAt = 1000;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  private get(key: string): Tally {
    let tally = this.tallies.get(key);
    if (!tally) {
      tally = { failures: 0, resetAt: 0, pending: 0, waiters: [] };
      this.tallies.set(key, tally);
    }
    if (tally.failures > 0 && this.now() >= tally.resetAt) tally.failures = 0;
    return tally;
  }

  failures(key: string): number {
    return this.get(key).failures;
  }

  /** Milliseconds until the key may try again, or 0 when it has failures left. */
  lockedFor(key: string): number {
    const tally = this.get(key);
    return tally.failures >= this.max ? Math.max(1, tally.resetAt - this.now()) : 0;
  }

  /** Resolves at once when one more attempt cannot exceed the limit, else when one under way ends. */
  room(key: string): Promise<void> | null {
    const tally = this.get(key);
    if (tally.failures + tally.pending < this.max) return null;
    return new Promise((resolve) => tally.waiters.push(resolve));
  }

  take(key: string): void {
    this.get(key).pending += 1;
  }

  release(key: string, failed: boolean): void {
    const tally = this.get(key);
    tally.pending -= 1;
    if (failed) {
      if (tally.failures === 0) tally.resetAt = this.now() + this.windowMs;
      tally.failures += 1;
    }
    const waiters = tally.waiters.splice(0);
    waiters.forEach((wake) => wake());
    this.forgetIdle();
  }

  /**
   * Drops what no longer holds anything, so guessed addresses do not pile up in memory; only when
   * the map has doubled since the last sweep, so a flood of keys costs no sweep per attempt.
   */
  private forgetIdle(): void {
    if (this.tallies.size < this.sweepAt) return;
    for (const [key, tally] of this.tallies) {
      const expired = tally.failures === 0 || this.now() >= tally.resetAt;
      if (expired && tally.pending === 0 && tally.waiters.length === 0) this.tallies.delete(key);
    }
    this.sweepAt = Math.max(1000, 2 * this.tallies.size);
  }
}

/** No wait for the first failures of an account, then a wait that doubles with each one, capped. */
export function slowdownMs(failures: number, settings: LoginLimitSettings): number {
  if (failures < settings.loginSlowdownAfter) return 0;
  const doublings = Math.min(30, failures - settings.loginSlowdownAfter);
  return Math.min(settings.loginSlowdownMaxMs, settings.loginSlowdownMs * 2 ** doublings);
}

/**
 * Counts failed sign-ins only, after the password check. A request the limiter refuses counts
 * nothing, and a correct password never uses up anything; so that parallel guesses cannot slip
 * past the limit, an attempt waits while the ones under way could still use up the last failures.
 *
 * Whoever knows an e-mail address must not be able to lock its owner out: the lock is per account
 * and address together, so the owner's own device still signs in. Across addresses an account is
 * only slowed down (guessing from many addresses gets slow, the right password still works), and
 * an address guessing at many accounts is refused.
 */
export function createLoginLimits(settings: LoginLimitSettings, now: () => number): LoginLimits {
  const window = settings.loginFailureWindowMs;
  const fresh = () => ({
    byAddress: new FailureTally(settings.loginFailuresPerAddress, window, now),
    byPair: new FailureTally(settings.loginFailuresPerAccountAddress, window, now),
    // Only read for the slowdown: an account is never refused as such.
    byAccount: new FailureTally(Number.POSITIVE_INFINITY, window, now),
  });
  let tallies = fresh();

  return {
    async begin(request, email) {
      const account = email.trim().toLowerCase();
      const delay = slowdownMs(tallies.byAccount.failures(account), settings);
      if (delay > 0) await sleep(delay);
      let checks: { tally: FailureTally; key: string }[];
      for (;;) {
        // Read afresh each turn: a reset while this one waited starts every count again.
        const { byAddress, byPair, byAccount } = tallies;
        checks = [
          { tally: byAddress, key: request.ip },
          { tally: byPair, key: `${account} ${request.ip}` },
          { tally: byAccount, key: account },
        ];
        for (const { tally, key } of checks) {
          const lockedFor = tally.lockedFor(key);
          if (lockedFor > 0) throw tooMany(lockedFor);
        }
        const wait = checks.map(({ tally, key }) => tally.room(key)).find((w) => w !== null);
        if (!wait) break;
        await wait;
      }
      checks.forEach(({ tally, key }) => tally.take(key));
      let ended = false;
      return {
        end(succeeded) {
          if (ended) return;
          ended = true;
          checks.forEach(({ tally, key }) => tally.release(key, !succeeded));
        },
      };
    },
    clear() {
      // Attempts under way end against the old tallies, which nothing consults any more.
      tallies = fresh();
    },
  };
}
