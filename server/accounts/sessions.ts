import crypto from 'node:crypto';
import type { ServerSettings } from '../core/settings.ts';
import type { Db } from '../store/database.ts';
import { hashToken, newSecretToken } from './tokens.ts';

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
  refresh_token_hash: string;
  access_expires_at: string;
  refresh_expires_at: string;
  user_agent: string | null;
  created_at: string;
  last_used_at: string;
  revoked_at: string | null;
}

type Lifetimes = Pick<ServerSettings, 'accessTokenTtlSeconds' | 'refreshTokenTtlSeconds' | 'sessionLifetimeSeconds' | 'refreshReuseGraceSeconds'>;

/** When a session signed in at `createdAt` ends for good. */
const endOfLife = (createdAt: string, settings: Lifetimes) => Date.parse(createdAt) + settings.sessionLifetimeSeconds * 1000;

/** The expiry of a token: its lifetime from now, but never past the end of its session. */
function expiry(now: Date, ttlSeconds: number, sessionEnd: number): string {
  return new Date(Math.min(now.getTime() + ttlSeconds * 1000, sessionEnd)).toISOString();
}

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
  const sessionEnd = endOfLife(stamp, settings);
  db.prepare(
    `INSERT INTO sessions (uuid, user_uuid, access_token_hash, access_expires_at, refresh_token_hash, refresh_expires_at, user_agent, created_at, last_used_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    sessionUuid,
    userUuid,
    hashToken(tokens.access_token),
    expiry(now, settings.accessTokenTtlSeconds, sessionEnd),
    hashToken(tokens.refresh_token),
    expiry(now, settings.refreshTokenTtlSeconds, sessionEnd),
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

/**
 * The unrevoked session a token of it belongs to, the access or the refresh token, expired or not:
 * signing out ends a session whatever state its tokens are in.
 */
export function findSessionToEnd(db: Db, token: string): SessionRow | undefined {
  const tokenHash = hashToken(token);
  return db
    .prepare('SELECT * FROM sessions WHERE (access_token_hash = ? OR refresh_token_hash = ?) AND revoked_at IS NULL')
    .get(tokenHash, tokenHash) as SessionRow | undefined;
}

export function touchSession(db: Db, sessionUuid: string, now: Date): void {
  db.prepare('UPDATE sessions SET last_used_at = ? WHERE uuid = ?').run(now.toISOString(), sessionUuid);
}

/** What a refresh token gets: a new pair, the end of its session (it was used again), or nothing. */
export type Rotation = { outcome: 'rotated'; session: IssuedSession } | { outcome: 'reused'; sessionUuid: string } | { outcome: 'refused' };

/**
 * Exchanges a refresh token for a new pair on the same session. Both old tokens stop working at
 * once, so a refresh token is good for one exchange only. A token that was exchanged already means
 * a copy is in other hands: the session ends ("reused"), unless it was exchanged within the grace
 * seconds, when a client whose reply was lost gets a new pair (and the lost one stops working).
 */
export function rotateSession(db: Db, refreshToken: string, { now, settings }: Omit<IssueOptions, 'userAgent'>): Rotation {
  return db.transaction((): Rotation => {
    const tokenHash = hashToken(refreshToken);
    let session = db.prepare('SELECT * FROM sessions WHERE refresh_token_hash = ? AND revoked_at IS NULL').get(tokenHash) as SessionRow | undefined;
    if (!session) {
      const retired = db
        .prepare('SELECT s.*, r.retired_at AS token_retired_at FROM retired_refresh_tokens r JOIN sessions s ON s.uuid = r.session_uuid WHERE r.token_hash = ?')
        .get(tokenHash) as (SessionRow & { token_retired_at: string }) | undefined;
      if (!retired || retired.revoked_at !== null) return { outcome: 'refused' };
      if (now.getTime() - Date.parse(retired.token_retired_at) > settings.refreshReuseGraceSeconds * 1000) {
        revokeSession(db, retired.uuid, now);
        return { outcome: 'reused', sessionUuid: retired.uuid };
      }
      session = retired;
    }
    const sessionEnd = endOfLife(session.created_at, settings);
    if (!isBefore(now, session.refresh_expires_at) || now.getTime() >= sessionEnd) return { outcome: 'refused' };
    const tokens = newTokenPair();
    db.prepare('INSERT OR IGNORE INTO retired_refresh_tokens (token_hash, session_uuid, retired_at) VALUES (?, ?, ?)').run(session.refresh_token_hash, session.uuid, now.toISOString());
    db.prepare(
      `UPDATE sessions SET access_token_hash = ?, access_expires_at = ?, refresh_token_hash = ?, refresh_expires_at = ?, last_used_at = ?
       WHERE uuid = ?`,
    ).run(
      hashToken(tokens.access_token),
      expiry(now, settings.accessTokenTtlSeconds, sessionEnd),
      hashToken(tokens.refresh_token),
      expiry(now, settings.refreshTokenTtlSeconds, sessionEnd),
      now.toISOString(),
      session.uuid,
    );
    return { outcome: 'rotated', session: { sessionUuid: session.uuid, ...tokens } };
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
