/*
 * Changes passwords in two ways: through a mailed reset link for someone who cannot sign in, and
 * through the old password for someone who is signed in. Both apply the same rules to the new
 * password and hash it before opening a transaction, because the database's transactions are
 * synchronous and cannot wait for the hash. Realtime connections are closed only after the
 * transaction has committed, so a rollback disconnects nobody.
 */
import { emailPattern, PASSWORD_RULE_MESSAGE, passwordPattern } from '../../common/account-rules.ts';
import type { ServerContext } from '../core/context.ts';
import { budgetSpent, spend } from '../core/rate-limits.ts';
import { ServiceError } from '../graphql/errors.ts';
import { passwordResetMail } from './account-mail.ts';
import { consumePasswordResetToken, createPasswordResetToken } from './password-reset.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { requireUser, unauthorized } from './require-user.ts';
import { revokeAllSessions } from './sessions.ts';
import { findUserByEmail, findUserByUuid, setPasswordHash } from './users.ts';

type Reply = { message: string };

export const CONFIRMATION_MISMATCH_MESSAGE = 'New and confirm password must be the same';
export const INVALID_RESET_LINK_MESSAGE = 'This reset link is invalid or has expired.';
export const TOO_MANY_RESET_MAILS_MESSAGE = 'Too many reset links were requested for this address. Please wait a while before asking for another.';

/**
 * The password rule is tested first, so a weak password with a differing confirmation gets the
 * rule message rather than the mismatch one.
 */
function checkNewPassword(password: string, confirmation: string): void {
  if (!passwordPattern.test(password)) throw new ServiceError(PASSWORD_RULE_MESSAGE, '400');
  if (password !== confirmation) throw new ServiceError(CONFIRMATION_MISMATCH_MESSAGE, '400');
}

export function forgotPassword(args: { email: string }, ctx: ServerContext): Reply {
  const email = args.email.trim();
  if (!emailPattern.test(email)) throw new ServiceError('Please enter a valid email address', '400');
  // Sign-up tells already whether an address has an account, so saying it here gives nothing away.
  const user = findUserByEmail(ctx.db, email);
  if (!user) throw new ServiceError('No account uses this e-mail address.', '400');
  const now = ctx.clock.now();
  const budget = ctx.settings.budgets.passwordResetMailsPerAddress;
  // Counted under the address stored on the account, not the text typed, so any spelling that
  // finds the account draws on the same budget.
  if (budgetSpent(ctx.db, 'password-reset-mail', user.email, budget, now)) throw new ServiceError(TOO_MANY_RESET_MAILS_MESSAGE, '429');
  // If making the token or sending the mail throws, the spent budget is rolled back too, and a
  // failed attempt does not count against the address.
  ctx.db.transaction(() => {
    spend(ctx.db, 'password-reset-mail', user.email, budget, now);
    const token = createPasswordResetToken(ctx.db, user.uuid, { now, ttlSeconds: ctx.settings.passwordResetTtlSeconds });
    ctx.mail.send(passwordResetMail(ctx.settings.webAppUrl, { to: user.email, firstName: user.first_name, token }));
  })();
  return { message: 'A link to reset your password has been sent to your e-mail address.' };
}

/**
 * Sets the password of a reset link. The input is checked before the link is used up, so a typo
 * costs nothing; a reset ends every session, since whoever knew the old password is signed out.
 */
export async function resetPassword(args: { password: string; confirm_password: string; token: string }, ctx: ServerContext): Promise<Reply> {
  checkNewPassword(args.password, args.confirm_password);
  if (!args.token) throw new ServiceError(INVALID_RESET_LINK_MESSAGE, '400');
  const passwordHash = await hashPassword(args.password);
  // Read after the hashing, so the link's expiry is judged at the moment it is used up.
  const now = ctx.clock.now();
  // Using up the link, storing the hash and ending the sessions succeed or fail together; if a
  // later step throws, the link is still there to be tried again.
  const userUuid = ctx.db.transaction(() => {
    const owner = consumePasswordResetToken(ctx.db, args.token, now);
    if (!owner) throw new ServiceError(INVALID_RESET_LINK_MESSAGE, '400');
    setPasswordHash(ctx.db, owner, passwordHash, now);
    revokeAllSessions(ctx.db, owner, now);
    return owner;
  })();
  ctx.realtime.endUserConnections(userUuid);
  return { message: 'Your password has been reset. Please sign in with your new password.' };
}

/**
 * Replaces the password of the signed-in user once the old one is proven, and ends the account's
 * sessions only when asked to.
 */
export async function changePassword(
  args: { old_password: string; new_password: string; confirm_password: string; sign_out: string },
  ctx: ServerContext,
): Promise<Reply> {
  // The flag is text, so anything but the two exact words is refused up front; a value such as
  // "yes" would otherwise quietly count as false.
  if (args.sign_out !== 'true' && args.sign_out !== 'false') throw new ServiceError('sign_out must be "true" or "false".', '400');
  const user = findUserByUuid(ctx.db, requireUser(ctx).userUuid);
  if (!user) throw unauthorized();
  // Without a stored hash verifyPassword would simply return false, and the user would be told
  // that the password is wrong instead of how to set one.
  if (!user.password_hash) throw new ServiceError('Your account has no password yet. Use “Forgot Password?” on the sign-in page to set one.', '400');
  if (!(await verifyPassword(args.old_password, user.password_hash))) throw new ServiceError('The current password is incorrect.', '400');
  checkNewPassword(args.new_password, args.confirm_password);
  const passwordHash = await hashPassword(args.new_password);
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    setPasswordHash(ctx.db, user.uuid, passwordHash, now);
    // Nothing exempts the session making this request, so with "true" the user has to sign in
    // again here as well.
    if (args.sign_out === 'true') revokeAllSessions(ctx.db, user.uuid, now);
  })();
  if (args.sign_out === 'true') ctx.realtime.endUserConnections(user.uuid);
  return { message: 'Your password has been changed.' };
}
