/*
 * Sends real HTTP requests to two running services and checks what they refuse, what they answer
 * and what reaches an echo server behind them. One service has small limits, the other listens on
 * all interfaces; both are started once and shared by the tests, as is the echo server. The echo
 * server's `seen` list lasts for the whole run, so the tests use paths of their own to tell their
 * requests apart. The remaining tests call the reply writer and the address checks directly,
 * without those services.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { issueSession } from '../accounts/sessions.ts';
import { createUser } from '../accounts/users.ts';
import { startEchoServer, type EchoServer } from '../testing/echo-server.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { writeJsonWithLargeText } from './forward-reply.ts';
import { FORWARD_BUSY_MESSAGE } from './forward-route.ts';
import { isInternalAddress, listensOnLoopbackOnly } from './forward-targets.ts';

const config = JSON.stringify({ headers: [], query: [], authorization: { type: 'no_auth' }, environment_uuid: null, request_type: 'POST' });

/**
 * No content type is set by hand: `fetch` derives it from the FormData, boundary included.
 */
function form(targetUrl: string, entries: Record<string, string> = { a: '1' }): FormData {
  const body = new FormData();
  body.append('targetUrl', targetUrl);
  body.append('config', config);
  for (const [name, value] of Object.entries(entries)) body.append(name, value);
  return body;
}

interface Started {
  service: TestServer;
  token: string;
  forward(body: NonNullable<RequestInit['body']>, init?: RequestInit): Promise<{ status: number; json: { data?: Record<string, unknown>; error?: string } }>;
}

/**
 * Gives a service with its own environment, one user and a live access token, so that `forward`
 * calls pass as signed in.
 */
async function start(env: NodeJS.ProcessEnv): Promise<Started> {
  const service = await startTestServer({ env });
  const user = createUser(service.db, { email: 'forward-limits@tavro.test', firstName: 'Ada', lastName: 'Lovelace' }, new Date());
  const token = issueSession(service.db, user.uuid, { now: new Date(), settings: service.settings, userAgent: 'vitest' }).access_token;
  // The service may listen on every interface; it is reached through loopback all the same.
  const base = `http://127.0.0.1:${new URL(service.url).port}`;
  return {
    service,
    token,
    forward: async (body, init = {}) => {
      // `init` is spread before `headers`, so a caller's extra headers are merged with the
      // authorization header instead of replacing it.
      const response = await fetch(`${base}/v1/request/forward`, { method: 'POST', body, ...init, headers: { authorization: `Bearer ${token}`, ...init.headers } });
      return { status: response.status, json: (await response.json()) as never };
    },
  };
}

let echo: EchoServer;
let limited: Started;
let open: Started;
beforeAll(async () => {
  echo = await startEchoServer();
  // The limits are small enough for short test bodies to cross them, and a single forward per user
  // makes the second concurrent one the first to be refused.
  [limited, open] = await Promise.all([
    start({
      TAVRO_FORWARD_REQUEST_BODY_LIMIT_BYTES: '10000',
      TAVRO_FORWARD_RESPONSE_BODY_LIMIT_BYTES: '4000',
      TAVRO_FORWARD_CONCURRENCY_PER_USER: '1',
    }),
    start({ TAVRO_SERVER_HOST: '0.0.0.0' }),
  ]);
});
afterAll(() => Promise.all([echo.close(), limited.service.close(), open.service.close()]));

describe('the forward endpoint under load', () => {
  test('a request body past the limit is refused with 413, also when it comes without a length', async () => {
    // Going through a Response and a Blob gives the encoded bytes together with their content
    // type. The stream taken from it has no known length, so the service has to count bytes as
    // they arrive. The type is passed on by hand because a bare stream carries none, and `fetch`
    // requires `duplex: 'half'` for a stream body.
    const multipart = await new Response(form(echo.url('/big'), { big: 'x'.repeat(20_000) })).blob();
    const type = multipart.type;
    const stream = multipart.stream();
    const { status, json } = await limited.forward(stream, { headers: { 'content-type': type }, duplex: 'half' } as RequestInit);
    expect(status).toBe(413);
    expect(json.error).toBe('The request body is larger than the 10000 bytes this address accepts.');
    expect(echo.seen.some((seen) => seen.url === '/big')).toBe(false);
  });

  test('an answer past the limit is not read whole: the send fails and says why', async () => {
    // 6000 characters stay under the 10000-byte request limit, while the echoed answer passes the
    // 4000-byte response limit. The status is still 200: the failed send is reported inside
    // `data`.
    const { status, json } = await limited.forward(form(echo.url('/echo'), { padding: 'x'.repeat(6000) }));
    expect(status).toBe(200);
    expect(json.data).toMatchObject({ error: true, message: 'HTTP request failed: Response body exceeds the maximum size of 4000 bytes' });
  });

  test('past the user\'s concurrent forwards the next one is refused at once; once one ends, another goes', async () => {
    const hanging = new AbortController();
    // The catch is attached at once, so the later abort ends as the value "aborted" and not as an
    // unhandled rejection.
    const first = limited.forward(form(echo.url('/hang')), { signal: hanging.signal }).catch(() => 'aborted');
    // Waiting until the echo server has the request proves that the first forward holds the user's
    // only slot before the second is sent.
    await expect.poll(() => echo.seen.some((seen) => seen.url === '/hang')).toBe(true);
    expect(await limited.forward(form(echo.url('/second')))).toEqual({ status: 429, json: { error: FORWARD_BUSY_MESSAGE } });
    hanging.abort();
    expect(await first).toBe('aborted');
    // The slot is freed some time after the client aborts, so the request is repeated until it
    // gets through.
    await expect.poll(async () => (await limited.forward(form(echo.url('/third')))).status).toBe(200);
  });

  test.each([
    ['an address', () => echo.url('/inside')],
    ['a name', () => echo.url('/inside').replace('127.0.0.1', 'localhost')],
  ])('listening beyond loopback, a target on loopback given by %s is refused', async (_case, url) => {
    // `localhost` may resolve to IPv4 or IPv6, which is why the expected message accepts either
    // loopback address.
    const { status, json } = await open.forward(form(url()));
    expect(status).toBe(200);
    expect(json.data).toMatchObject({
      error: true,
      message: expect.stringMatching(/^HTTP request failed: The forward service does not send requests to loopback, private or link-local addresses \((127\.0\.0\.1|::1)\)$/),
    });
    expect(echo.seen.some((seen) => seen.url === '/inside')).toBe(false);
  });
});

describe('the forward answer', () => {
  test('is written in slices that read back as the text, a surrogate pair cut at a slice boundary included', async () => {
    // The emoji takes two UTF-16 units. After 1,048,575 single-unit letters its halves sit at
    // indexes 1,048,575 and 1,048,576, on both sides of the 1,048,576 mark. The quote, backslash
    // and newline after it need JSON escaping.
    const text = `${'é'.repeat(1024 * 1024 - 1)}😀"\\\n${'x'.repeat(10)}`;
    const server = http.createServer((_request, response) => void writeJsonWithLargeText(response, { status: 200, response_data: 'stale' }, 'response_data', text));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const reply = (await (await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`)).json()) as { data: Record<string, unknown> };
      expect(reply.data.status).toBe(200);
      // Comparing first and expecting true keeps a failure from printing a text of over a million
      // characters.
      expect(reply.data.response_data === text).toBe(true);
    } finally {
      server.close();
    }
  });
});

describe('forward targets', () => {
  test.each([
    ['127.0.0.1', true], ['127.8.9.10', true], ['10.1.2.3', true], ['172.16.0.1', true], ['172.31.255.255', true], ['172.32.0.1', false],
    ['192.168.1.1', true], ['169.254.169.254', true], ['0.0.0.0', true], ['8.8.8.8', false], ['::1', true], ['::', true],
    ['fe80::1', true], ['fd12:3456::1', true], ['::ffff:127.0.0.1', true], ['::ffff:8.8.8.8', false], ['2001:4860:4860::8888', false],
  ])('%s is internal: %s', (address, internal) => {
    expect(isInternalAddress(address)).toBe(internal);
  });

  test.each([
    ['127.0.0.1', true], ['localhost', true], ['::1', true], ['[::1]', true], ['0.0.0.0', false], ['::', false], ['192.168.1.20', false],
  ])('listening on %s is loopback only: %s', (host, loopback) => {
    expect(listensOnLoopbackOnly(host)).toBe(loopback);
  });
});
