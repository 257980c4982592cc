/*
 * Tests the Google code exchange through the GraphQL API, with a local HTTP server playing the
 * token endpoint. Each test puts the next reply in the shared answer variable, runs the
 * socialSignUp mutation, and checks what comes back. The endpoint also records every form it
 * receives, which lets the first test check the request that was sent. The service runs on a fixed
 * clock, so token expiry does not depend on when the tests run.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.ts';

// A local stand-in for Google's token endpoint: the one outside party of the real exchange.
const received: URLSearchParams[] = [];
/**
 * Shared by the tests and read when a request has fully arrived, so it must be set before the
 * mutation is sent.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
const tokenEndpoint = http.createServer((request, response) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
  request.on('end', () => {
    received.push(new URLSearchParams(body));
    response.writeHead(answer.status, { 'content-type': 'application/json' });
    response.end(JSON.stringify(answer.body));
  });
});

/**
 * Builds the three dot-separated base64url parts of an ID token. The last is just a word, which is
 * enough because the exchange reads the claims from the middle part and does not check the
 * signature.
 */
const idToken = (claims: Record<string, unknown>) =>
  ['{"alg":"RS256"}', JSON.stringify(claims), 'signature'].map((part) => Buffer.from(part).toString('base64url')).join('.');
const NOW = new Date('2031-06-01T10:00:00.000Z');
/**
 * The exp claim counts seconds while getTime gives milliseconds, hence the division; adding 600
 * makes the token valid for ten minutes past NOW. The aud claim has to equal the client id given
 * to the service below.
 */
const goodClaims = { iss: 'https://accounts.google.com', aud: 'client-1', sub: '1077', email: 'grace@tavro.test', email_verified: true, given_name: 'Grace', family_name: 'Hopper', exp: NOW.getTime() / 1000 + 600 };

let service: TestServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port. Listening has to finish before the service starts,
  // since the chosen port goes into its settings.
  await new Promise<void>((resolve) => tokenEndpoint.listen(0, '127.0.0.1', resolve));
  const { port } = tokenEndpoint.address() as AddressInfo;
  service = await startTestServer({
    clock: { now: () => NOW },
    env: {
      TAVRO_GOOGLE_SIGN_IN: 'google',
      TAVRO_GOOGLE_CLIENT_ID: 'client-1',
      TAVRO_GOOGLE_CLIENT_SECRET: 'secret-1',
      TAVRO_GOOGLE_REDIRECT_URI: 'https://app.tavro.app/oauth-redirect.html',
      TAVRO_GOOGLE_TOKEN_ENDPOINT: `http://127.0.0.1:${port}/token`,
    },
  });
});
afterAll(async () => {
  await service.close();
  await new Promise((resolve) => tokenEndpoint.close(resolve));
});

const SOCIAL = `mutation SocialSignUp($code: String!, $type: String!, $codeVerifier: String) {
  socialSignUp(code: $code, type: $type, code_verifier: $codeVerifier) { user_details { email first_name google_id is_email_verified } } }`;

test('exchanges the code with the client secret, redirect address and verifier, and signs the person up', async () => {
  answer = { status: 200, body: { id_token: idToken(goodClaims), access_token: 'google-access' } };
  // The verifier is 43 characters long, the shortest that PKCE allows.
  const reply = await service.graphql(SOCIAL, { code: 'code-1', type: 'DESKTOP', codeVerifier: 'v'.repeat(43) });
  expect(reply).toEqual({ data: { socialSignUp: { user_details: { email: 'grace@tavro.test', first_name: 'Grace', google_id: '1077', is_email_verified: true } } } });
  // Compares the whole form of the latest exchange, so an extra field fails the test as surely as
  // a missing one.
  expect(Object.fromEntries(received.at(-1)!)).toEqual({
    code: 'code-1',
    client_id: 'client-1',
    client_secret: 'secret-1',
    redirect_uri: 'https://app.tavro.app/oauth-redirect.html',
    grant_type: 'authorization_code',
    code_verifier: 'v'.repeat(43),
  });
});

// The first case is refused by the endpoint and its error name is passed on. The other two arrive
// with status 200 and fail on their claims: a foreign audience, and an exp one second before NOW.
test.each<[string, { status: number; body: unknown }, string]>([
  ['Google’s own error name', { status: 401, body: { error: 'unauthorized_client' } }, 'unauthorized_client'],
  ['a token for another client', { status: 200, body: { id_token: idToken({ ...goodClaims, aud: 'someone-else' }) } }, 'Google returned an identity that does not belong to this app.'],
  ['an expired token', { status: 200, body: { id_token: idToken({ ...goodClaims, exp: NOW.getTime() / 1000 - 1 }) } }, 'Google returned an identity that does not belong to this app.'],
])('a refusal gives %s', async (_case, reply, message) => {
  answer = reply;
  const result = await service.graphql(SOCIAL, { code: 'code-2', type: 'DESKTOP' });
  // The code is 400 in each case, even where the endpoint itself answered 401.
  expect(result.errors?.[0]).toMatchObject({ message, extensions: { code: '400' } });
});
