import { CombinedGraphQLErrors, gql } from '@apollo/client/core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from './auth-store.ts';
import { createGraphqlClient } from './graphql-client.ts';
import { GraphqlTransport, graphqlTransport } from './graphql-transport.ts';
import { giveStoresRouter, installStores } from './install-stores.ts';
import { POST_AUTH_PATH_KEY } from './post-auth-redirect.ts';
import { startLocalService } from './testing/local-service.ts';
import { userService } from './user-service.ts';

const BlankPage = { render: () => null };

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

/** What went over the wire: each GraphQL call's operation and bearer token. */
interface SentCall {
  operationName: string;
  bearer: string | null;
}
type Forward = () => Promise<Response>;
let sent: SentCall[];
let scripted: { operationName: string; answer: (forward: Forward) => Promise<Response> }[];

/** Takes over the next call of `operationName`; `forward` sends it to the server as it is. */
function scriptNext(operationName: string, answer: (forward: Forward) => Promise<Response>) {
  scripted.push({ operationName, answer });
}
const serviceError = (code: string, message = `Failed with ${code}`) =>
  new Response(JSON.stringify({ errors: [{ message, extensions: { code } }], data: null }), { status: 200, headers: { 'content-type': 'application/json' } });
const count = (operationName: string) => sent.filter((call) => call.operationName === operationName).length;

let router: Router;
beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  sent = [];
  scripted = [];
  const realFetch = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const { operationName } = JSON.parse(String(init?.body)) as { operationName: string };
    const authorization = new Headers(init?.headers).get('authorization');
    sent.push({ operationName, bearer: authorization?.replace(/^Bearer /, '') ?? null });
    const forward = () => realFetch(input, init);
    const index = scripted.findIndex((s) => s.operationName === operationName);
    if (index < 0) return forward();
    const [script] = scripted.splice(index, 1);
    return script!.answer(forward);
  });
  router = createRouter({
    history: createMemoryHistory(),
    routes: ['/', '/403', '/404', '/home'].map((path) => ({ path, component: BlankPage })),
  });
  giveStoresRouter(installStores(createApp(BlankPage)), router);
});
afterEach(() => {
  vi.restoreAllMocks();
  expect(graphqlTransport.isRefreshing).toBe(false);
  expect(graphqlTransport.failedQueue).toEqual([]);
});

function signInOnPage(session: FixtureSession) {
  localStorage.setItem('access_token', session.access_token);
  localStorage.setItem('refresh_token', session.refresh_token);
}
const expireAccessToken = () => service.advanceClock(service.accessTokenTtlSeconds);

describe('token refresh', () => {
  test('three calls failing with "401" at once share one GetTokens and are each retried once with the new token', async () => {
    const session = service.createSignedInUser();
    signInOnPage(session);
    expireAccessToken();
    let releaseRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    scriptNext('GetTokens', async (forward) => {
      await refreshHeld;
      return forward();
    });

    const calls = Promise.all([
      userService.getUserDetails(),
      userService.getUniqueMemberDetails(),
      userService.updateUserProfile({ bio: 'Engines' }),
    ]);
    // Hold the refresh until the other two calls have failed too and wait for it.
    await vi.waitFor(() => expect(graphqlTransport.failedQueue).toHaveLength(2));
    releaseRefresh();
    const [user, members, edit] = await calls;

    expect(user?.uuid).toBe(session.user.uuid);
    expect(members).toMatchObject({ members: [], total_count: 0 });
    expect(edit).toMatchObject({ message: 'Profile updated successfully.' });
    const newAccessToken = localStorage.getItem('access_token');
    expect(newAccessToken).not.toBe(session.access_token);
    expect(localStorage.getItem('refresh_token')).not.toBe(session.refresh_token);
    expect(count('GetTokens')).toBe(1);
    expect(sent.find((call) => call.operationName === 'GetTokens')?.bearer).toBe(session.refresh_token);
    const retried = sent.slice(4);
    expect(retried.map((call) => call.operationName).sort()).toEqual(['Members', 'Mutation', 'User']);
    expect(retried.every((call) => call.bearer === newAccessToken)).toBe(true);
  });

  test('a retried call that fails again is rethrown with no second refresh', async () => {
    signInOnPage(service.createSignedInUser());
    expireAccessToken();
    // The new access token has expired by the time the retry arrives.
    scriptNext('GetTokens', async (forward) => {
      const reply = await forward();
      expireAccessToken();
      return reply;
    });

    const failure = await userService.getUserDetails().catch((error: unknown) => error);
    expect(CombinedGraphQLErrors.is(failure) && failure.errors[0]?.extensions?.code).toBe('401');
    expect(sent.map((call) => call.operationName)).toEqual(['User', 'GetTokens', 'User']);
    expect(localStorage.getItem('access_token')).toBeTruthy();
  });

  test('a refused refresh fails every waiting call with "Token refresh failed" and signs the user out', async () => {
    const session = service.createSignedInUser();
    signInOnPage(session);
    useAuthStore().authUser = { uuid: session.user.uuid } as never;
    service.revokeSession(session.sessionUuid);
    let releaseRefresh!: () => void;
    const refreshHeld = new Promise<void>((resolve) => (releaseRefresh = resolve));
    scriptNext('GetTokens', async (forward) => {
      await refreshHeld;
      return forward();
    });

    const calls = Promise.allSettled([userService.getUserDetails(), userService.getUniqueMemberDetails()]);
    await vi.waitFor(() => expect(graphqlTransport.failedQueue).toHaveLength(1));
    releaseRefresh();
    const results = await calls;

    expect(results.map((r) => r.status === 'rejected' && (r.reason as Error).message)).toEqual(['Token refresh failed', 'Token refresh failed']);
    expect(localStorage.getItem('access_token')).toBeNull();
    expect(localStorage.getItem('refresh_token')).toBeNull();
    expect(useAuthStore().authUser).toBeNull();
    // The sign-out tells the service once, with the tokens it had, and starts no refresh of its own.
    await vi.waitFor(() => expect(sent.filter((call) => call.operationName === 'SignOut')).toEqual([{ operationName: 'SignOut', bearer: session.access_token }]));
    expect(count('GetTokens')).toBe(1);
  });

  test('a network failure of the refresh gives "Token refresh temporarily failed" and keeps the session', async () => {
    const session = service.createSignedInUser();
    signInOnPage(session);
    useAuthStore().authUser = { uuid: session.user.uuid } as never;
    expireAccessToken();
    scriptNext('GetTokens', () => Promise.reject(new TypeError('Failed to fetch')));

    await expect(userService.getUserDetails()).rejects.toThrow('Token refresh temporarily failed');
    expect(localStorage.getItem('access_token')).toBe(session.access_token);
    expect(localStorage.getItem('refresh_token')).toBe(session.refresh_token);
    expect(useAuthStore().authUser).toMatchObject({ uuid: session.user.uuid });
  });

  test('an unauthorised call after a refresh has ended starts a new one', async () => {
    signInOnPage(service.createSignedInUser());
    expireAccessToken();
    await userService.getUserDetails();
    expireAccessToken();

    await expect(userService.getUserDetails()).resolves.toMatchObject({ first_name: 'Ada' });
    expect(sent.map((call) => call.operationName)).toEqual(['User', 'GetTokens', 'User', 'User', 'GetTokens', 'User']);
  });

  test('with no access token stored an unauthorised answer is rethrown without a refresh', async () => {
    localStorage.setItem('refresh_token', service.createSignedInUser().refresh_token);
    await expect(userService.getUserDetails()).rejects.toSatisfy(CombinedGraphQLErrors.is);
    expect(sent).toEqual([{ operationName: 'User', bearer: 'null' }]);
  });
});

describe('"402"', () => {
  const SERVICE_INFO = gql`
    query ServiceInfo {
      serviceInfo {
        name
      }
    }
  `;

  test('with withAuth refreshes the tokens even with no access token stored, then retries', async () => {
    const session = service.createSignedInUser();
    localStorage.setItem('refresh_token', session.refresh_token);
    scriptNext('User', () => Promise.resolve(serviceError('402')));

    await expect(userService.getUserDetails()).resolves.toMatchObject({ uuid: session.user.uuid });
    expect(sent.map((call) => call.operationName)).toEqual(['User', 'GetTokens', 'User']);
  });

  test('without withAuth is rethrown', async () => {
    localStorage.setItem('refresh_token', service.createSignedInUser().refresh_token);
    scriptNext('ServiceInfo', () => Promise.resolve(serviceError('402', 'Payment required')));

    await expect(graphqlTransport.callQuery({ query: SERVICE_INFO }, false)).rejects.toThrow('Payment required');
    expect(count('GetTokens')).toBe(0);
  });
});

describe('error pages', () => {
  test.each([['403', '/403'], ['404', '/404']])('"%s" opens %s with the router, never a reload, and still throws', async (code, path) => {
    signInOnPage(service.createSignedInUser());
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    scriptNext('Members', () => Promise.resolve(serviceError(code, 'Not yours')));

    await expect(userService.getUniqueMemberDetails()).rejects.toThrow('Not yours');
    expect(router.currentRoute.value.path).toBe(path);
    expect(reload).not.toHaveBeenCalled();
    expect(sessionStorage.getItem(POST_AUTH_PATH_KEY)).toBeNull();
  });

  test('without a router the path is kept for after a reload', async () => {
    installStores(createApp(BlankPage));
    signInOnPage(service.createSignedInUser());
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => {});
    scriptNext('Members', () => Promise.resolve(serviceError('404', 'Gone')));

    await expect(userService.getUniqueMemberDetails()).rejects.toThrow('Gone');
    expect(sessionStorage.getItem(POST_AUTH_PATH_KEY)).toBe('/404');
    expect(reload).toHaveBeenCalledOnce();
  });

  test('"500" is rethrown as it came', async () => {
    signInOnPage(service.createSignedInUser());
    scriptNext('User', () => Promise.resolve(serviceError('500', 'Something went wrong. Please try again.')));
    await expect(userService.getUserDetails()).rejects.toThrow('Something went wrong. Please try again.');
    expect(router.currentRoute.value.path).toBe('/');
  });
});

describe('a failure the service reports', () => {
  test('is rethrown with its message and its errors as graphQLErrors, each with message and code', async () => {
    signInOnPage(service.createSignedInUser());
    const errors = [
      { message: 'Name is taken', extensions: { code: '409', field: 'name' } },
      { message: 'Too long', code: 'VALIDATION' },
    ];
    scriptNext('User', () => Promise.resolve(new Response(JSON.stringify({ errors, data: null }), { headers: { 'content-type': 'application/json' } })));

    const failure = (await userService.getUserDetails().catch((error: unknown) => error)) as Error & { graphQLErrors: unknown };
    expect(failure.message).toContain('Name is taken');
    expect(CombinedGraphQLErrors.is(failure)).toBe(true);
    expect(failure.graphQLErrors).toMatchObject([
      { message: 'Name is taken', code: '409', extensions: { field: 'name' } },
      { message: 'Too long', code: 'VALIDATION' },
    ]);
  });

  test('a failure without an answer carries no graphQLErrors', async () => {
    signInOnPage(service.createSignedInUser());
    scriptNext('User', () => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await userService.getUserDetails().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toHaveProperty('graphQLErrors');
  });
});

describe('the client arriving after the call', () => {
  const USER = gql`
    query User {
      user {
        uuid
      }
    }
  `;

  test('a call made before the client’s module has arrived waits for it and goes out with the token stored by then', async () => {
    const session = service.createSignedInUser();
    let clientArrives!: () => void;
    const arrived = new Promise<void>((resolve) => (clientArrives = resolve));
    const transport = new GraphqlTransport(async () => {
      await arrived;
      return createGraphqlClient();
    });

    const call = transport.callQuery<{ user: { uuid: string } }>({ query: USER }, true);
    signInOnPage(session);
    clientArrives();

    await expect(call).resolves.toEqual({ user: { uuid: session.user.uuid, __typename: 'UserDetails' } });
    expect(sent).toEqual([{ operationName: 'User', bearer: session.access_token }]);
  });

  test('a client that cannot be loaded fails the call with that failure and leaves the session alone', async () => {
    const session = service.createSignedInUser();
    signInOnPage(session);
    const transport = new GraphqlTransport(() => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));

    await expect(transport.callQuery({ query: USER }, true)).rejects.toThrow('Failed to fetch dynamically imported module');
    expect(sent).toEqual([]);
    expect(localStorage.getItem('refresh_token')).toBe(session.refresh_token);
  });
});

describe('isUnauthorizedError', () => {
  const graphqlErrors = (...codes: string[]) => new CombinedGraphQLErrors({ data: null, errors: codes.map((code) => ({ message: 'x', extensions: { code } })) });
  test.each<[string, boolean, unknown]>([
    ['a GraphQL error with code "401" among others', true, graphqlErrors('400', '401')],
    ['a code "401" directly on the error', true, new CombinedGraphQLErrors({ data: null, errors: [{ message: 'x', code: '401' } as never] })],
    ['GraphQL errors without "401", whatever the message', false, new CombinedGraphQLErrors({ data: null, errors: [{ message: 'Unauthorized', extensions: { code: '403' } }] })],
    ['a network error with status 401', true, Object.assign(new Error('Response not successful'), { statusCode: 401 })],
    ['a network error with status 500', false, Object.assign(new Error('unauthorized'), { statusCode: 500 })],
    ['a message saying "Token expired"', true, new Error('Token expired')],
    ['a message saying "invalid token"', true, new Error('Invalid Token given')],
    ['any other failure', false, new TypeError('Failed to fetch')],
  ])('%s → %s', (_case, expected, error) => {
    expect(graphqlTransport.isUnauthorizedError(error)).toBe(expected);
  });
});
