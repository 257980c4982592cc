import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { createEmailVerificationToken } from './email-verification.ts';
import { issueSession, revokeSession } from './sessions.ts';
import { createUser, findUserByUuid, type UserRow } from './users.ts';

const START = new Date('2031-03-01T09:00:00.000Z');
const clock = { time: START, now() { return this.time; } };
const advance = (seconds: number) => { clock.time = new Date(clock.time.getTime() + seconds * 1000); };

let service: TestServer;
beforeAll(async () => {
  service = await startTestServer({ clock });
});
afterAll(() => service.close());
beforeEach(() => { clock.time = START; });

let emailCounter = 0;
function newUser(overrides: Partial<Parameters<typeof createUser>[1]> = {}): UserRow {
  emailCounter += 1;
  return createUser(service.db, { email: `user${emailCounter}@tavro.test`, firstName: 'Ada', lastName: 'Lovelace', ...overrides }, clock.now());
}
function signIn(user: UserRow) {
  return issueSession(service.db, user.uuid, { now: clock.now(), settings: service.settings, userAgent: 'vitest' });
}

const USER = '{ user { uuid email first_name is_email_verified notification_count } }';
const GET_TOKENS = 'query GetTokens { getTokens { access_token refresh_token } }';
const codeOf = (reply: { errors?: { extensions?: { code?: string } }[] }) => reply.errors?.[0]?.extensions?.code;

describe('access tokens', () => {
  test('a live access token gives the signed-in user', async () => {
    const user = newUser();
    const { access_token } = signIn(user);
    expect(await service.graphql(USER, {}, access_token)).toEqual({
      data: { user: { uuid: user.uuid, email: user.email, first_name: 'Ada', is_email_verified: false, notification_count: 0 } },
    });
  });

  test.each<[string, (tokens: ReturnType<typeof signIn>) => string | undefined]>([
    ['no token', () => undefined],
    ['an unknown token', () => 'not-a-token'],
    ['the refresh token in place of the access token', (tokens) => tokens.refresh_token],
    ['an expired access token', (tokens) => { advance(service.settings.accessTokenTtlSeconds); return tokens.access_token; }],
    ['a revoked session', (tokens) => { revokeSession(service.db, tokens.sessionUuid, clock.now()); return tokens.access_token; }],
  ])('%s is refused with "401"', async (_case, pick) => {
    const reply = await service.graphql(USER, {}, pick(signIn(newUser())));
    expect(codeOf(reply)).toBe('401');
    expect(reply.data ?? null).toBeNull();
  });

  test('only hashes of the tokens are stored', () => {
    const tokens = signIn(newUser());
    const stored = JSON.stringify(service.db.prepare('SELECT * FROM sessions WHERE uuid = ?').get(tokens.sessionUuid));
    expect(stored).not.toContain(tokens.access_token);
    expect(stored).not.toContain(tokens.refresh_token);
  });
});

describe('getTokens', () => {
  const refresh = (token: string) => service.graphql<{ getTokens: { access_token: string; refresh_token: string } }>(GET_TOKENS, {}, token);

  test('rotates the pair: the new one works, the old access token stops working', async () => {
    const old = signIn(newUser());
    const fresh = (await refresh(old.refresh_token)).data!.getTokens;
    expect(fresh.access_token).not.toBe(old.access_token);
    expect(fresh.refresh_token).not.toBe(old.refresh_token);
    expect(codeOf(await service.graphql(USER, {}, fresh.access_token))).toBeUndefined();
    expect(codeOf(await service.graphql(USER, {}, old.access_token))).toBe('401');
    expect(codeOf(await refresh(fresh.refresh_token))).toBeUndefined();
  });

  test('an exchanged refresh token used again ends the whole session', async () => {
    const stolen = signIn(newUser());
    const first = (await refresh(stolen.refresh_token)).data!.getTokens;
    const second = (await refresh(first.refresh_token)).data!.getTokens;
    advance(service.settings.refreshReuseGraceSeconds + 1);
    expect(codeOf(await refresh(stolen.refresh_token))).toBe('401');
    expect(codeOf(await service.graphql(USER, {}, second.access_token))).toBe('401');
    expect(codeOf(await refresh(second.refresh_token))).toBe('401');
  });

  test('within the grace seconds a client whose reply was lost gets a new pair, and the lost pair stops working', async () => {
    const tokens = signIn(newUser());
    const lost = (await refresh(tokens.refresh_token)).data!.getTokens;
    advance(service.settings.refreshReuseGraceSeconds);
    const retried = (await refresh(tokens.refresh_token)).data!.getTokens;
    expect(codeOf(await service.graphql(USER, {}, retried.access_token))).toBeUndefined();
    expect(codeOf(await service.graphql(USER, {}, lost.access_token))).toBe('401');
  });

  test('a session ends at its lifetime however often it is refreshed', async () => {
    let { refresh_token: token } = signIn(newUser());
    const step = service.settings.refreshTokenTtlSeconds - 60;
    for (let lived = 0; lived + step < service.settings.sessionLifetimeSeconds; lived += step) {
      advance(step);
      const reply = await refresh(token);
      expect(codeOf(reply)).toBeUndefined();
      token = reply.data!.getTokens.refresh_token;
    }
    advance(service.settings.refreshTokenTtlSeconds - 120);
    expect(codeOf(await refresh(token))).toBe('401');
  });

  test('the new access token lives its full lifetime from the refresh', async () => {
    const old = signIn(newUser());
    advance(service.settings.accessTokenTtlSeconds + 5);
    const reply = await service.graphql<{ getTokens: { access_token: string } }>(GET_TOKENS, {}, old.refresh_token);
    advance(service.settings.accessTokenTtlSeconds - 1);
    expect(codeOf(await service.graphql(USER, {}, reply.data!.getTokens.access_token))).toBeUndefined();
    advance(1);
    expect(codeOf(await service.graphql(USER, {}, reply.data!.getTokens.access_token))).toBe('401');
  });

  test.each<[string, (tokens: ReturnType<typeof signIn>) => string | undefined]>([
    ['no token', () => undefined],
    ['the access token', (tokens) => tokens.access_token],
    ['an expired refresh token', (tokens) => { advance(service.settings.refreshTokenTtlSeconds); return tokens.refresh_token; }],
    ['a refresh token of a revoked session', (tokens) => { revokeSession(service.db, tokens.sessionUuid, clock.now()); return tokens.refresh_token; }],
  ])('%s is refused with "401"', async (_case, pick) => {
    expect(codeOf(await service.graphql(GET_TOKENS, {}, pick(signIn(newUser()))))).toBe('401');
  });
});

describe('users', () => {
  test('an e-mail address is taken whatever its letter case', () => {
    newUser({ email: 'Grace@Tavro.test' });
    expect(() => newUser({ email: ' grace@tavro.TEST ' })).toThrow(expect.objectContaining({ code: '409' }));
  });

  test('the user query returns every profile field, never the password hash', async () => {
    const user = newUser({ passwordHash: 'scrypt$secret' });
    const fields = 'uuid email first_name last_name google_id profile_url profile_image_uuid cover_image_uuid mobile_no bio is_email_verified is_mobile_verified block_reason status last_login_at city state gender created_at updated_at twitter_username website github_username profile_image_url cover_image_url notification_count';
    const reply = await service.graphql<{ user: Record<string, unknown> }>(`{ user { ${fields} } }`, {}, signIn(user).access_token);
    expect(Object.keys(reply.data!.user)).toEqual(fields.split(' '));
    expect(reply.data!.user).toMatchObject({ status: 'ACTIVE', created_at: START.toISOString(), is_mobile_verified: false });
    expect(JSON.stringify(reply)).not.toContain('scrypt');
  });
});

describe('verifyUserEmail', () => {
  const VERIFY = 'mutation VerifyUserEmail($token: String!) { verifyUserEmail(token: $token) { message } }';
  const makeToken = (user: UserRow) => createEmailVerificationToken(service.db, user.uuid, { now: clock.now(), ttlSeconds: service.settings.emailVerificationTtlSeconds });

  test('a link token verifies its user once, without sign-in', async () => {
    const user = newUser();
    const token = makeToken(user);
    expect(await service.graphql(VERIFY, { token })).toEqual({ data: { verifyUserEmail: { message: 'Your e-mail address has been verified.' } } });
    expect(findUserByUuid(service.db, user.uuid)?.is_email_verified).toBe(1);
    expect(codeOf(await service.graphql(VERIFY, { token }))).toBe('400');
  });

  test.each<[string, () => string]>([
    ['an unknown token', () => 'nope'],
    ['an expired token', () => { const token = makeToken(newUser()); advance(service.settings.emailVerificationTtlSeconds); return token; }],
  ])('%s is refused and verifies nobody', async (_case, token) => {
    const reply = await service.graphql(VERIFY, { token: token() });
    expect(reply.errors?.[0]).toMatchObject({ message: 'This verification link is invalid or has expired.', extensions: { code: '400' } });
  });
});

describe('editProfile', () => {
  const EDIT = `mutation Mutation($firstName: String, $lastName: String, $userName: String, $bio: String, $website: String, $twitterUsername: String, $github: String) {
    editProfile(first_name: $firstName, last_name: $lastName, user_name: $userName, bio: $bio, website: $website, twitter_username: $twitterUsername, github: $github) { message } }`;
  const PROFILE = '{ user { first_name last_name bio website twitter_username github_username } }';

  test('stores the trimmed fields; a null field keeps its value and an empty one clears it', async () => {
    const { access_token } = signIn(newUser());
    await service.graphql(EDIT, { firstName: ' Grace ', lastName: 'Hopper', bio: 'Compilers', website: 'https://grace.example', twitterUsername: 'grace', github: 'ghopper' }, access_token);
    const reply = await service.graphql(EDIT, { firstName: null, bio: '', website: 'grace.example' }, access_token);
    expect(reply).toEqual({ data: { editProfile: { message: 'Profile updated successfully.' } } });
    expect((await service.graphql(PROFILE, {}, access_token)).data).toEqual({
      user: { first_name: 'Grace', last_name: 'Hopper', bio: null, website: 'grace.example', twitter_username: 'grace', github_username: 'ghopper' },
    });
  });

  test.each([
    [{ firstName: '  ' }, 'First name is required.'],
    [{ lastName: 'x'.repeat(101) }, 'Last name can be at most 100 characters.'],
    [{ website: 'javascript:alert(1)' }, 'Website must be an http or https address.'],
  ])('refuses %o and changes nothing', async (variables, message) => {
    const user = newUser();
    const reply = await service.graphql(EDIT, { ...variables, bio: 'changed' }, signIn(user).access_token);
    expect(reply.errors?.[0]).toMatchObject({ message, extensions: { code: '400' } });
    expect(findUserByUuid(service.db, user.uuid)?.bio).toBeNull();
  });
});

describe('workspaces of the user', () => {
  const REMOVE = 'mutation RemoveUserFromAllWorkspace($userUuid: String) { removeUserFromAllWorkspace(user_uuid: $userUuid) { message } }';

  test('a user without teams has no workspace members', async () => {
    const reply = await service.graphql('query Members { getUniqueMemberDetails { members { uuid is_owner } total_count } }', {}, signIn(newUser()).access_token);
    expect(reply).toEqual({ data: { getUniqueMemberDetails: { members: [], total_count: 0 } } });
  });

  test('a user removes themself, never somebody else', async () => {
    const user = newUser();
    const other = newUser();
    const { access_token } = signIn(user);
    expect(await service.graphql(REMOVE, { userUuid: user.uuid }, access_token)).toEqual({
      data: { removeUserFromAllWorkspace: { message: 'You have been removed from all workspaces.' } },
    });
    expect(codeOf(await service.graphql(REMOVE, { userUuid: other.uuid }, access_token))).toBe('400');
    expect(codeOf(await service.graphql(REMOVE, { userUuid: user.uuid }))).toBe('401');
  });
});
