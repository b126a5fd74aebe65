import { createHash, randomBytes } from 'node:crypto';
import type { Database } from 'better-sqlite3';

export type AuthUser = {
  id: number;
  email: string;
  name: string;
  cellNumber: string | null;
  personalPhone: string | null;
  companyNumber: string;
  lineId: number;
  tokenId: number;
};

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** How long tokens live, and how many one user may hold. */
export type TokenPolicy = {
  now: () => number;
  /** A token unused for this long stops working. */
  idleMs: number;
  /** A token this old stops working, however often it is used. */
  lifetimeMs: number;
  /** Live tokens one user may hold; signing in past it revokes the oldest. */
  maxPerUser: number;
};

const iso = (ms: number) => new Date(ms).toISOString();
// Use is recorded at most this often, so a busy session does not write on every request.
const TOUCH_EVERY_MS = 60_000;

/** The SQL condition of a live token of `t`, with its two cut-off times as parameters. */
const LIVE = 't.revoked_at IS NULL AND t.created_at > ? AND t.last_used_at > ?';
function cutoffs(policy: TokenPolicy): [string, string] {
  const now = policy.now();
  return [iso(now - policy.lifetimeMs), iso(now - policy.idleMs)];
}

/** Issues a new bearer token (only its hash is kept); says how many older ones it revoked. */
export function issueToken(
  db: Database,
  userId: number,
  options: { singleSession: boolean; policy: TokenPolicy },
): { token: string; revoked: number } {
  const { policy } = options;
  const token = randomBytes(32).toString('base64url');
  const now = iso(policy.now());
  const revoked = db.transaction(() => {
    let count = 0;
    if (options.singleSession) {
      count += db
        .prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
        .run(now, userId).changes;
    }
    db.prepare(
      'INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(userId, hashToken(token), now, now);
    // The oldest go first once the user holds more than allowed (expired ones are ended too).
    count += db
      .prepare(
        `UPDATE access_tokens SET revoked_at = ?
          WHERE user_id = ? AND revoked_at IS NULL AND id NOT IN (
            SELECT t.id FROM access_tokens t WHERE t.user_id = ? AND ${LIVE}
             ORDER BY t.id DESC LIMIT ?)`,
      )
      .run(now, userId, userId, ...cutoffs(policy), policy.maxPerUser).changes;
    return count;
  })();
  return { token, revoked };
}

/** The user behind a live token (and notes its use), or null for an unknown, revoked or expired one. */
export function userForToken(db: Database, token: string, policy: TokenPolicy): AuthUser | null {
  const row = db
    .prepare(
      `SELECT u.id, u.email, u.name, u.cell_number AS cellNumber, u.personal_phone AS personalPhone,
              l.number AS companyNumber, l.id AS lineId, t.id AS tokenId
         FROM access_tokens t
         JOIN users u ON u.id = t.user_id
         JOIN company_lines l ON l.id = u.line_id
        WHERE t.token_hash = ? AND ${LIVE}`,
    )
    .get(hashToken(token), ...cutoffs(policy)) as AuthUser | undefined;
  if (!row) return null;
  const now = policy.now();
  db.prepare('UPDATE access_tokens SET last_used_at = ? WHERE id = ? AND last_used_at < ?').run(
    iso(now),
    row.tokenId,
    iso(now - TOUCH_EVERY_MS),
  );
  return row;
}

export function isTokenLive(db: Database, tokenId: number, policy: TokenPolicy): boolean {
  return (
    db
      .prepare(`SELECT 1 FROM access_tokens t WHERE t.id = ? AND ${LIVE}`)
      .get(tokenId, ...cutoffs(policy)) !== undefined
  );
}

/** Deletes revoked and expired tokens; returns how many went. */
export function pruneTokens(db: Database, policy: TokenPolicy): number {
  return db.prepare(`DELETE FROM access_tokens AS t WHERE NOT (${LIVE})`).run(...cutoffs(policy))
    .changes;
}

export function revokeToken(db: Database, tokenId: number): void {
  // The `revoked_at IS NULL` condition keeps the first revocation time when a token is revoked
  // twice.
  db.prepare('UPDATE access_tokens SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(
    new Date().toISOString(),
    tokenId,
  );
}

export function revokeUserTokens(db: Database, userId: number): number {
  return db
    .prepare('UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL')
    .run(new Date().toISOString(), userId).changes;
}

/** The token of an "Authorization: Bearer <token>" header, or null. */
export function bearerToken(header: string | undefined): string | null {
  // "bearer  abc " gives "abc"; a value with a space inside, such as "Bearer a b", does not match
  // and gives null.
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}
