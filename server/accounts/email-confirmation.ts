/*
 * Lets a signed-in user prove ownership of an e-mail address, either the one on the account or a
 * new one to move to. Sending a code and checking it are separate requests joined by the stored
 * code, which is kept per user and address. Both sending paths issue the code and mail it inside
 * one transaction. The address on the account changes only once the code for the new one has been
 * accepted.
 */
import { emailPattern } from '../../common/account-rules.ts';
import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { emailCodeMail, signUpVerificationMail } from './account-mail.ts';
import { createEmailVerificationToken } from './email-verification.ts';
import { consumeEmailCode, issueEmailCode } from './email-codes.ts';
import { requireUser, unauthorized } from './require-user.ts';
import { changeEmail, findUserByEmail, findUserByUuid, markEmailVerified, type UserRow } from './users.ts';

type Reply = { message: string };

/** The account settings screen reads this very text as "the address is verified after all". */
export const ALREADY_VERIFIED_MESSAGE = 'Your email is already verified';

/**
 * The uuid of the request is looked up again, so an account that no longer has a row is answered
 * as unauthorized and callers can rely on a real user.
 */
function signedInUser(ctx: ServerContext): UserRow {
  const user = findUserByUuid(ctx.db, requireUser(ctx).userUuid);
  if (!user) throw unauthorized();
  return user;
}

/**
 * Addresses that differ only in capitals count as the same, so retyping one's own address in
 * another case is not taken for a move.
 */
const sameAddress = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/** A new code and link for the signed-in user's unconfirmed address. */
export function resendEmailVerification(ctx: ServerContext): Reply {
  const user = signedInUser(ctx);
  if (user.is_email_verified === 1) throw new ServiceError(ALREADY_VERIFIED_MESSAGE, '400');
  const now = ctx.clock.now();
  // The mail goes last: if sending throws, the code, the link token and the request counted
  // against the hourly limits are all rolled back. Going over a limit throws in issueEmailCode,
  // before a link token is made.
  ctx.db.transaction(() => {
    const code = issueEmailCode(ctx.db, user.uuid, user.email, { now, settings: ctx.settings });
    const linkToken = createEmailVerificationToken(ctx.db, user.uuid, { now, ttlSeconds: ctx.settings.emailVerificationTtlSeconds });
    ctx.mail.send(signUpVerificationMail(ctx.settings.webAppUrl, { to: user.email, firstName: user.first_name, code, linkToken }));
  })();
  return { message: 'A new verification code has been sent to your e-mail address.' };
}

/** Mails a code to `email`: the user's own address still to confirm, or a free one to move to. */
export function editEmail(args: { email: string }, ctx: ServerContext): Reply {
  const email = args.email.trim();
  if (!emailPattern.test(email)) throw new ServiceError('Please enter a valid email address', '400');
  const user = signedInUser(ctx);
  // Three outcomes: the user's own address passes only while unconfirmed, an address found on an
  // account is refused with 409, and an unused one goes on to get a code.
  if (sameAddress(email, user.email)) {
    if (user.is_email_verified === 1) throw new ServiceError('This e-mail address is already verified.', '400');
  } else if (findUserByEmail(ctx.db, email)) {
    throw new ServiceError('An account with this e-mail address already exists.', '409');
  }
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    const code = issueEmailCode(ctx.db, user.uuid, email, { now, settings: ctx.settings });
    ctx.mail.send(emailCodeMail({ to: email, firstName: user.first_name, code }));
  })();
  return { message: `A verification code has been sent to ${email}.` };
}

/** Confirms `email` with its code; a confirmed new address replaces the user's. */
export function verifyUpdatedEmail(args: { email: string; otp: string }, ctx: ServerContext): Reply {
  // Trimmed just as in editEmail, because the code is looked up by the address it was stored
  // under.
  const email = args.email.trim();
  const user = signedInUser(ctx);
  const now = ctx.clock.now();
  // Keep this call out of a surrounding transaction: a wrong code is counted and then reported by
  // throwing, and a rollback would erase the count that limits guessing.
  consumeEmailCode(ctx.db, user.uuid, email, args.otp.trim(), { now, settings: ctx.settings });
  if (sameAddress(email, user.email)) {
    markEmailVerified(ctx.db, user.uuid, now);
    return { message: 'Your e-mail address has been verified.' };
  }
  changeEmail(ctx.db, user.uuid, email, now);
  return { message: 'Your e-mail address has been updated.' };
}
