import crypto from 'node:crypto';
import type { Db } from '../store/database.ts';
import { ServiceError } from '../graphql/errors.ts';
import { updateColumns } from '../store/update-columns.ts';

/** A row of `users` as stored. */
export interface UserRow {
  uuid: string;
  email: string;
  first_name: string;
  last_name: string;
  user_name: string | null;
  password_hash: string | null;
  google_id: string | null;
  is_email_verified: number;
  is_mobile_verified: number;
  status: string;
  block_reason: string | null;
  profile_url: string | null;
  profile_image_uuid: string | null;
  profile_image_url: string | null;
  cover_image_uuid: string | null;
  cover_image_url: string | null;
  mobile_no: string | null;
  bio: string | null;
  website: string | null;
  twitter_username: string | null;
  github_username: string | null;
  city: string | null;
  state: string | null;
  gender: string | null;
  last_login_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface NewUser {
  email: string;
  firstName: string;
  lastName: string;
  /** An scrypt hash made by the caller; none for Google-only accounts. */
  passwordHash?: string | null;
  googleId?: string | null;
  isEmailVerified?: boolean;
}

/** Creates an account; an address already taken (in any letter case) is refused. */
export function createUser(db: Db, user: NewUser, now: Date = new Date()): UserRow {
  const email = user.email.trim();
  if (!email) throw new ServiceError('An e-mail address is required.', '400');
  const uuid = crypto.randomUUID();
  const stamp = now.toISOString();
  try {
    db.prepare(
      `INSERT INTO users (uuid, email, first_name, last_name, password_hash, google_id, is_email_verified, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(uuid, email, user.firstName.trim(), user.lastName.trim(), user.passwordHash ?? null, user.googleId ?? null, user.isEmailVerified ? 1 : 0, stamp, stamp);
  } catch (error) {
    if (isUniqueViolation(error, 'users.email')) throw new ServiceError('An account with this e-mail address already exists.', '409');
    if (isUniqueViolation(error, 'users.google_id')) throw new ServiceError('This Google account is already linked to another user.', '409');
    throw error;
  }
  return findUserByUuid(db, uuid) as UserRow;
}

export function findUserByUuid(db: Db, uuid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE uuid = ?').get(uuid) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

/** The profile fields a user edits; a field left out keeps its value. */
export interface ProfileChanges {
  first_name?: string;
  last_name?: string;
  user_name?: string | null;
  bio?: string | null;
  website?: string | null;
  twitter_username?: string | null;
  github_username?: string | null;
}

const PROFILE_COLUMNS = ['first_name', 'last_name', 'user_name', 'bio', 'website', 'twitter_username', 'github_username'] as const;

export function updateUserProfile(db: Db, uuid: string, changes: ProfileChanges, now: Date): void {
  if (!PROFILE_COLUMNS.some((column) => changes[column] !== undefined)) return;
  updateColumns(db, 'users', uuid, PROFILE_COLUMNS, changes, { updated_at: now.toISOString() });
}

export function findUserByGoogleId(db: Db, googleId: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE google_id = ?').get(googleId) as UserRow | undefined;
}

export function setPasswordHash(db: Db, uuid: string, passwordHash: string, now: Date): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE uuid = ?').run(passwordHash, now.toISOString(), uuid);
}

/** Leaves the account without a password: it signs in with Google only until one is set by a reset link. */
export function clearPassword(db: Db, uuid: string, now: Date): void {
  db.prepare('UPDATE users SET password_hash = NULL, updated_at = ? WHERE uuid = ?').run(now.toISOString(), uuid);
}

export function recordSignIn(db: Db, uuid: string, now: Date): void {
  db.prepare('UPDATE users SET last_login_at = ? WHERE uuid = ?').run(now.toISOString(), uuid);
}

/** Links a Google account to the user; the address Google confirmed counts as verified. */
export function linkGoogleAccount(db: Db, uuid: string, googleId: string, emailVerified: boolean, now: Date): void {
  db.prepare('UPDATE users SET google_id = ?, is_email_verified = MAX(is_email_verified, ?), updated_at = ? WHERE uuid = ?').run(
    googleId,
    emailVerified ? 1 : 0,
    now.toISOString(),
    uuid,
  );
}

/** Moves the user to a confirmed new address; one already taken (in any letter case) is refused. */
export function changeEmail(db: Db, uuid: string, email: string, now: Date): void {
  try {
    db.prepare('UPDATE users SET email = ?, is_email_verified = 1, updated_at = ? WHERE uuid = ?').run(email.trim(), now.toISOString(), uuid);
  } catch (error) {
    if (isUniqueViolation(error, 'users.email')) throw new ServiceError('An account with this e-mail address already exists.', '409');
    throw error;
  }
}

/** Removes the account; its sessions, codes and memberships go with it (foreign keys cascade). */
export function deleteUser(db: Db, uuid: string): void {
  db.prepare('DELETE FROM users WHERE uuid = ?').run(uuid);
}

export function markEmailVerified(db: Db, uuid: string, now: Date): void {
  db.prepare('UPDATE users SET is_email_verified = 1, updated_at = ? WHERE uuid = ?').run(now.toISOString(), uuid);
}

function isUniqueViolation(error: unknown, column: string): boolean {
  return error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE' && error.message.includes(column);
}
