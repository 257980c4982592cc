/*
 * Checks against a running test server that ending a session cuts its socket.io connections and
 * makes its tokens fail with "401". Each case builds a fresh user directly in the database, with
 * two sessions and one open socket for each, then ends sessions through GraphQL and watches both
 * sockets. The second session shows how far the ending reaches: it must survive a single sign-out
 * but fall with a password change, a reset or account deletion. One server and one password hash
 * serve the whole run, except for the expiry test, which starts its own server.
 */
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { hashPassword } from './passwords.ts';
import { issueSession, type IssuedSession } from './sessions.ts';
import { createUser, type UserRow } from './users.ts';

const PASSWORD = 'Secret#123';
const SIGN_OUT = 'mutation SignOut($refreshToken: String) { signOut(refresh_token: $refreshToken) { message } }';
const REVOKE = 'mutation RevokeSession($uuid: String!) { revokeSession(uuid: $uuid) { message } }';
const CHANGE = `mutation ChangePassword($oldPassword: String!, $newPassword: String!, $confirmPassword: String!, $signOut: String!) {
  changePassword(old_password: $oldPassword, new_password: $newPassword, confirm_password: $confirmPassword, sign_out: $signOut) { message } }`;
const FORGOT = 'mutation ForgotPassword($email: String!) { forgotPassword(email: $email) { message } }';
const RESET = `mutation ResetPassword($password: String!, $confirmPassword: String!, $token: String!) {
  resetPassword(password: $password, confirm_password: $confirmPassword, token: $token) { message } }`;
const GET_TOKENS = 'query GetTokens { getTokens { access_token } }';
const USER = '{ user { uuid } }';

let service: TestServer;
let passwordHash = '';
beforeAll(async () => {
  [service, passwordHash] = await Promise.all([startTestServer(), hashPassword(PASSWORD)]);
});
afterAll(() => service.close());

/**
 * Filled by `connect` and emptied after each test; `splice(0)` hands over the entries and clears
 * the array in one step.
 */
const sockets: ClientSocket[] = [];
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close();
});

const codeOf = (reply: { errors?: { extensions?: { code?: string } }[] }) => reply.errors?.[0]?.extensions?.code;

/** A connected realtime client of the session. */
async function connect(url: string, session: IssuedSession): Promise<ClientSocket> {
  // `forceNew` gives each session its own connection instead of a shared one, and without
  // reconnection a closed socket stays closed, so `connected` turning false is final.
  const socket = connectClient(url, { path: '/socket.io/', forceNew: true, reconnection: false, transports: ['websocket'], auth: { token: session.access_token } });
  // Recorded before the wait, so a socket that fails to connect is closed as well.
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('connect_error', reject);
  });
  return socket;
}

let people = 0;
/** A user with a password and two sessions, each with an open realtime connection. */
async function personOnTwoDevices(on: TestServer = service) {
  // Keeps addresses distinct (ended1, ended2 and so on), because `createUser` refuses a duplicate
  // with "409".
  people += 1;
  const user = createUser(on.db, { email: `ended${people}@tavro.test`, firstName: 'Ada', lastName: 'Lovelace', passwordHash, isEmailVerified: true });
  const sessions = [0, 1].map(() => issueSession(on.db, user.uuid, { now: new Date(), settings: on.settings }));
  // `Promise.all` keeps the order, so `here` belongs to `sessions[0]` and `there` to
  // `sessions[1]`.
  const [here, there] = await Promise.all(sessions.map((session) => connect(on.url, session)));
  return { user, session: sessions[0]!, other: sessions[1]!, here: here!, there: there! };
}

type Person = Awaited<ReturnType<typeof personOnTwoDevices>>;

async function resetByMail(user: UserRow) {
  await service.graphql(FORGOT, { email: user.email });
  // Takes the newest mail to this address; the reset token is read from the query of its first
  // link.
  const link = service.outbox().filter((mail) => mail.to === user.email).at(-1)!.links[0]!;
  return service.graphql(RESET, { password: 'Newer#456', confirmPassword: 'Newer#456', token: new URL(link).searchParams.get('token') });
}

describe('ending a session ends its realtime connections at once', () => {
  // Each row holds a title, the action that ends `session`, and whether `other` must end too.
  test.each<[string, (person: Person) => Promise<unknown>, boolean]>([
    ['revoking it', (p) => service.graphql(REVOKE, { uuid: p.session.sessionUuid }, p.other.access_token), false],
    ['signing out with its access token', (p) => service.graphql(SIGN_OUT, {}, p.session.access_token), false],
    ['signing out with only its refresh token', (p) => service.graphql(SIGN_OUT, { refreshToken: p.session.refresh_token }), false],
    ['a password change that signs out everywhere', (p) => service.graphql(CHANGE, { oldPassword: PASSWORD, newPassword: 'Newer#456', confirmPassword: 'Newer#456', signOut: 'true' }, p.session.access_token), true],
    ['a password reset', (p) => resetByMail(p.user), true],
    ['deleting the account', (p) => service.graphql('mutation Mutation { deleteAccount { message } }', {}, p.session.access_token), true],
  ])('%s', async (_case, end, everywhere) => {
    const person = await personOnTwoDevices();
    const reply = (await end(person)) as { errors?: unknown };
    // A refused request must fail here, not show up later as a socket that stayed open.
    expect(reply.errors).toBeUndefined();
    // Polled because the disconnect reaches the client separately from the GraphQL reply.
    await expect.poll(() => person.here.connected).toBe(false);
    expect(codeOf(await service.graphql(USER, {}, person.session.access_token))).toBe('401');
    if (everywhere) await expect.poll(() => person.there.connected).toBe(false);
    else {
      expect(person.there.connected).toBe(true);
      expect(codeOf(await service.graphql(USER, {}, person.other.access_token))).toBeUndefined();
    }
  });
});

describe('signOut', () => {
  test('ends the session for good: neither token works after it, and a second sign-out still succeeds', async () => {
    const { session } = await personOnTwoDevices();
    expect(await service.graphql(SIGN_OUT, { refreshToken: session.refresh_token }, session.access_token)).toEqual({ data: { signOut: { message: 'You have been signed out.' } } });
    expect(codeOf(await service.graphql(GET_TOKENS, {}, session.refresh_token))).toBe('401');
    // By now `findSessionToEnd` skips the revoked row, yet the answer must be the same.
    expect(await service.graphql(SIGN_OUT, { refreshToken: session.refresh_token }, session.access_token)).toEqual({ data: { signOut: { message: 'You have been signed out.' } } });
  });
});

test('a connection ends when the access token it was opened with expires', async () => {
  // With a lifetime of 1, `expiry` puts the access token's end 1000 ms after issue.
  const shortLived = await startTestServer({ env: { TAVRO_ACCESS_TOKEN_TTL_SECONDS: '1' } });
  try {
    const { here } = await personOnTwoDevices(shortLived);
    const ended = new Promise<string>((resolve) => here.once('disconnect', resolve));
    // socket.io gives this reason when the server disconnects the socket; a lost transport reports
    // a different one.
    expect(await ended).toBe('io server disconnect');
  } finally {
    // `afterAll` closes only the shared server, so this one is closed here even when the
    // expectation fails.
    await shortLived.close();
  }
});
