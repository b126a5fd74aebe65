/*
 * Signs users in and out and keeps the table of device tokens. Login checks the password first,
 * then upgrades an old hash, issues an access token, ends the streams of revoked sessions and
 * answers with the profile. The other routes start from the user that currentUser finds for the
 * request, and logout also uses that user's tokenId. Both login and the device-token route store a
 * device through the same upsert.
 */
import type { FastifyInstance } from 'fastify';

import { currentUser } from '../auth/guard';
import { dummyPasswordHash, hashPassword, needsRehash, verifyPassword } from '../auth/passwords';
import { endSession } from '../auth/sessions';
import { issueToken, type AuthUser } from '../auth/tokens';
import type { AppContext } from '../context';
import { nowIso } from '../data/sql';
import { ApiFailure, ok } from '../http/envelope';
import { bodyObject, optionalText, requiredText } from '../http/validate';

type UserRow = { id: number; password_hash: string };

/**
 * Picks the fields one by one, so lineId and tokenId stay out of the answer. The company number
 * goes out twice, as companyNumber and as phone.
 */
function profileOf(user: Omit<AuthUser, 'tokenId'>) {
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    cellNumber: user.cellNumber,
    personalPhone: user.personalPhone,
    companyNumber: user.companyNumber,
    phone: user.companyNumber,
  };
}

/**
 * The token is the conflict key: if user 3 holds it and user 7 signs in with it, the same row
 * moves to user 7 instead of a second one appearing.
 */
function saveDeviceToken(ctx: AppContext, userId: number, token: string, platform: string): void {
  // A device belongs to whoever signed in on it last.
  ctx.db
    .prepare(
      `INSERT INTO device_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
                                         updated_at = excluded.updated_at`,
    )
    .run(token, userId, platform, nowIso());
}

/**
 * The user must exist and have a line: the inner join gives no row otherwise, and the cast does
 * not check for that.
 */
function userProfileById(ctx: AppContext, userId: number): Omit<AuthUser, 'tokenId'> {
  return ctx.db
    .prepare(
      `SELECT u.id, u.email, u.name, u.cell_number AS cellNumber, u.personal_phone AS personalPhone,
              l.number AS companyNumber, l.id AS lineId
         FROM users u JOIN company_lines l ON l.id = u.line_id WHERE u.id = ?`,
    )
    .get(userId) as Omit<AuthUser, 'tokenId'>;
}

export function registerAuthRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/auth/login', { config: { public: true } }, async (request) => {
    const body = bodyObject(request.body);
    const email = requiredText(body, 'email', { maxLength: 320 }).trim();
    const password = requiredText(body, 'password', { maxLength: 1024, allowEmpty: true });
    const deviceToken = optionalText(body, 'deviceToken', { maxLength: 4096 })?.trim();
    // A platform that is blank after trimming also becomes "android", which ?? alone would let
    // through as empty text.
    const platform = optionalText(body, 'platform', { maxLength: 32 })?.trim() || 'android';

    const attempt = await ctx.loginLimits.begin(request, email);
    let user: UserRow | undefined;
    let valid = false;
    try {
      user = ctx.db.prepare('SELECT id, password_hash FROM users WHERE email = ?').get(email) as
        UserRow | undefined;
      // An unknown email is still checked, against a dummy hash of the configured cost, so both
      // cases do similar work before the refusal.
      valid = await verifyPassword(
        password,
        user?.password_hash ?? (await dummyPasswordHash(ctx.settings.scryptLogN)),
      );
    } finally {
      // Runs even when the lookup or the check throws; valid is then still false, so the attempt
      // ends as a failure.
      attempt.end(valid && user !== undefined);
    }
    if (!user || !valid) throw new ApiFailure(401, 'Invalid email or password');

    if (needsRehash(user.password_hash, ctx.settings.scryptLogN)) {
      // Only now is the password at hand to hash again at the current cost.
      const rehashed = await hashPassword(password, ctx.settings.scryptLogN);
      // Hashing is awaited, so the stored hash may have changed meanwhile. Matching the old hash
      // makes this update touch no row then, and the newer password stays.
      ctx.db
        .prepare('UPDATE users SET password_hash = ? WHERE id = ? AND password_hash = ?')
        .run(rehashed, user.id, user.password_hash);
    }
    const { token: accessToken, revoked } = issueToken(ctx.db, user.id, {
      singleSession: ctx.settings.singleSession,
      policy: ctx.tokens,
    });
    // The older sessions just revoked lose their event streams too.
    if (revoked > 0) ctx.hub.endRevoked();
    if (deviceToken) saveDeviceToken(ctx, user.id, deviceToken, platform);
    return ok(profileOf(userProfileById(ctx, user.id)), { accessToken }, 'Signed in');
  });

  app.get('/auth/me', async (request) => ok(profileOf(currentUser(request))));

  app.post('/auth/logout', async (request) => {
    const user = currentUser(request);
    const deviceToken = optionalText(bodyObject(request.body), 'deviceToken', { maxLength: 4096 });
    ctx.db.transaction(() => {
      endSession(ctx, user.tokenId);
      if (deviceToken) {
        // The user condition spares a device that someone else has signed in on since.
        ctx.db
          .prepare('DELETE FROM device_tokens WHERE token = ? AND user_id = ?')
          .run(deviceToken.trim(), user.id);
      }
    })();
    return ok(null, {}, 'Signed out');
  });

  app.post('/auth/device-token', async (request) => {
    const user = currentUser(request);
    const body = bodyObject(request.body);
    const token = requiredText(body, 'token', { maxLength: 4096 }).trim();
    const platform = optionalText(body, 'platform', { maxLength: 32 })?.trim() || 'android';
    saveDeviceToken(ctx, user.id, token, platform);
    return ok({ registered: true }, {}, 'Device registered');
  });
}
