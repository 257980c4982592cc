import crypto from 'node:crypto';
import type { GoogleIdentity } from '../../accounts/google-identity.ts';
import { hashToken, later, newSecretToken } from '../../accounts/tokens.ts';
import { ServiceError } from '../../graphql/errors.ts';
import type { Db } from '../../store/database.ts';

/** Google's codes live for minutes; so do the stand-in's. */
const CODE_TTL_SECONDS = 10 * 60;
const VERIFIER_FORMAT = /^[A-Za-z0-9._~-]{43,128}$/;
export const INVALID_CODE_MESSAGE = 'The Google sign-in code is invalid or has expired.';
export const STAND_IN_OFF_MESSAGE = 'The Google sign-in stand-in only serves a service that listens on this computer alone.';

export interface StandInAccount {
  google_id: string;
  email: string;
  first_name: string;
  last_name: string;
}

/** The accounts typed into the stand-in's page before, offered there to pick. */
export function listStandInAccounts(db: Db): StandInAccount[] {
  return db.prepare('SELECT google_id, email, first_name, last_name FROM google_stand_in_accounts ORDER BY email').all() as StandInAccount[];
}

/** The stand-in account of an address, made on first use, its names updated on later ones. */
export function rememberStandInAccount(db: Db, person: { email: string; firstName: string; lastName: string }, now: Date): StandInAccount {
  // Google's ids are long decimal numbers; random ones of the same form keep the stand-in honest.
  const newId = `1${crypto.randomInt(0, 10 ** 10).toString().padStart(10, '0')}${crypto.randomInt(0, 10 ** 10).toString().padStart(10, '0')}`;
  return db
    .prepare(
      `INSERT INTO google_stand_in_accounts (google_id, email, first_name, last_name, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET first_name = excluded.first_name, last_name = excluded.last_name
       RETURNING google_id, email, first_name, last_name`,
    )
    .get(newId, person.email, person.firstName, person.lastName, now.toISOString()) as StandInAccount;
}

/** The PKCE challenge of a verifier by the S256 method. */
export function pkceChallenge(verifier: string): string {
  return crypto.createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** Issues a one-use authorization code for the account, bound to the challenge it was asked with. */
export function issueStandInCode(db: Db, grant: { googleId: string; redirectUri: string; codeChallenge: string | null }, now: Date): string {
  const code = newSecretToken();
  db.prepare('INSERT INTO google_stand_in_codes (code_hash, google_id, redirect_uri, code_challenge, expires_at, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    hashToken(code),
    grant.googleId,
    grant.redirectUri,
    grant.codeChallenge,
    later(now, CODE_TTL_SECONDS),
    now.toISOString(),
  );
  return code;
}

/**
 * The code exchange of the stand-in: uses the code up and gives the account it was issued for. A
 * code asked with a PKCE challenge is exchanged only with the verifier of that challenge.
 */
export function exchangeStandInCode(db: Db, code: string, codeVerifier: string | null, now: Date): GoogleIdentity {
  const row = db
    .prepare(
      `DELETE FROM google_stand_in_codes WHERE code_hash = ?
       RETURNING google_id, code_challenge, expires_at`,
    )
    .get(hashToken(code)) as { google_id: string; code_challenge: string | null; expires_at: string } | undefined;
  if (!row || now.getTime() >= Date.parse(row.expires_at)) throw new ServiceError(INVALID_CODE_MESSAGE, '400');
  if (row.code_challenge !== null || codeVerifier !== null) {
    const verified =
      row.code_challenge !== null &&
      codeVerifier !== null &&
      VERIFIER_FORMAT.test(codeVerifier) &&
      sameText(pkceChallenge(codeVerifier), row.code_challenge);
    if (!verified) throw new ServiceError('The Google sign-in could not be verified. Please try again.', '400');
  }
  const account = db.prepare('SELECT google_id, email, first_name, last_name FROM google_stand_in_accounts WHERE google_id = ?').get(row.google_id) as StandInAccount;
  return { googleId: account.google_id, email: account.email, emailVerified: true, firstName: account.first_name, lastName: account.last_name };
}
