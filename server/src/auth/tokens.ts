/*
 * Issues, looks up and revokes the bearer tokens in `access_tokens`. The plain token is returned
 * once by `issueToken`; the table holds its SHA-256 digest, so a lookup hashes the presented token
 * and matches on that. Revoking stamps `revoked_at` and keeps the row, and a token is live while
 * that column is null.
 */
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

/** Issues a new bearer token; only its hash is kept. */
export function issueToken(
  db: Database,
  userId: number,
  options: { singleSession: boolean },
): string {
  const token = randomBytes(32).toString('base64url');
  const now = new Date().toISOString();
  // One transaction, so the old tokens are not revoked when storing the new one fails. The update
  // must run before the insert, or it would revoke the new token too.
  db.transaction(() => {
    if (options.singleSession) {
      db.prepare(
        'UPDATE access_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      ).run(now, userId);
    }
    db.prepare('INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)').run(
      userId,
      hashToken(token),
      now,
    );
  })();
  return token;
}

/** The user behind a live token, or null for an unknown or revoked one. */
export function userForToken(db: Database, token: string): AuthUser | null {
  const row = db
    .prepare(
      `SELECT u.id, u.email, u.name, u.cell_number AS cellNumber, u.personal_phone AS personalPhone,
              l.number AS companyNumber, l.id AS lineId, t.id AS tokenId
         FROM access_tokens t
         JOIN users u ON u.id = t.user_id
         JOIN company_lines l ON l.id = u.line_id
        WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    )
    .get(hashToken(token)) as AuthUser | undefined;
  return row ?? null;
}

export function isTokenLive(db: Database, tokenId: number): boolean {
  return (
    db.prepare('SELECT 1 FROM access_tokens WHERE id = ? AND revoked_at IS NULL').get(tokenId) !==
    undefined
  );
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
