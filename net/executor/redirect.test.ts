import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { defaultRequestSettings, type OutgoingRequest, type RequestSettings } from '../../common/execution.ts';
import { echoOf, execute, failureOf } from './testing/helpers.ts';
import { startTestHttpServer, type TestHttpServer } from './testing/test-http-server.ts';

let server: TestHttpServer;
/** A second server: the same host on another port. */
let other: TestHttpServer;
beforeAll(async () => {
  [server, other] = await Promise.all([startTestHttpServer(), startTestHttpServer()]);
});
afterAll(() => Promise.all([server.close(), other.close()]));

const settings = (overrides: Partial<RequestSettings> = {}): RequestSettings => ({ ...defaultRequestSettings, sslVerify: false, ...overrides });
const redirectTo = (status: number, to: string) => `/redirect?status=${status}&to=${encodeURIComponent(to)}`;

const postWithBody = (url: string, overrides: Partial<RequestSettings> = {}): Partial<OutgoingRequest> => ({
  url: { raw: url },
  requestType: 'POST',
  body: { type: 'raw', raw: '{"n":1}' },
  settings: settings(overrides),
});

describe('method and body on each redirect status', () => {
  test.each([
    [301, false, 'GET', ''],
    [301, true, 'POST', '{"n":1}'],
    [302, false, 'GET', ''],
    [302, true, 'POST', '{"n":1}'],
    [303, false, 'GET', ''],
    [303, true, 'GET', ''],
    [307, false, 'POST', '{"n":1}'],
    [307, true, 'POST', '{"n":1}'],
    [308, false, 'POST', '{"n":1}'],
    [308, true, 'POST', '{"n":1}'],
  ])('%i with followOriginalMethod %s follows with %s', async (status, followOriginalMethod, method, body) => {
    const echo = echoOf(await execute(postWithBody(server.http(redirectTo(status, '/echo')), { followOriginalMethod })));
    expect(echo.method).toBe(method);
    expect(echo.body).toBe(body);
    const length = body === '' ? [] : [String(body.length)];
    expect({ type: echo.header('content-type'), length: echo.header('content-length') })
      .toEqual({ type: body === '' ? [] : ['application/json'], length });
  });

  test.each([301, 302, 303, 307, 308])('%i with followRedirects false is the result', async (status) => {
    const result = await execute(postWithBody(server.http(redirectTo(status, '/echo')), { followRedirects: false }));
    expect(JSON.parse(result.status).status).toBe(status);
    expect(result.response_data).toBe('"redirecting POST"');
    expect(JSON.parse(result.headers).location).toBe('/echo');
  });

  test('a GET that carried a body follows without it and without its length', async () => {
    const echo = echoOf(await execute({ url: { raw: server.http(redirectTo(307, '/echo')) }, body: { type: 'raw', raw: 'abc', req_body_mode: 'text' } }));
    expect({ method: echo.method, body: echo.body, length: echo.header('content-length'), type: echo.header('content-type') })
      .toEqual({ method: 'GET', body: '', length: [], type: ['text/plain'] });
  });

  test('a redirect status without Location is the result', async () => {
    const result = await execute({ url: { raw: server.http('/redirect?status=302') } });
    expect(JSON.parse(result.status).status).toBe(302);
  });
});

describe('hop budget', () => {
  test('ten redirects are followed', async () => {
    const result = await execute({ url: { raw: server.http('/redirect?hops=9') } });
    expect(echoOf(result).url).toBe('/echo');
  });

  test('the eleventh redirect is returned as the result', async () => {
    const before = server.seen.length;
    const result = await execute({ url: { raw: server.http('/redirect?status=301&hops=10') } });
    expect(JSON.parse(result.status).status).toBe(301);
    expect(server.seen.length - before).toBe(11);
  });

  test('time covers every hop', async () => {
    const result = await execute({ url: { raw: server.http('/redirect?hops=3') } });
    const time = JSON.parse(result.time);
    const finalHop = time.dns + time.connect + time.ssl + time.send + time.wait + time.receive;
    expect(time.total).toBeGreaterThanOrEqual(finalHop - 1);
  });
});

describe('Authorization across redirects', () => {
  const bearer = { type: 'bearer', bearer: { token: 'secret' } };
  test.each([
    ['same origin', () => '/echo', false, ['Bearer secret']],
    ['same host in other letter case', () => `http://LOCALHOST:${server.httpPort}/echo`, false, ['Bearer secret']],
    ['another host', () => `http://127.0.0.1:${server.httpPort}/echo`, false, []],
    ['another scheme on the same host', () => `https://localhost:${server.httpsPort}/echo`, false, []],
    ['another port', () => `http://localhost:${other.httpPort}/echo`, false, []],
    ['another host with followAuthHeader', () => `http://127.0.0.1:${server.httpPort}/echo`, true, ['Bearer secret']],
  ])('%s', async (_case, to, followAuthHeader, sent) => {
    const start = `http://localhost:${server.httpPort}${redirectTo(302, to())}`;
    const echo = echoOf(await execute({ url: { raw: start }, authorization: bearer, settings: settings({ followAuthHeader }) }));
    expect(echo.header('authorization')).toEqual(sent);
  });

  test.each([
    ['another host', 'http://127.0.0.1:PORT/echo', false, []],
    ['another host with followAuthHeader', 'http://127.0.0.1:PORT/echo', true, ['k-1']],
    ['the same origin', '/echo', false, ['k-1']],
  ])('an API key the authorization adds as a header goes like Authorization: %s', async (_case, to, followAuthHeader, sent) => {
    const start = `http://localhost:${server.httpPort}${redirectTo(302, to.replace('PORT', String(server.httpPort)))}`;
    const apiKey = { type: 'api_key', api_key: { key: 'X-Api-Key', value: 'k-1', add_to: 'HEADERS' } };
    const echo = echoOf(await execute({ url: { raw: start }, headers: [{ key: 'X-Trace', value: 't' }], authorization: apiKey, settings: settings({ followAuthHeader }) }));
    expect(echo.header('x-api-key')).toEqual(sent);
    expect(echo.header('x-trace')).toEqual(['t']);
  });

  test('a header row named authorization in lower case is dropped on another host too', async () => {
    const start = `http://localhost:${server.httpPort}${redirectTo(302, `http://127.0.0.1:${server.httpPort}/echo`)}`;
    const echo = echoOf(await execute({ url: { raw: start }, headers: [{ key: 'authorization', value: 'Token x' }] }));
    expect(echo.header('authorization')).toEqual([]);
  });
});

describe('Referer across redirects', () => {
  test('on the same origin it is the previous URL without user info or fragment', async () => {
    const start = `http://user:pw@localhost:${server.httpPort}${redirectTo(302, '/echo')}&x=1#frag`;
    const echo = echoOf(await execute({ url: { raw: start } }));
    expect(echo.header('referer')).toEqual([`http://localhost:${server.httpPort}${redirectTo(302, '/echo')}&x=1`]);
  });

  test('on another origin it is the previous origin only', async () => {
    const start = server.http(redirectTo(302, `http://localhost:${server.httpPort}/echo`));
    const echo = echoOf(await execute({ url: { raw: start }, headers: [{ key: 'Referer', value: 'https://row.example/' }] }));
    expect(echo.header('referer')).toEqual([`http://127.0.0.1:${server.httpPort}/`]);
  });

  test('removeRefererOnRedirect removes it, also a row of any case', async () => {
    const start = server.http(redirectTo(302, '/echo'));
    const echo = echoOf(await execute({ url: { raw: start }, headers: [{ key: 'referer', value: 'https://row.example/' }], settings: settings({ removeRefererOnRedirect: true }) }));
    expect(echo.header('referer')).toEqual([]);
  });
});

describe('Location that cannot be followed', () => {
  test.each([
    ['does not parse', 'http://[bad', 'Invalid redirect URL: Invalid URL'],
    ['is not http(s)', 'file:///etc/passwd', 'Invalid redirect URL: unsupported protocol "file:"'],
  ])('%s', async (_case, location, message) => {
    expect(await failureOf({ url: { raw: server.http(redirectTo(302, location)) } })).toBe(message);
  });

  test('a relative Location resolves against the current URL', async () => {
    const echo = echoOf(await execute({ url: { raw: server.http(redirectTo(301, '../echo?from=relative')) } }));
    expect(echo.url).toBe('/echo?from=relative');
  });
});

describe('an address guard', () => {
  const refuse = (...addresses: string[]) => (address: string) => (addresses.includes(address) ? `no requests to ${address}` : null);

  test.each([
    ['an address in the URL', () => server.http('/echo'), refuse('127.0.0.1'), 'HTTP request failed: no requests to 127.0.0.1'],
    ['a name that resolves to a refused address', () => `http://localhost:${server.httpPort}/echo`, refuse('127.0.0.1', '::1'), /^HTTP request failed: no requests to (127\.0\.0\.1|::1)$/],
    ['a redirect to a refused address', () => `http://localhost:${server.httpPort}${redirectTo(302, `http://127.0.0.2:${server.httpPort}/echo`)}`, refuse('127.0.0.2'), 'HTTP request failed: no requests to 127.0.0.2'],
  ])('refuses %s', async (_case, url, refuseAddress, message) => {
    expect(await failureOf({ url: { raw: url() } }, { refuseAddress })).toMatch(message);
  });

  test('lets every other address through', async () => {
    const echo = echoOf(await execute({ url: { raw: `http://localhost:${server.httpPort}${redirectTo(302, '/echo')}` } }, { refuseAddress: refuse('127.0.0.2') }));
    expect(echo.url).toBe('/echo');
  });
});
