import { emailPattern, isValidName, PASSWORD_RULE_MESSAGE, passwordPattern } from '../../common/account-rules.ts';
import type { ServerContext } from '../core/context.ts';
import { budgetSpent, forgive, spend } from '../core/rate-limits.ts';
import { ServiceError } from '../graphql/errors.ts';
import { countUnreadNotifications, recipientOf } from '../teams/notifications.ts';
import { listUserTeams } from '../teams/team-store.ts';
import { signerFor } from '../uploads/file-urls.ts';
import { signUpVerificationMail } from './account-mail.ts';
import { toUserDetails } from './accounts.ts';
import { createEmailVerificationToken } from './email-verification.ts';
import { issueEmailCode } from './email-codes.ts';
import { exchangeGoogleCode } from './google-code-exchange.ts';
import type { GoogleIdentity } from './google-identity.ts';
import { hashPassword, verifyPassword } from './passwords.ts';
import { type AuthTokens, issueSession, revokeAllSessions } from './sessions.ts';
import { clearPassword, createUser, findUserByEmail, findUserByGoogleId, findUserByUuid, linkGoogleAccount, recordSignIn, type UserRow } from './users.ts';

export const WRONG_CREDENTIALS_MESSAGE = 'Invalid email or password.';
export const TOO_MANY_SIGN_INS_MESSAGE = 'Too many sign-in attempts. Please wait a few minutes and try again.';

export interface SignUpArgs {
  first_name: string;
  last_name: string;
  email: string;
  password: string;
}

/** What signing up or in with Google answers: the session, the user and the user's team. */
export interface SignUpResult extends AuthTokens {
  user_details: ReturnType<typeof toUserDetails>;
  team_details: { uuid: string } | null;
}

function openSession(ctx: ServerContext, userUuid: string): AuthTokens {
  const now = ctx.clock.now();
  recordSignIn(ctx.db, userUuid, now);
  const userAgent = ctx.request.headers['user-agent'] ?? null;
  const { access_token, refresh_token } = issueSession(ctx.db, userUuid, { now, settings: ctx.settings, userAgent });
  return { access_token, refresh_token };
}

/** The user's team for the reply: the default team first; none for a user without a team yet. */
function firstTeamOf(ctx: ServerContext, userUuid: string): { uuid: string } | null {
  const [team] = listUserTeams(ctx.db, { userUuid, defaultFirst: true }, { page: 1, pageSize: 1, offset: 0 }).rows;
  return team ? { uuid: team.uuid } : null;
}

function signUpResult(ctx: ServerContext, userUuid: string): SignUpResult {
  const tokens = openSession(ctx, userUuid);
  const row = findUserByUuid(ctx.db, userUuid) as UserRow;
  const userDetails = toUserDetails(row, countUnreadNotifications(ctx.db, recipientOf(row)), signerFor(ctx));
  return { ...tokens, user_details: userDetails, team_details: firstTeamOf(ctx, userUuid) };
}

/** The network address a call came from, the key of the per-client budgets. */
export function clientOf(ctx: Pick<ServerContext, 'request'>): string {
  return ctx.request.socket.remoteAddress ?? 'unknown';
}

/**
 * Attempts are counted before the password is checked, so guesses sent all at once are counted
 * too; a right password clears the count of its address (not of the client, which may be many).
 */
export async function signIn(args: { email: string; password: string }, ctx: ServerContext): Promise<AuthTokens> {
  const email = args.email.trim();
  const { budgets } = ctx.settings;
  const now = ctx.clock.now();
  const client = clientOf(ctx);
  if (budgetSpent(ctx.db, 'sign-in-address', email, budgets.signInsPerAddress, now) || budgetSpent(ctx.db, 'sign-in-client', client, budgets.signInsPerClient, now)) {
    throw new ServiceError(TOO_MANY_SIGN_INS_MESSAGE, '429');
  }
  spend(ctx.db, 'sign-in-address', email, budgets.signInsPerAddress, now);
  spend(ctx.db, 'sign-in-client', client, budgets.signInsPerClient, now);
  const user = findUserByEmail(ctx.db, email);
  // The same answer, after the same work, whether the address or the password was wrong.
  const matches = await verifyPassword(args.password, user?.password_hash ?? null);
  if (!user || !matches) throw new ServiceError(WRONG_CREDENTIALS_MESSAGE, '400');
  forgive(ctx.db, 'sign-in-address', email);
  return openSession(ctx, user.uuid);
}

function readSignUp(args: SignUpArgs): SignUpArgs {
  const form = { first_name: args.first_name.trim(), last_name: args.last_name.trim(), email: args.email.trim(), password: args.password };
  if (!isValidName(form.first_name)) throw new ServiceError('Please enter a valid first name', '400');
  if (!isValidName(form.last_name)) throw new ServiceError('Please enter a valid last name', '400');
  if (!emailPattern.test(form.email)) throw new ServiceError('Please enter a valid email address', '400');
  if (!passwordPattern.test(form.password)) throw new ServiceError(PASSWORD_RULE_MESSAGE, '400');
  return form;
}

/** Creates the account and mails its code and link in one step: a mail that fails undoes the account. */
export async function signUp(args: SignUpArgs, ctx: ServerContext): Promise<SignUpResult> {
  const form = readSignUp(args);
  const passwordHash = await hashPassword(form.password);
  const now = ctx.clock.now();
  return ctx.db.transaction(() => {
    const user = createUser(ctx.db, { email: form.email, firstName: form.first_name, lastName: form.last_name, passwordHash }, now);
    const code = issueEmailCode(ctx.db, user.uuid, user.email, { now, settings: ctx.settings });
    const linkToken = createEmailVerificationToken(ctx.db, user.uuid, { now, ttlSeconds: ctx.settings.emailVerificationTtlSeconds });
    ctx.mail.send(signUpVerificationMail(ctx.settings.webAppUrl, { to: user.email, firstName: user.first_name, code, linkToken }));
    return signUpResult(ctx, user.uuid);
  })();
}

/**
 * The account of a Google identity: the one linked to it, else the one of its address (now linked),
 * else a new one. Linking to an account whose address was never confirmed takes it over from
 * whoever signed up with that address: its password goes and its sessions end (their users are
 * added to `taken`, whose realtime connections the caller ends).
 */
function accountOf(ctx: ServerContext, identity: GoogleIdentity, now: Date, taken: string[]): string {
  const linked = findUserByGoogleId(ctx.db, identity.googleId);
  if (linked) return linked.uuid;
  const byEmail = findUserByEmail(ctx.db, identity.email);
  if (byEmail) {
    // Only an address Google has confirmed may join an existing account, or anyone could claim it.
    if (!identity.emailVerified) throw new ServiceError('This Google account’s address is not verified, so it cannot sign in to an existing account.', '400');
    if (byEmail.google_id) throw new ServiceError('This e-mail address is linked to another Google account.', '409');
    if (byEmail.is_email_verified !== 1) {
      clearPassword(ctx.db, byEmail.uuid, now);
      revokeAllSessions(ctx.db, byEmail.uuid, now);
      taken.push(byEmail.uuid);
    }
    linkGoogleAccount(ctx.db, byEmail.uuid, identity.googleId, true, now);
    return byEmail.uuid;
  }
  const firstName = identity.firstName.trim() || (identity.email.split('@')[0] as string);
  return createUser(ctx.db, { email: identity.email, firstName, lastName: identity.lastName, googleId: identity.googleId, isEmailVerified: identity.emailVerified }, now).uuid;
}

export async function socialSignUp(args: { code: string; type: string; code_verifier?: string | null }, ctx: ServerContext): Promise<SignUpResult> {
  if (args.type !== 'DESKTOP') throw new ServiceError('Unknown sign-in type.', '400');
  if (!args.code) throw new ServiceError('The Google sign-in code is missing.', '400');
  const now = ctx.clock.now();
  const identity = await exchangeGoogleCode({ db: ctx.db, now, settings: ctx.settings.googleSignIn, host: ctx.settings.host }, args.code, args.code_verifier || null);
  const taken: string[] = [];
  const result = ctx.db.transaction(() => signUpResult(ctx, accountOf(ctx, identity, now, taken)))();
  for (const userUuid of taken) ctx.realtime.endUserConnections(userUuid);
  return result;
}
