/*
 * Resolves the bearer token to a user in an onRequest hook, before body parsing and the handler,
 * and leaves it on the request for currentUser to read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ApiFailure } from '../http/envelope';
import { bearerToken, userForToken, type AuthUser } from './tokens';
import type { AppContext } from '../context';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /** Routes reachable without a bearer token. */
    public?: boolean;
  }
}

/** Every route of the instance needs a live bearer token unless its config says `public`. */
export function installAuthGuard(app: FastifyInstance, ctx: AppContext): void {
  app.addHook('onRequest', async (request) => {
    // A public route skips the lookup even when a valid token is sent, so its request.user stays
    // unset.
    if (request.routeOptions.config?.public) return;
    const token = bearerToken(request.headers.authorization);
    if (!token) throw new ApiFailure(401, 'Sign in to continue.');
    // The lookup also records the token's use, which postpones its idle expiry.
    const user = userForToken(ctx.db, token, ctx.tokens);
    if (!user) throw new ApiFailure(401, 'Your session has ended. Please sign in again.');
    request.user = user;
  });
}

export function currentUser(request: FastifyRequest): AuthUser {
  // Reached when a public route's handler calls this; the check covers undefined as well as null.
  if (!request.user) throw new ApiFailure(401, 'Sign in to continue.');
  return request.user;
}
