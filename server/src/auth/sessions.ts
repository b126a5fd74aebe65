import type { AppContext } from '../context';
import { revokeToken, revokeUserTokens } from './tokens';

// Every way a session ends goes through here, so no event stream outlives its token.

export function endSession(ctx: AppContext, tokenId: number): void {
  revokeToken(ctx.db, tokenId);
  ctx.hub.endRevoked();
}

export function endUserSessions(ctx: AppContext, userId: number): number {
  const revoked = revokeUserTokens(ctx.db, userId);
  ctx.hub.endRevoked();
  return revoked;
}
