import { afterAll, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { installStores } from '../core/install-stores.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { userService } from '../core/user-service.ts';
import { sendFormDataRequest } from './forward-request.ts';

let service: LocalServiceFixture;
let forwardUrl: string;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
  forwardUrl = new URL('/v1/request/forward', service.graphqlUrl).href;
});
afterAll(() => service.close());
beforeEach(() => {
  localStorage.clear();
  installStores(createApp({ render: () => null }));
});

/** A forward of GET /health on the service itself: the smallest request the endpoint sends. */
function healthForm(): FormData {
  const form = new FormData();
  form.append('targetUrl', new URL('/health', service.graphqlUrl).href);
  form.append('authorization', JSON.stringify({ type: 'no_auth' }));
  form.append('config', JSON.stringify({ request_type: 'GET', headers: [], query: [] }));
  return form;
}

test('an expired access token is refreshed once, shared with a GraphQL call refused at the same time, and the form sent again', async () => {
  const session = service.createSignedInUser();
  localStorage.setItem('access_token', session.access_token);
  localStorage.setItem('refresh_token', session.refresh_token);
  service.advanceClock(service.accessTokenTtlSeconds + 1);
  const realFetch = globalThis.fetch;
  const refreshes: string[] = [];
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    if (typeof init?.body === 'string' && init.body.includes('"GetTokens"')) refreshes.push('GetTokens');
    return realFetch(input, init);
  });

  const [reply, user] = await Promise.all([sendFormDataRequest(healthForm(), { url: forwardUrl }), userService.getUserDetails()]);

  expect(reply.data).toMatchObject({ status: expect.objectContaining({ status: 200 }) });
  expect(user?.uuid).toBe(session.user.uuid);
  expect(refreshes).toEqual(['GetTokens']);
  expect(localStorage.getItem('access_token')).not.toBe(session.access_token);
});

test('a refused refresh fails the forward with the transport\'s message and signs the user out', async () => {
  const session = service.createSignedInUser();
  localStorage.setItem('access_token', session.access_token);
  localStorage.setItem('refresh_token', session.refresh_token);
  service.revokeSession(session.sessionUuid);

  await expect(sendFormDataRequest(healthForm(), { url: forwardUrl })).rejects.toThrow('Token refresh failed');
  expect(localStorage.getItem('access_token')).toBeNull();
});
