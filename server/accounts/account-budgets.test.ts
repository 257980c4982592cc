import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { CREATE_TEAM, INVITE_TEAM, ROLES } from '../teams/testing/client-documents.ts';
import { failure, peopleOf } from '../teams/testing/people.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { hashPassword } from './passwords.ts';
import { createUser } from './users.ts';

const START = new Date('2031-05-01T09:00:00.000Z');
const clock = { time: START, now() { return this.time; } };
const advance = (seconds: number) => { clock.time = new Date(clock.time.getTime() + seconds * 1000); };

let service: TestServer;
let people: ReturnType<typeof peopleOf>;
let passwordHash = '';
beforeAll(async () => {
  service = await startTestServer({
    clock,
    env: {
      TAVRO_SIGN_INS_PER_ADDRESS_PER_15_MINUTES: '3',
      TAVRO_SIGN_INS_PER_CLIENT_PER_15_MINUTES: '8',
      TAVRO_EMAIL_CODES_PER_ADDRESS_PER_HOUR: '2',
      TAVRO_WRONG_EMAIL_CODES_PER_ADDRESS_PER_HOUR: '3',
      TAVRO_PASSWORD_RESET_MAILS_PER_ADDRESS_PER_HOUR: '2',
      TAVRO_INVITATION_MAILS_PER_ADDRESS_PER_HOUR: '2',
    },
  });
  people = peopleOf(service, clock);
  passwordHash = await hashPassword(PASSWORD);
});
afterAll(() => service.close());
// Each test starts past the windows of the one before it, so budgets never carry over.
beforeEach(() => advance(2 * 3600));

const PASSWORD = 'Secret#123';
const SIGN_IN = 'mutation SignIn($email: String!, $password: String!) { signIn(email: $email, password: $password) { access_token } }';
const EDIT_EMAIL = 'mutation Mutation($email: String!) { editEmail(email: $email) { message } }';
const VERIFY_CODE = 'mutation Mutation($email: String!, $otp: String!) { verifyUpdatedEmail(email: $email, otp: $otp) { message } }';
const FORGOT = 'mutation ForgotPassword($email: String!) { forgotPassword(email: $email) { message } }';

let addresses = 0;
const newAddress = () => `budget${++addresses}@tavro.test`;
const withPassword = (email = newAddress()) => createUser(service.db, { email, firstName: 'Ada', lastName: 'Lovelace', passwordHash, isEmailVerified: true }, clock.now());
const signIn = async (email: string, password: string) => failure(await service.graphql(SIGN_IN, { email, password }))?.message;
const codeIn = (text: string) => /verification code is (\d{4})/.exec(text)![1]!;
const wrong = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');

const TOO_MANY_SIGN_INS = 'Too many sign-in attempts. Please wait a few minutes and try again.';

// Every sign-in hashes a password, which a busy machine makes slow.
describe('sign-in guesses', { timeout: 30_000 }, () => {
  test('are counted per address: past the budget even the right password waits for the window', async () => {
    const { email } = withPassword();
    for (let i = 0; i < 3; i++) expect(await signIn(email, 'Wrong#123')).toBe('Invalid email or password.');
    expect(await signIn(email, PASSWORD)).toBe(TOO_MANY_SIGN_INS);
    advance(15 * 60);
    expect(await signIn(email, PASSWORD)).toBeUndefined();
  });

  test('a right password clears the count of its address', async () => {
    const { email } = withPassword();
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 2; i++) await signIn(email, 'Wrong#123');
      expect(await signIn(email, PASSWORD)).toBeUndefined();
    }
  });

  test('are counted per client across addresses, and guesses sent at once count too', async () => {
    const targets = Array.from({ length: 4 }, () => withPassword().email);
    const replies = await Promise.all(targets.flatMap((email) => [signIn(email, 'Wrong#123'), signIn(email, 'Wrong#456')]));
    expect(replies.every((message) => message === 'Invalid email or password.')).toBe(true);
    expect(await signIn(withPassword().email, PASSWORD)).toBe(TOO_MANY_SIGN_INS);
  });
});

describe('mail codes of one address, whichever accounts ask', () => {
  test('only so many are mailed an hour', async () => {
    const target = newAddress();
    const [first, second, third] = [people.person(), people.person(), people.person()];
    expect(failure(await first.call(EDIT_EMAIL, { email: target }))).toBeUndefined();
    expect(failure(await second.call(EDIT_EMAIL, { email: target }))).toBeUndefined();
    expect(failure(await third.call(EDIT_EMAIL, { email: target }))).toEqual({
      code: '429',
      message: 'Too many codes were requested. Please wait a while before asking for another.',
    });
  });

  test('only so many wrong codes are tried an hour, after which the right code waits too', async () => {
    const target = newAddress();
    const guessers = [people.person(), people.person()];
    for (const guesser of guessers) await guesser.call(EDIT_EMAIL, { email: target });
    const [firstCode, secondCode] = service.outbox().filter((mail) => mail.to === target).map((mail) => codeIn(mail.text));
    for (let i = 0; i < 2; i++) await guessers[0]!.call(VERIFY_CODE, { email: target, otp: wrong(firstCode!) });
    await guessers[1]!.call(VERIFY_CODE, { email: target, otp: wrong(secondCode!) });
    expect(failure(await guessers[1]!.call(VERIFY_CODE, { email: target, otp: secondCode }))).toEqual({
      code: '429',
      message: 'Too many wrong codes were tried for this address. Please wait a while before trying again.',
    });
  });
});

test('reset links of one address are mailed only so often', async () => {
  const { email } = withPassword();
  for (let i = 0; i < 2; i++) expect(failure(await service.graphql(FORGOT, { email }))).toBeUndefined();
  const sent = service.outbox().length;
  expect(failure(await service.graphql(FORGOT, { email }))).toEqual({
    code: '429',
    message: 'Too many reset links were requested for this address. Please wait a while before asking for another.',
  });
  expect(service.outbox()).toHaveLength(sent);
});

test('invitations to one address are mailed only so often, and a refused call sends none', async () => {
  const target = newAddress();
  const other = newAddress();
  const inviter = people.person();
  const roles = (await inviter.ok<{ results: { uuid: string; code: string }[] }>(ROLES, { params: { type: 'TEAM' } })).results;
  const member = roles.find((role) => role.code === 't_member')!.uuid;
  for (const name of ['One', 'Two']) {
    const team = await inviter.ok<{ uuid: string }>(CREATE_TEAM, { name, subDomain: `${name.toLowerCase()}-${addresses}` });
    await inviter.ok(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: member, email: [target] });
  }
  const third = await inviter.ok<{ uuid: string }>(CREATE_TEAM, { name: 'Three', subDomain: `three-${addresses}` });
  const sent = service.outbox().length;
  expect(failure(await inviter.call(INVITE_TEAM, { teamUuid: third.uuid, roleUuid: member, email: [other, target] }))).toEqual({
    code: '429',
    message: `Too many invitations were sent to ${target} recently. Please try again later.`,
  });
  expect(service.outbox()).toHaveLength(sent);
});
