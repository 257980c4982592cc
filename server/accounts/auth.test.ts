/*
 * Runs sign-up, address verification, sign-in, password recovery, sessions and Google sign-in
 * against a started test service, from the outside: GraphQL operations go in, and replies, the
 * outbox and the log are what gets checked. One service is shared by nearly the whole file, so
 * accounts pile up from test to test and stay apart through fresh addresses. Time comes from a
 * clock that the tests move by hand, which makes expiry and hourly limits testable without
 * waiting. Most flows begin with signUp, which hands over tokens and the mail, from which small
 * helpers pick the code or the link token. Tests count mails in the shared outbox, so they have to
 * run one after another.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { PASSWORD_RULE_MESSAGE } from '../../common/account-rules.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';

const START = new Date('2031-04-01T09:00:00.000Z');
/**
 * The service holds this very object, so assigning clock.time changes what its next now() returns.
 * Replacing the object instead would leave the service on the old one.
 */
const clock = { time: START, now() { return this.time; } };
/**
 * Builds a new Date instead of changing the current one, because clock.time may be START itself,
 * and a changed START would spoil the reset before the next test.
 */
const advance = (seconds: number) => { clock.time = new Date(clock.time.getTime() + seconds * 1000); };

/**
 * Collects log output for the whole run and is not cleared between tests, because the last test
 * searches all of it for secrets.
 */
const logLines: string[] = [];
/**
 * Stays unset until beforeAll has run. Tables given to test.each are built earlier, so they may
 * reach for service only inside a function that is called during the test.
 */
let service: TestServer;
beforeAll(async () => {
  // The stand-in's identities prove their addresses here, so the rules of linking can be tried.
  service = await startTestServer({ clock, trustStandInAddresses: true, log: (line, detail) => logLines.push(`${line} ${detail ?? ''}`) });
});
afterAll(() => service.close());
// Rewinds time but not data: accounts, sessions and mails of earlier tests remain. A test that
// advances the clock therefore can't make the tokens of the next test look old.
beforeEach(() => { clock.time = START; });

const PASSWORD = 'Secret#123';
/**
 * Asks for team_details as well, so that a test can see that a new person has none yet: the value
 * is null, not an empty object.
 */
const SIGN_UP = `mutation SignUp($firstName: String!, $lastName: String!, $email: String!, $password: String!) {
  signUp(first_name: $firstName, last_name: $lastName, email: $email, password: $password) {
    access_token refresh_token user_details { uuid email first_name is_email_verified } team_details { uuid }
  } }`;
const SIGN_IN = 'mutation SignIn($email: String!, $password: String!) { signIn(email: $email, password: $password) { access_token refresh_token } }';
/**
 * Sent together with the access token of the person, unlike the link mutation below, where the
 * token from the mail is enough by itself.
 */
const VERIFY_CODE = 'mutation Mutation($email: String!, $otp: String!) { verifyUpdatedEmail(email: $email, otp: $otp) { message } }';
const VERIFY_LINK = 'mutation Mutation($token: String!) { verifyUserEmail(token: $token) { message } }';
const RESEND = 'mutation ResendEmailVerification { resendEmailVerification { message } }';
const EDIT_EMAIL = 'mutation Mutation($email: String!) { editEmail(email: $email) { message } }';
const FORGOT = 'mutation ForgotPassword($email: String!) { forgotPassword(email: $email) { message } }';
const RESET = `mutation ResetPassword($password: String!, $confirmPassword: String!, $token: String!) {
  resetPassword(password: $password, confirm_password: $confirmPassword, token: $token) { message } }`;
/**
 * sign_out travels as the text 'true' or 'false', since the operation declares it as a String and
 * a real boolean would fail GraphQL's variable check.
 */
const CHANGE = `mutation ChangePassword($oldPassword: String!, $newPassword: String!, $confirmPassword: String!, $signOut: String!) {
  changePassword(old_password: $oldPassword, new_password: $newPassword, confirm_password: $confirmPassword, sign_out: $signOut) { message } }`;
const SOCIAL = `mutation SocialSignUp($code: String!, $type: String!, $codeVerifier: String) {
  socialSignUp(code: $code, type: $type, code_verifier: $codeVerifier) { access_token user_details { email first_name google_id is_email_verified } team_details { uuid } } }`;
const SESSIONS = 'query Users { listSessions { results { uuid browser_name os_type current_session } } }';
const REVOKE = 'mutation RevokeSession($uuid: String!) { revokeSession(uuid: $uuid) { message } }';
/**
 * Selects just these two fields, so tests can compare the complete reply with toEqual. Adding a
 * field here breaks those comparisons.
 */
const USER = '{ user { email is_email_verified } }';

/**
 * Types the data of a reply for one operation. Callers reach it by a cast, so nothing checks at
 * run time that the reply has this shape.
 */
type Reply<T = Record<string, unknown>> = Awaited<ReturnType<TestServer['graphql']>> & { data?: T };
/**
 * Gives undefined when the reply holds no errors, which is why toBeUndefined on the result means
 * success here. Otherwise it reduces the first error to message and code; further errors are
 * ignored.
 */
const errorOf = (reply: Pick<Reply, 'errors'>) => reply.errors?.[0] && { message: reply.errors[0].message, code: reply.errors[0].extensions?.code };

let people = 0;
const newAddress = () => `person${++people}@tavro.test`;

/** Signs a new person up; returns their tokens and the mail the service sent. */
async function signUp(email = newAddress()) {
  // Remembers the outbox length so that the slice below holds just the mails caused by this call.
  // With 7 mails beforehand, the new one is at index 7.
  const sent = service.outbox().length;
  const reply = (await service.graphql(SIGN_UP, { firstName: 'Ada', lastName: 'Lovelace', email, password: PASSWORD })) as Reply<{
    signUp: { access_token: string; refresh_token: string; user_details: { uuid: string; email: string; is_email_verified: boolean }; team_details: null };
  }>;
  expect(reply.errors).toBeUndefined();
  const mail = service.outbox().slice(sent);
  // Exactly one mail must go out, since the code and the link are both expected in it and tests
  // read them from this single mail.
  expect(mail).toHaveLength(1);
  return { email, ...reply.data!.signUp, mail: mail[0]! };
}

/**
 * The pattern depends on the wording of the mail. If that changes, exec finds nothing and the
 * result is undefined in spite of the cast, which shows up later as a refused code.
 */
const codeIn = (text: string) => /verification code is (\d{4})/.exec(text)?.[1] as string;
/**
 * searchParams.get also undoes the URL encoding, so the result can be sent as a GraphQL variable
 * as it is.
 */
const tokenIn = (link: string) => new URL(link).searchParams.get('token') as string;
/**
 * The newest mail wins, which matters after a resend or a reset request, when the sign-up mail to
 * the same address is still in the outbox. The service must have mailed the address before, or the
 * result is undefined.
 */
const lastMailTo = (email: string) => service.outbox().filter((m) => m.to === email).at(-1)!;
/**
 * Stays a well-formed code, so it tests the comparison and not the format check. '0041' becomes
 * '0042', and '9999' becomes 10000, wraps to 0 and is padded to '0000'.
 */
const aWrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

describe('sign-up and e-mail verification', () => {
  test('sign-up mails a code; the code verifies the address and the tokens give the user', async () => {
    const person = await signUp();
    expect(person.user_details).toMatchObject({ email: person.email, first_name: 'Ada', is_email_verified: false });
    expect(person.team_details).toBeNull();
    expect(person.mail).toMatchObject({ to: person.email, subject: 'Verify your e-mail address for Tavro' });
    const code = codeIn(person.mail.text);
    expect(await service.graphql(VERIFY_CODE, { email: person.email, otp: code }, person.access_token)).toEqual({
      data: { verifyUpdatedEmail: { message: 'Your e-mail address has been verified.' } },
    });
    // The access token from before the verification still works and shows the new state, because
    // the user query reads the user's row afresh instead of relying on what the token said at
    // sign-up.
    expect(await service.graphql(USER, {}, person.access_token)).toEqual({ data: { user: { email: person.email, is_email_verified: true } } });
  });

  test('the link of the same mail verifies the address too', async () => {
    const person = await signUp();
    expect(person.mail.links[0]?.startsWith(`${service.url}/email-verification?token=`)).toBe(true);
    // No access token is passed, as the link may be opened in a browser that isn't signed in. The
    // reply isn't examined; the query that follows shows the effect.
    await service.graphql(VERIFY_LINK, { token: tokenIn(person.mail.links[0]!) });
    expect(await service.graphql(USER, {}, person.access_token)).toMatchObject({ data: { user: { is_email_verified: true } } });
  });

  // Each row gives a name, a function that turns the right code into the one to send, a step to
  // run first, and the expected message. The expiry row moves the clock by exactly the lifetime,
  // so a code is already refused at that age and not just after it. The step is a function because
  // service doesn't exist yet when the table is built.
  test.each<[string, (code: string) => string, () => void, string]>([
    ['a wrong code', aWrongCode, () => {}, 'The code is incorrect. Please try again.'],
    ['an expired code', (code) => code, () => advance(service.settings.emailCodeTtlSeconds), 'This code has expired. Please ask for a new one.'],
    ['a code that is not 4 digits', () => '12a4', () => {}, 'Please enter the 4-digit code from the e-mail.'],
  ])('%s is refused and the address stays unverified', async (_case, pick, before, message) => {
    const person = await signUp();
    // Must come after the sign-up, so that the code is issued first and then ages. The access
    // token has to outlive this step, or the calls below would fail for lack of a session instead.
    before();
    expect(errorOf(await service.graphql(VERIFY_CODE, { email: person.email, otp: pick(codeIn(person.mail.text)) }, person.access_token))).toEqual({ message, code: '400' });
    expect(await service.graphql(USER, {}, person.access_token)).toMatchObject({ data: { user: { is_email_verified: false } } });
  });

  test('a code is good once', async () => {
    const person = await signUp();
    const code = codeIn(person.mail.text);
    await service.graphql(VERIFY_CODE, { email: person.email, otp: code }, person.access_token);
    // A used code is gone rather than marked wrong: the message says that no code is waiting, not
    // that this one is incorrect.
    expect(errorOf(await service.graphql(VERIFY_CODE, { email: person.email, otp: code }, person.access_token))).toEqual({
      message: 'No code is waiting for this address. Please ask for a new one.',
      code: '400',
    });
  });

  test('after the last allowed wrong try the right code no longer works', async () => {
    const person = await signUp();
    const code = codeIn(person.mail.text);
    const tries = [];
    // Uses up the allowed tries exactly. Were the limit 5, tries 1 to 4 would report an incorrect
    // code and try 5 would report too many.
    for (let attempt = 1; attempt <= service.settings.emailCodeMaxAttempts; attempt += 1) {
      tries.push(errorOf(await service.graphql(VERIFY_CODE, { email: person.email, otp: aWrongCode(code) }, person.access_token))?.message);
    }
    expect(tries.at(-2)).toBe('The code is incorrect. Please try again.');
    expect(tries.at(-1)).toBe('Too many wrong codes. Please ask for a new one.');
    // The right code now gets the same answer as if none had been sent, so reaching the limit
    // discards the code instead of merely blocking for a time.
    expect(errorOf(await service.graphql(VERIFY_CODE, { email: person.email, otp: code }, person.access_token))?.message).toBe(
      'No code is waiting for this address. Please ask for a new one.',
    );
  });

  test('a resent code replaces the first one, and codes per hour are limited', async () => {
    const person = await signUp();
    const first = codeIn(person.mail.text);
    expect(await service.graphql(RESEND, {}, person.access_token)).toEqual({
      data: { resendEmailVerification: { message: 'A new verification code has been sent to your e-mail address.' } },
    });
    const second = codeIn(lastMailTo(person.email).text);
    // Two random 4-digit codes can be equal by chance. The old code would then verify the address,
    // and the resends below would fail as already verified, so the check is skipped in that case.
    if (first !== second) {
      expect(errorOf(await service.graphql(VERIFY_CODE, { email: person.email, otp: first }, person.access_token))?.message).toBe('The code is incorrect. Please try again.');
    }
    // Starts at 2 because the sign-up mail and the resend above count towards the limit. With a
    // limit of 5 the loop sends three more, for sent = 2, 3 and 4, and the next request is the
    // sixth.
    for (let sent = 2; sent < service.settings.emailCodesPerHour; sent += 1) await service.graphql(RESEND, {}, person.access_token);
    expect(errorOf(await service.graphql(RESEND, {}, person.access_token))).toEqual({
      message: 'Too many codes were requested. Please wait a while before asking for another.',
      code: '429',
    });
    // One second more than an hour, so the codes sent at START fall out of the hourly window. A
    // new sign-in follows, so that the resend doesn't depend on the first access token lasting
    // that long.
    advance(3601);
    const again = (await service.graphql(SIGN_IN, { email: person.email, password: PASSWORD })) as Reply<{ signIn: { access_token: string } }>;
    expect(errorOf(await service.graphql(RESEND, {}, again.data!.signIn.access_token))).toBeUndefined();
  });

  test('a resend for a verified address fails with the text the settings screen acts on', async () => {
    const person = await signUp();
    await service.graphql(VERIFY_CODE, { email: person.email, otp: codeIn(person.mail.text) }, person.access_token);
    expect(errorOf(await service.graphql(RESEND, {}, person.access_token))).toEqual({ message: 'Your email is already verified', code: '400' });
  });

  test('an address already taken, in any letter case, is refused and nothing is mailed', async () => {
    const person = await signUp();
    // Taken after the first sign-up, so its mail is not counted and the comparison below concerns
    // the refused attempt alone.
    const sent = service.outbox().length;
    const reply = await service.graphql(SIGN_UP, { firstName: 'Ada', lastName: 'Again', email: person.email.toUpperCase(), password: PASSWORD });
    expect(errorOf(reply)).toEqual({ message: 'An account with this e-mail address already exists.', code: '409' });
    expect(service.outbox()).toHaveLength(sent);
  });

  // Each row spoils one field of an otherwise valid form. The last name fails for its two spaces
  // in a row, as a single space is accepted in the next test; the address fails although it has a
  // name, an @ and a domain.
  test.each([
    [{ firstName: 'Ada2' }, 'Please enter a valid first name'],
    [{ lastName: 'Love  lace' }, 'Please enter a valid last name'],
    [{ email: 'a@tavro.test' }, 'Please enter a valid email address'],
    [{ password: 'short1!' }, PASSWORD_RULE_MESSAGE],
    [{ password: 'With space 1!' }, PASSWORD_RULE_MESSAGE],
  ])('sign-up with %o is refused: %s', async (change, message) => {
    // The spread comes last so that the spoiled field replaces the valid one.
    const form = { firstName: 'Ada', lastName: 'Lovelace', email: newAddress(), password: PASSWORD, ...change };
    expect(errorOf(await service.graphql(SIGN_UP, form))).toEqual({ message, code: '400' });
  });

  test.each([
    ['José', "O'Brien"],
    ['Mary Ann', 'Jean-Luc'],
    ['محمد', '李'],
  ])('sign-up takes the names %s %s, with a long password of any symbols', async (firstName, lastName) => {
    const form = { firstName, lastName, email: newAddress(), password: 'Correct^Horse%Battery(Staple)42-and-then-some' };
    const reply = (await service.graphql(SIGN_UP, form)) as Reply<{ signUp: { user_details: { first_name: string } } }>;
    expect(reply.errors).toBeUndefined();
    expect(reply.data!.signUp.user_details.first_name).toBe(firstName);
  });

  test('an address change takes effect only with the code sent to the new address', async () => {
    const person = await signUp();
    const target = newAddress();
    expect(await service.graphql(EDIT_EMAIL, { email: target }, person.access_token)).toEqual({ data: { editEmail: { message: `A verification code has been sent to ${target}.` } } });
    const code = codeIn(lastMailTo(target).text);
    // The code belongs to the new address, so sending it with the old one must fail. That failed
    // try doesn't use the code up, as the next call succeeds with it.
    expect(errorOf(await service.graphql(VERIFY_CODE, { email: person.email, otp: code }, person.access_token))).toBeDefined();
    expect(await service.graphql(VERIFY_CODE, { email: target, otp: code }, person.access_token)).toEqual({ data: { verifyUpdatedEmail: { message: 'Your e-mail address has been updated.' } } });
    expect(await service.graphql(USER, {}, person.access_token)).toEqual({ data: { user: { email: target, is_email_verified: true } } });
  });
});

describe('sign-in', () => {
  test('the right password gives a working pair of tokens', async () => {
    const person = await signUp();
    const reply = (await service.graphql(SIGN_IN, { email: person.email, password: PASSWORD })) as Reply<{ signIn: { access_token: string } }>;
    expect(await service.graphql(USER, {}, reply.data!.signIn.access_token)).toMatchObject({ data: { user: { email: person.email } } });
  });

  // The second row ignores the address it is given and uses one that must never be signed up in
  // this file. Both rows expect identical replies, so a sign-in error doesn't tell which of the
  // two was wrong.
  test.each([
    ['a wrong password', (email: string) => ({ email, password: 'Secret#124' })],
    ['an unknown address', () => ({ email: 'nobody@tavro.test', password: PASSWORD })],
  ])('%s is refused with one message for both', async (_case, credentials) => {
    const person = await signUp();
    expect(errorOf(await service.graphql(SIGN_IN, credentials(person.email)))).toEqual({ message: 'Invalid email or password.', code: '400' });
  });
});

describe('password recovery', () => {
  async function resetLinkFor(email: string) {
    expect(await service.graphql(FORGOT, { email })).toEqual({
      data: { forgotPassword: { message: 'A link to reset your password has been sent to your e-mail address.' } },
    });
    const mail = lastMailTo(email);
    // Makes sure that the newest mail is the reset mail; the sign-up mail to the same address also
    // carries a link with a token.
    expect(mail.subject).toBe('Reset your Tavro password');
    return tokenIn(mail.links[0]!);
  }

  test('a reset link sets a new password once and ends every session', async () => {
    const person = await signUp();
    const token = await resetLinkFor(person.email);
    const reset = { password: 'Newer#456', confirmPassword: 'Newer#456', token };
    expect(await service.graphql(RESET, reset)).toEqual({ data: { resetPassword: { message: 'Your password has been reset. Please sign in with your new password.' } } });
    expect(errorOf(await service.graphql(USER, {}, person.access_token))?.code).toBe('401');
    expect(errorOf(await service.graphql(SIGN_IN, { email: person.email, password: PASSWORD }))?.message).toBe('Invalid email or password.');
    expect(errorOf(await service.graphql(SIGN_IN, { email: person.email, password: 'Newer#456' }))).toBeUndefined();
    // Sends a fresh password with a matching confirmation, so the used link is the one thing left
    // to refuse.
    expect(errorOf(await service.graphql(RESET, { ...reset, password: 'Other#789', confirmPassword: 'Other#789' }))).toEqual({
      message: 'This reset link is invalid or has expired.',
      code: '400',
    });
  });

  test('a mismatched confirmation is refused without using the link up; an expired link is refused', async () => {
    const person = await signUp();
    const token = await resetLinkFor(person.email);
    // The two values differ only in the case of the first letter, which shows that the comparison
    // is exact.
    expect(errorOf(await service.graphql(RESET, { password: 'Newer#456', confirmPassword: 'newer#456', token }))?.message).toBe('New and confirm password must be the same');
    advance(service.settings.passwordResetTtlSeconds);
    expect(errorOf(await service.graphql(RESET, { password: 'Newer#456', confirmPassword: 'Newer#456', token }))?.message).toBe('This reset link is invalid or has expired.');
  });

  test('an unknown address is told so', async () => {
    expect(errorOf(await service.graphql(FORGOT, { email: 'nobody@tavro.test' }))).toEqual({ message: 'No account uses this e-mail address.', code: '400' });
  });

  test('a password change checks the current password and, with sign-out, ends every session', async () => {
    const person = await signUp();
    // The new password and its confirmation are valid and equal, so the first refusal can come
    // only from the wrong current password. The refusal leaves the session alive, and the second
    // call uses the same token.
    const change = { oldPassword: 'Wrong#000', newPassword: 'Newer#456', confirmPassword: 'Newer#456', signOut: 'true' };
    expect(errorOf(await service.graphql(CHANGE, change, person.access_token))?.message).toBe('The current password is incorrect.');
    expect(await service.graphql(CHANGE, { ...change, oldPassword: PASSWORD }, person.access_token)).toEqual({ data: { changePassword: { message: 'Your password has been changed.' } } });
    // Signing out includes the session that made the change, not just the person's other ones.
    expect(errorOf(await service.graphql(USER, {}, person.access_token))?.code).toBe('401');
  });

  test('a password change takes the same rule as sign-up: long passwords with any symbol, no spaces', async () => {
    const person = await signUp();
    // 71 characters: 10 at the start, 60 times w and a final digit.
    const strong = `Long^Pass%${'w'.repeat(60)}1`;
    const change = { oldPassword: PASSWORD, newPassword: 'Has space 1!', confirmPassword: 'Has space 1!', signOut: 'false' };
    expect(errorOf(await service.graphql(CHANGE, change, person.access_token))?.message).toBe(PASSWORD_RULE_MESSAGE);
    const changed = await service.graphql(CHANGE, { ...change, newPassword: strong, confirmPassword: strong }, person.access_token);
    expect(changed).toEqual({ data: { changePassword: { message: 'Your password has been changed.' } } });
    expect((await service.graphql(SIGN_IN, { email: person.email, password: strong })) as Reply<unknown>).not.toHaveProperty('errors');
  });
});

describe('sessions', () => {
  test('lists the live sessions with the caller marked, and revokes only the user’s own', async () => {
    const person = await signUp();
    const other = await signUp();
    const list = (await service.graphql(SESSIONS, {}, person.access_token)) as Reply<{ listSessions: { results: { uuid: string; current_session: boolean; browser_name: string }[] } }>;
    // The second person is signed up before the list is read, so a list of exactly one entry also
    // shows that sessions of others are left out.
    expect(list.data!.listSessions.results).toEqual([expect.objectContaining({ current_session: true, browser_name: 'Unknown', os_type: 'Unknown' })]);
    const uuid = list.data!.listSessions.results[0]!.uuid;
    // Someone else's session gets the same answer as one that doesn't exist, and the next call
    // proves that it was left running.
    expect(errorOf(await service.graphql(REVOKE, { uuid }, other.access_token))?.message).toBe('This session does not exist or has already ended.');
    expect(await service.graphql(REVOKE, { uuid }, person.access_token)).toEqual({ data: { revokeSession: { message: 'The session has been revoked.' } } });
    expect(errorOf(await service.graphql(USER, {}, person.access_token))?.code).toBe('401');
  });
});

describe('Google sign-in through the stand-in', () => {
  const verifier = crypto.randomBytes(32).toString('base64url');
  // The S256 method of PKCE hashes the verifier's text as sent, not the 32 random bytes behind it,
  // so the digest has to be taken from the base64url string.
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');

  /** Approves the stand-in's page for `email` and returns the code it sends the browser back with. */
  async function standInCode(email: string, extra: Record<string, string> = { code_challenge: challenge, code_challenge_method: 'S256' }) {
    // extra is spread last and can override any parameter. Passing it replaces the default as a
    // whole, so a caller who gives other extras drops the challenge too.
    const query = new URLSearchParams({ client_id: 'tavro-desktop', redirect_uri: `${service.url}/oauth-redirect.html`, response_type: 'code', state: '{"nonce":"n"}', email, first_name: 'Grace', last_name: 'Hopper', ...extra });
    // Without manual redirects fetch would follow the 303 to the redirect page, and the Location
    // header with the code would be lost.
    const reply = await fetch(`${service.url}/stand-in/google/approve?${query}`, { redirect: 'manual' });
    expect(reply.status).toBe(303);
    const back = new URL(reply.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe(`${service.url}/oauth-redirect.html`);
    // The state is JSON on purpose: its quotes and braces must come back unchanged after being
    // encoded into two URLs.
    expect(back.searchParams.get('state')).toBe('{"nonce":"n"}');
    return back.searchParams.get('code')!;
  }

  test('a new person is signed up, verified by Google, and the code works once', async () => {
    const email = newAddress();
    const code = await standInCode(email);
    const reply = await service.graphql(SOCIAL, { code, type: 'DESKTOP', codeVerifier: verifier });
    expect(reply).toMatchObject({ data: { socialSignUp: { user_details: { email, first_name: 'Grace', is_email_verified: true }, team_details: null } } });
    expect(errorOf(await service.graphql(SOCIAL, { code, type: 'DESKTOP', codeVerifier: verifier }))?.message).toBe('The Google sign-in code is invalid or has expired.');
  });

  test('a person with a team gets that team in the reply', async () => {
    const person = await signUp();
    // The team is created before the Google sign-in because this account is still unverified, and
    // taking such an account over ends its earlier sessions, including the one used here.
    const created = (await service.graphql('mutation { createTeam(name: "Lab") { uuid } }', {}, person.access_token)) as Reply<{ createTeam: { uuid: string } }>;
    const reply = await service.graphql(SOCIAL, { code: await standInCode(person.email), type: 'DESKTOP', codeVerifier: verifier });
    expect(reply).toMatchObject({ data: { socialSignUp: { team_details: { uuid: created.data!.createTeam.uuid } } } });
  });

  test('an existing verified account of the same address is signed in and linked, and keeps its password and sessions', async () => {
    const person = await signUp();
    // Verifying first decides the outcome: a verified account is linked and keeps its password,
    // while an unverified one is taken over as in the next test.
    await service.graphql(VERIFY_CODE, { email: person.email, otp: codeIn(person.mail.text) }, person.access_token);
    const reply = (await service.graphql(SOCIAL, { code: await standInCode(person.email), type: 'DESKTOP', codeVerifier: verifier })) as Reply<{
      socialSignUp: { user_details: { email: string; google_id: string | null; first_name: string } };
    }>;
    // The name stays Ada although the Google identity says Grace, so linking doesn't overwrite the
    // profile.
    expect(reply.data!.socialSignUp.user_details).toMatchObject({ email: person.email, first_name: 'Ada', google_id: expect.stringMatching(/^\d{21}$/) });
    expect(errorOf(await service.graphql(USER, {}, person.access_token))).toBeUndefined();
    expect(errorOf(await service.graphql(SIGN_IN, { email: person.email, password: PASSWORD }))).toBeUndefined();
  });

  test("the owner's Google sign-in takes an unverified account back: the squatter's password and sessions stop working", async () => {
    const squatter = await signUp();
    const owner = (await service.graphql(SOCIAL, { code: await standInCode(squatter.email), type: 'DESKTOP', codeVerifier: verifier })) as Reply<{
      socialSignUp: { access_token: string; user_details: { is_email_verified: boolean } };
    }>;
    expect(owner.data!.socialSignUp.user_details.is_email_verified).toBe(true);
    expect(errorOf(await service.graphql(USER, {}, squatter.access_token))?.code).toBe('401');
    expect(errorOf(await service.graphql(SIGN_IN, { email: squatter.email, password: PASSWORD }))?.message).toBe('Invalid email or password.');
    expect(errorOf(await service.graphql(USER, {}, owner.data!.socialSignUp.access_token))).toBeUndefined();
  });

  test.each<[string, string | null]>([
    ['a wrong verifier', crypto.randomBytes(32).toString('base64url')],
    ['no verifier', null],
  ])('a code asked with a challenge is refused with %s', async (_case, codeVerifier) => {
    const code = await standInCode(newAddress());
    expect(errorOf(await service.graphql(SOCIAL, { code, type: 'DESKTOP', codeVerifier }))).toEqual({
      message: 'The Google sign-in could not be verified. Please try again.',
      code: '400',
    });
  });

  test('the stand-in sends nothing back to an unregistered address and refuses a cancelled sign-in', async () => {
    const query = new URLSearchParams({ client_id: 'tavro-desktop', redirect_uri: 'https://evil.example/steal', response_type: 'code' });
    const refused = await fetch(`${service.url}/stand-in/google/o/oauth2/v2/auth?${query}`, { redirect: 'manual' });
    // The answer is a direct 400 instead of a redirect with an error, because a redirect would
    // already send the browser to the address that isn't registered.
    expect(refused.status).toBe(400);
    expect(await refused.text()).toContain('redirect_uri_mismatch');
    query.set('redirect_uri', `${service.url}/oauth-redirect.html`);
    query.set('state', 's');
    const page = await fetch(`${service.url}/stand-in/google/o/oauth2/v2/auth?${query}`);
    expect(await page.text()).toContain('Choose an account');
    query.set('action', 'cancel');
    const cancelled = await fetch(`${service.url}/stand-in/google/approve?${query}`, { redirect: 'manual' });
    // The whole address is compared, so a cancelled sign-in carries the error and the state but no
    // code.
    expect(cancelled.headers.get('location')).toBe(`${service.url}/oauth-redirect.html?error=access_denied&state=s`);
  });
});

describe('the Google stand-in as it runs outside tests', () => {
  test('its identities never take an existing account, and a new account of theirs starts unverified', async () => {
    const plain = await startTestServer();
    try {
      const approve = async (email: string) => {
        // No challenge is sent, which is why the sign-ins below pass no verifier.
        const query = new URLSearchParams({ client_id: 'tavro-desktop', redirect_uri: `${plain.url}/oauth-redirect.html`, response_type: 'code', email });
        const reply = await fetch(`${plain.url}/stand-in/google/approve?${query}`, { redirect: 'manual' });
        return new URL(reply.headers.get('location')!).searchParams.get('code')!;
      };
      await plain.graphql(SIGN_UP, { firstName: 'Ada', lastName: 'Lovelace', email: 'victim@tavro.test', password: PASSWORD });
      expect(errorOf(await plain.graphql(SOCIAL, { code: await approve('victim@tavro.test'), type: 'DESKTOP' }))).toEqual({
        message: 'This Google account’s address is not verified, so it cannot sign in to an existing account.',
        code: '400',
      });
      const fresh = await plain.graphql(SOCIAL, { code: await approve('fresh@tavro.test'), type: 'DESKTOP' });
      expect(fresh).toMatchObject({ data: { socialSignUp: { user_details: { email: 'fresh@tavro.test', is_email_verified: false } } } });
    } finally {
      await plain.close();
    }
  });

  test('it is refused when the service listens beyond this computer', async () => {
    const exposed = await startTestServer({ env: { TAVRO_SERVER_HOST: '0.0.0.0' } });
    try {
      const query = new URLSearchParams({ client_id: 'tavro-desktop', redirect_uri: `${exposed.url}/oauth-redirect.html`, response_type: 'code', email: 'anyone@tavro.test' });
      const page = await fetch(`${exposed.url}/stand-in/google/approve?${query}`, { redirect: 'manual' });
      expect(page.status).toBe(403);
      expect(await page.text()).toContain('The Google sign-in stand-in only serves a service that listens on this computer alone.');
      // This code was never issued, yet the reply names the host rule and not an invalid code, so
      // that rule is checked before the code is looked up.
      expect(errorOf(await exposed.graphql(SOCIAL, { code: 'any-code', type: 'DESKTOP' }))?.message).toBe(
        'The Google sign-in stand-in only serves a service that listens on this computer alone.',
      );
    } finally {
      await exposed.close();
    }
  });
});

// Belongs at the end of the file: by then the log and the outbox of the shared service cover the
// tests above, not just this person.
test('codes, tokens and links never reach the log', async () => {
  const person = await signUp();
  // Adds a reset link to the outbox, so its token is among the secrets even when this test runs
  // alone.
  await service.graphql(FORGOT, { email: person.email });
  const secrets = [codeIn(person.mail.text), ...service.outbox().flatMap((mail) => mail.links.map(tokenIn)), person.access_token];
  const log = logLines.join('\n');
  for (const secret of secrets) expect(log).not.toContain(secret);
});
