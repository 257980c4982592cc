import crypto from 'node:crypto';
import type { ServerSettings } from '../core/settings.ts';
import { ServiceError } from '../graphql/errors.ts';
import type { Db } from '../store/database.ts';
import { budgetSpent, spend } from '../core/rate-limits.ts';
import { later } from './tokens.ts';

type CodeSettings = Pick<ServerSettings, 'emailCodeTtlSeconds' | 'emailCodeMaxAttempts' | 'emailCodesPerHour' | 'budgets'>;

const HOUR_MS = 3600 * 1000;
const CODE_FORMAT = /^\d{4}$/;

export const TOO_MANY_CODES_MESSAGE = 'Too many codes were requested. Please wait a while before asking for another.';
export const TOO_MANY_WRONG_CODES_MESSAGE = 'Too many wrong codes were tried for this address. Please wait a while before trying again.';

function codeHash(salt: string, code: string): Buffer {
  return crypto.createHmac('sha256', salt).update(code, 'utf8').digest();
}

/**
 * Makes a fresh 4-digit code that confirms `email` for the user, replacing any earlier code for that
 * address; returns the code to mail. A user, and an address whichever accounts ask for it, get only
 * so many codes an hour, since every code brings new tries.
 */
export function issueEmailCode(db: Db, userUuid: string, email: string, { now, settings }: { now: Date; settings: CodeSettings }): string {
  const since = new Date(now.getTime() - HOUR_MS).toISOString();
  const recent = db.prepare('SELECT COUNT(*) FROM email_code_requests WHERE user_uuid = ? AND requested_at > ?').pluck().get(userUuid, since) as number;
  if (recent >= settings.emailCodesPerHour) throw new ServiceError(TOO_MANY_CODES_MESSAGE, '429');
  if (budgetSpent(db, 'email-code-sent', email, settings.budgets.emailCodesPerAddress, now)) throw new ServiceError(TOO_MANY_CODES_MESSAGE, '429');
  const code = crypto.randomInt(0, 10_000).toString().padStart(4, '0');
  const salt = crypto.randomBytes(16).toString('hex');
  const stamp = now.toISOString();
  db.transaction(() => {
    db.prepare('DELETE FROM email_code_requests WHERE user_uuid = ? AND requested_at <= ?').run(userUuid, since);
    db.prepare('INSERT INTO email_code_requests (user_uuid, requested_at) VALUES (?, ?)').run(userUuid, stamp);
    spend(db, 'email-code-sent', email, settings.budgets.emailCodesPerAddress, now);
    db.prepare(
      `INSERT INTO email_codes (user_uuid, email, salt, code_hash, attempts, expires_at, created_at) VALUES (?, ?, ?, ?, 0, ?, ?)
       ON CONFLICT (user_uuid, email) DO UPDATE SET salt = excluded.salt, code_hash = excluded.code_hash, attempts = 0,
         expires_at = excluded.expires_at, created_at = excluded.created_at`,
    ).run(userUuid, email, salt, codeHash(salt, code).toString('hex'), later(now, settings.emailCodeTtlSeconds), stamp);
  })();
  return code;
}

/**
 * Uses up the code of `email` when `code` is it; otherwise counts a wrong try and throws the message
 * to show. A code is good once, until it expires, and for a limited number of tries; an address
 * takes only so many wrong tries an hour, so many accounts guessing the code of one address (an
 * invited one, say) get no further than one.
 */
export function consumeEmailCode(db: Db, userUuid: string, email: string, code: string, { now, settings }: { now: Date; settings: CodeSettings }): void {
  if (!CODE_FORMAT.test(code)) throw new ServiceError('Please enter the 4-digit code from the e-mail.', '400');
  const row = db
    .prepare('SELECT salt, code_hash, attempts, expires_at FROM email_codes WHERE user_uuid = ? AND email = ?')
    .get(userUuid, email) as { salt: string; code_hash: string; attempts: number; expires_at: string } | undefined;
  if (!row) throw new ServiceError('No code is waiting for this address. Please ask for a new one.', '400');
  const wrongBudget = settings.budgets.wrongEmailCodesPerAddress;
  if (budgetSpent(db, 'email-code-wrong', email, wrongBudget, now)) throw new ServiceError(TOO_MANY_WRONG_CODES_MESSAGE, '429');
  const forget = () => db.prepare('DELETE FROM email_codes WHERE user_uuid = ? AND email = ?').run(userUuid, email);
  if (now.getTime() >= Date.parse(row.expires_at)) {
    forget();
    throw new ServiceError('This code has expired. Please ask for a new one.', '400');
  }
  if (crypto.timingSafeEqual(codeHash(row.salt, code), Buffer.from(row.code_hash, 'hex'))) {
    forget();
    return;
  }
  spend(db, 'email-code-wrong', email, wrongBudget, now);
  if (row.attempts + 1 >= settings.emailCodeMaxAttempts) {
    forget();
    throw new ServiceError('Too many wrong codes. Please ask for a new one.', '400');
  }
  db.prepare('UPDATE email_codes SET attempts = attempts + 1 WHERE user_uuid = ? AND email = ?').run(userUuid, email);
  throw new ServiceError('The code is incorrect. Please try again.', '400');
}
