import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiFailure } from '../http/envelope';

export type LoginLimitSettings = {
  loginFailuresPerAddress: number;
  loginFailuresPerAccount: number;
  loginFailureWindowMs: number;
};

/** One sign-in attempt that holds a failure slot of its address and of its account. */
export type LoginAttempt = { succeeded: () => Promise<void> };

export type LoginLimits = {
  /** Reserves a failure slot for the address and the account, or refuses with 429 when either has none left. */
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

/**
 * Counts failed sign-ins only: each attempt takes a slot and a successful one gives it back
 * (the consume-then-refund pattern, so parallel guesses cannot slip past a check).
 */
export function createLoginLimits(app: FastifyInstance, settings: LoginLimitSettings): LoginLimits {
  // Counts live in the plugin's store; a new generation starts them all again.
  let generation = 0;
  const emails = new WeakMap<FastifyRequest, string>();
  const byAddress = app.createRateLimit({
    max: settings.loginFailuresPerAddress,
    timeWindow: settings.loginFailureWindowMs,
    keyGenerator: (request) => `${generation}:address:${request.ip}`,
  });
  const byAccount = app.createRateLimit({
    max: settings.loginFailuresPerAccount,
    timeWindow: settings.loginFailureWindowMs,
    keyGenerator: (request) => `${generation}:account:${emails.get(request) ?? ''}`,
  });

  return {
    async begin(request, email) {
      emails.set(request, email.trim().toLowerCase());
      const address = await byAddress(request);
      if (!address.isAllowed && address.isExceeded) throw tooMany(address.ttl);
      const account = await byAccount(request);
      if (!account.isAllowed && account.isExceeded) throw tooMany(account.ttl);
      return {
        succeeded: async () => {
          await byAddress(request, { refund: true });
          await byAccount(request, { refund: true });
        },
      };
    },
    clear() {
      generation += 1;
    },
  };
}
