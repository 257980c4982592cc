import type { Db } from '../store/database.ts';
import { hashToken, later, newSecretToken } from './tokens.ts';

/** Makes the one-use token of an e-mail confirmation link; returns the token to put in the link. */
export function createEmailVerificationToken(db: Db, userUuid: string, { now, ttlSeconds }: { now: Date; ttlSeconds: number }): string {
  const token = newSecretToken();
  db.prepare('INSERT INTO email_verification_tokens (token_hash, user_uuid, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userUuid,
    later(now, ttlSeconds),
    now.toISOString(),
  );
  return token;
}

/**
 * Uses up a link token: the uuid of the user whose address it confirms, or none when the token is
 * unknown, already used or expired. An expired token is removed as well.
 */
export function consumeEmailVerificationToken(db: Db, token: string, now: Date): string | undefined {
  const row = db
    .prepare('DELETE FROM email_verification_tokens WHERE token_hash = ? RETURNING user_uuid, expires_at')
    .get(hashToken(token)) as { user_uuid: string; expires_at: string } | undefined;
  if (!row || now.getTime() >= Date.parse(row.expires_at)) return undefined;
  return row.user_uuid;
}
