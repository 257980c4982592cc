import crypto from 'node:crypto';
import type { ServerSettings } from '../core/settings.ts';
import type { Db } from '../store/database.ts';
import { hashToken, later, newSecretToken } from './tokens.ts';

/** The pair handed to the client; only their hashes are stored. */
export interface AuthTokens {
  access_token: string;
  refresh_token: string;
}

export interface IssuedSession extends AuthTokens {
  sessionUuid: string;
}

export interface SessionRow {
  uuid: string;
  user_uuid: string;
  access_expires_at: string;
  refresh_expires_at: string;
  user_agent: string | null;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

type Lifetimes = Pick<ServerSettings, 'accessTokenTtlSeconds' | 'refreshTokenTtlSeconds'>;

export interface IssueOptions {
  now: Date;
  settings: Lifetimes;
  userAgent?: string | null;
}

/** Signs a user in: a new session with a fresh token pair. */
export function issueSession(db: Db, userUuid: string, { now, settings, userAgent = null }: IssueOptions): IssuedSession {
  const sessionUuid = crypto.randomUUID();
  const tokens = newTokenPair();
  const stamp = now.toISOString();
  db.prepare(
    `INSERT INTO sessions (uuid, user_uuid, access_token_hash, access_expires_at, refresh_token_hash, refresh_expires_at, user_agent, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    sessionUuid,
    userUuid,
    hashToken(tokens.access_token),
    later(now, settings.accessTokenTtlSeconds),
    hashToken(tokens.refresh_token),
    later(now, settings.refreshTokenTtlSeconds),
    userAgent,
    stamp,
    stamp,
  );
  return { sessionUuid, ...tokens };
}

/** The live session an access token belongs to; none when it is unknown, expired or revoked. */
export function findSessionByAccessToken(db: Db, accessToken: string, now: Date): SessionRow | undefined {
  const session = db
    .prepare('SELECT * FROM sessions WHERE access_token_hash = ? AND revoked_at IS NULL')
    .get(hashToken(accessToken)) as SessionRow | undefined;
  if (!session || !isBefore(now, session.access_expires_at)) return undefined;
  return session;
}

export function touchSession(db: Db, sessionUuid: string, now: Date): void {
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE uuid = ?').run(now.toISOString(), sessionUuid);
}

/**
 * Exchanges a refresh token for a new pair on the same session. Both old tokens stop working at
 * once, so a refresh token is good for one exchange only. None when the token is unknown, expired
 * or revoked.
 */
export function rotateSession(db: Db, refreshToken: string, { now, settings }: Omit<IssueOptions, 'userAgent'>): IssuedSession | undefined {
  return db.transaction(() => {
    const session = db
      .prepare('SELECT * FROM sessions WHERE refresh_token_hash = ? AND revoked_at IS NULL')
      .get(hashToken(refreshToken)) as SessionRow | undefined;
    if (!session || !isBefore(now, session.refresh_expires_at)) return undefined;
    const tokens = newTokenPair();
    db.prepare(
      `UPDATE sessions SET access_token_hash = ?, access_expires_at = ?, refresh_token_hash = ?, refresh_expires_at = ?, last_used_at = ?
       WHERE uuid = ?`,
    ).run(
      hashToken(tokens.access_token),
      later(now, settings.accessTokenTtlSeconds),
      hashToken(tokens.refresh_token),
      later(now, settings.refreshTokenTtlSeconds),
      now.toISOString(),
      session.uuid,
    );
    return { sessionUuid: session.uuid, ...tokens };
  })();
}

/** Ends a session: neither of its tokens is accepted again. */
export function revokeSession(db: Db, sessionUuid: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE uuid = ? AND revoked_at IS NULL').run(now.toISOString(), sessionUuid);
}

function newTokenPair(): AuthTokens {
  return { access_token: newSecretToken(), refresh_token: newSecretToken() };
}

function isBefore(now: Date, stored: string): boolean {
  return now.getTime() < Date.parse(stored);
}

/** The user's sessions that can still be used (not revoked, refresh token not expired), latest use first. */
export function listLiveSessions(db: Db, userUuid: string, now: Date): SessionRow[] {
  return db
    .prepare('SELECT * FROM sessions WHERE user_uuid = ? AND revoked_at IS NULL AND refresh_expires_at > ? ORDER BY last_used_at DESC, created_at DESC')
    .all(userUuid, now.toISOString()) as SessionRow[];
}

/** Ends one of the user's own sessions; false when the user has no live session of that id. */
export function revokeUserSession(db: Db, userUuid: string, sessionUuid: string, now: Date): boolean {
  const result = db
    .prepare('UPDATE sessions SET revoked_at = ? WHERE uuid = ? AND user_uuid = ? AND revoked_at IS NULL')
    .run(now.toISOString(), sessionUuid, userUuid);
  return result.changes > 0;
}

/** Ends every session of the user (after a password reset or change, for instance). */
export function revokeAllSessions(db: Db, userUuid: string, now: Date): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_uuid = ? AND revoked_at IS NULL').run(now.toISOString(), userUuid);
}
