import type { Db } from '../store/database.ts';
import { hashToken, later, newSecretToken } from './tokens.ts';

/** Makes the one-use token of a password-reset link; returns the token to put in the link. */
export function createPasswordResetToken(db: Db, userUuid: string, { now, ttlSeconds }: { now: Date; ttlSeconds: number }): string {
  const token = newSecretToken();
  db.prepare('INSERT INTO password_reset_tokens (token_hash, user_uuid, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userUuid,
    later(now, ttlSeconds),
    now.toISOString(),
  );
  return token;
}

/**
 * Uses up a reset token: the uuid of the user whose password it resets, or none when the token is
 * unknown, already used or expired. Every other reset link of that user dies with it, since they
 * were all asked for the password that is now being replaced.
 */
export function consumePasswordResetToken(db: Db, token: string, now: Date): string | undefined {
  return db.transaction(() => {
    const row = db
      .prepare('DELETE FROM password_reset_tokens WHERE token_hash = ? RETURNING user_uuid, expires_at')
      .get(hashToken(token)) as { user_uuid: string; expires_at: string } | undefined;
    if (!row || now.getTime() >= Date.parse(row.expires_at)) return undefined;
    db.prepare('DELETE FROM password_reset_tokens WHERE user_uuid = ?').run(row.user_uuid);
    return row.user_uuid;
  })();
}
