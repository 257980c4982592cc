import Busboy from '@fastify/busboy';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { OutgoingRequest } from '../../common/execution.ts';
import { startTestHttpServer, type TestHttpServer } from './testing/test-http-server.ts';
import { createRecordingLog, echoOf, execute, failureOf } from './testing/helpers.ts';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

const echoTo = (extra: Partial<OutgoingRequest> = {}, pathAndQuery = '/echo') => ({ url: { raw: server.http(pathAndQuery) }, ...extra });

describe('URL', () => {
  test.each([
    ['undefined', undefined, 'sendRequest failed: No URL provided'],
    ['an empty text', '', 'sendRequest failed: No URL provided'],
    ['white space', '  \t ', 'sendRequest failed: No URL provided'],
    ['a number', 42, 'sendRequest failed: No URL provided'],
    ['a template variable', 'https://{{host}}/users', 'sendRequest failed: URL contains unresolved template variables'],
    ['a host that does not parse', 'http://exa mple.com/', 'sendRequest failed: Invalid URL'],
  ])('%s is refused before anything is sent', async (_case, raw, message) => {
    const before = server.seen.length;
    expect(await failureOf({ url: { raw: raw as string } })).toBe(message);
    expect(server.seen.length).toBe(before);
  });

  test('a URL without a scheme goes over TLS', async () => {
    const result = await execute({ url: { raw: `  127.0.0.1:${server.httpsPort}/echo  ` }, settings: { ...noVerify } });
    expect(echoOf(result).url).toBe('/echo');
  });

  test('a scheme in capitals keeps plain HTTP', async () => {
    const result = await execute({ url: { raw: `HTTP://127.0.0.1:${server.httpPort}/echo?x=1#fragment` } });
    expect(echoOf(result).url).toBe('/echo?x=1');
  });

  test('a method that is not an HTTP token is refused', async () => {
    expect(await failureOf(echoTo({ requestType: 'GE T' }))).toBe('sendRequest failed: Method must be a valid HTTP token ["GE T"]');
  });

  test.each([
    [{ requestType: 'patch' }, 'PATCH'],
    [{ request_type: 'delete' }, 'DELETE'],
    [{ requestType: '', request_type: 'put' }, 'PUT'],
    [{}, 'GET'],
  ])('method of %j is %s', async (fields, method) => {
    expect(echoOf(await execute(echoTo(fields))).method).toBe(method);
  });
});

const noVerify = { sslVerify: false, followRedirects: true, followOriginalMethod: false, followAuthHeader: false, removeRefererOnRedirect: false };

describe('query rows', () => {
  test.each([
    ['no rows keep the URL query', '/echo?keep=1&b=2', undefined, '/echo?keep=1&b=2'],
    ['an empty list keeps the URL query', '/echo?keep=1', [], '/echo?keep=1'],
    ['one row replaces the URL query', '/echo?old=1', [{ key: 'a', value: 'b' }], '/echo?a=b'],
    ['a row with an empty value drops the query', '/echo?old=1', [{ key: 'a', value: '' }], '/echo'],
    ['a later row replaces an earlier key', '/echo', [{ key: 'a', value: '1' }, { key: 'b', value: '2' }, { key: 'a', value: '3' }], '/echo?a=3&b=2'],
    ['keys and values are URI components', '/echo', [{ key: 'a b&', value: "é=/?-_.!~*'()" }], "/echo?a%20b%26=%C3%A9%3D%2F%3F-_.!~*'()"],
    ['malformed rows are skipped', '/echo', [null, { key: 1, value: 'x' }, { key: 'k', value: 'v' }], '/echo?k=v'],
  ])('%s', async (_case, pathAndQuery, query, target) => {
    const result = await execute(echoTo({ query: query as OutgoingRequest['query'] }, pathAndQuery));
    expect(echoOf(result).url).toBe(target);
  });
});

describe('headers', () => {
  test('rows follow the default User-Agent in order; names differing in case stay two headers', async () => {
    const result = await execute(echoTo({
      headers: [
        { key: 'X-Trace', value: 'one' },
        { key: 'x-trace', value: 'two' },
        { key: 'X-Empty', value: '' },
        { key: 'X-Trace', value: 'three' },
      ],
    }));
    const sent = echoOf(result).rawHeaders.filter(([name]) => !['Host', 'Connection'].includes(name));
    expect(sent).toEqual([['User-Agent', 'Tavro-Desktop-Client/1.0'], ['X-Trace', 'three'], ['x-trace', 'two']]);
  });

  test.each(['User-Agent', 'user-agent'])('a row named %s replaces the default', async (name) => {
    const echo = echoOf(await execute(echoTo({ headers: [{ key: name, value: 'custom/2' }] })));
    expect(echo.header('user-agent')).toEqual(['custom/2']);
  });

  test('a line break in a header value is refused and nothing is sent', async () => {
    const before = server.seen.length;
    const message = await failureOf(echoTo({ headers: [{ key: 'X-A', value: 'a\r\nX-Forged: 1' }] }));
    expect(message).toBe('sendRequest failed: Invalid character in header content ["X-A"]');
    expect(server.seen.length).toBe(before);
  });
});

describe('authorization', () => {
  test.each([
    ['bearer', { type: 'bearer', bearer: { token: 't0k' } }, ['Bearer t0k'], '/echo?q=1&q=2'],
    ['bearer without token', { type: 'bearer', bearer: { token: '' } }, [], '/echo?q=1&q=2'],
    ['basic', { type: 'basic_auth', basic_auth: { username: 'zoë', password: 'p:w' } }, [`Basic ${Buffer.from('zoë:p:w').toString('base64')}`], '/echo?q=1&q=2'],
    ['basic without password', { type: 'basic_auth', basic_auth: { username: 'u', password: '' } }, [], '/echo?q=1&q=2'],
    ['no_auth', { type: 'no_auth', bearer: { token: 'unused' } }, [], '/echo?q=1&q=2'],
    ['unknown type', { type: 'digest' }, [], '/echo?q=1&q=2'],
    ['api key in a query parameter', { type: 'api_key', api_key: { key: 'q', value: 'k y', add_to: 'QUERY_PARAMS' } }, [], '/echo?q=k+y'],
    ['api key elsewhere', { type: 'api_key', api_key: { key: 'q', value: 'v', add_to: 'BODY' } }, [], '/echo?q=1&q=2'],
  ])('%s', async (_case, authorization, sent, target) => {
    const echo = echoOf(await execute(echoTo({ authorization }, '/echo?q=1&q=2')));
    expect(echo.header('authorization')).toEqual(sent);
    expect(echo.url).toBe(target);
  });

  test('authorization replaces a header row of the same name in any case', async () => {
    const echo = echoOf(await execute(echoTo({
      headers: [{ key: 'authorization', value: 'row' }],
      authorization: { type: 'bearer', bearer: { token: 'abc' } },
    })));
    expect(echo.header('authorization')).toEqual(['Bearer abc']);
  });

  test('an API key header replaces a row of that name', async () => {
    const echo = echoOf(await execute(echoTo({
      headers: [{ key: 'X-Api-Key', value: 'row' }],
      authorization: { type: 'api_key', api_key: { key: 'X-Api-Key', value: 'secret', add_to: 'HEADERS' } },
    })));
    expect(echo.header('x-api-key')).toEqual(['secret']);
  });
});

/** Parses a multipart body back with a real parser. */
function parseMultipart(contentType: string, body: Buffer) {
  return new Promise<{ fields: [string, string][]; files: { name: string; filename: string; mimeType: string; data: Buffer }[] }>((resolve, reject) => {
    const fields: [string, string][] = [];
    const files: { name: string; filename: string; mimeType: string; data: Buffer }[] = [];
    const parser = Busboy({ headers: { 'content-type': contentType } });
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('file', (name, stream, filename, _encoding, mimeType) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => files.push({ name, filename, mimeType, data: Buffer.concat(chunks) }));
    });
    parser.on('finish', () => resolve({ fields, files }));
    parser.on('error', reject);
    parser.end(body);
  });
}

describe('body', () => {
  test.each([
    ['raw JSON by default', { type: 'raw', raw: '{"a":1}' }, [], 'application/json', '{"a":1}'],
    ['raw xml', { type: 'raw', raw: '<a/>', req_body_mode: 'xml' }, [], 'application/xml', '<a/>'],
    ['raw html', { type: 'raw', raw: '<p>', req_body_mode: 'html' }, [], 'text/html', '<p>'],
    ['raw text', { type: 'raw', raw: 'hi', req_body_mode: 'text' }, [], 'text/plain', 'hi'],
    ['raw javascript', { type: 'raw', raw: 'x()', req_body_mode: 'javascript' }, [], 'application/javascript', 'x()'],
    ['raw of an unknown mode', { type: 'raw', raw: 'x', req_body_mode: 'yaml' }, [], 'text/plain', 'x'],
    ['raw keeps a Content-Type row', { type: 'raw', raw: '<a/>', req_body_mode: 'xml' }, [{ key: 'content-type', value: 'text/xml' }], 'text/xml', '<a/>'],
    ['a wrapped raw body sends its text', { type: 'raw', raw: '{"raw":"inner text","x":1}' }, [], 'application/json', 'inner text'],
    ['a record with an empty raw is sent as written', { type: 'raw', raw: '{"raw":""}' }, [], 'application/json', '{"raw":""}'],
    ['empty raw still has its content type', { type: 'raw' }, [], 'application/json', ''],
    ['url-encoded rows', { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: 'a b', value: '1&2' }, { key: 'c', value: '' }, { key: 'a b', value: '3' }] }, [{ key: 'Content-Type', value: 'text/plain' }], 'application/x-www-form-urlencoded', 'a%20b=3'],
    ['url-encoded rows none usable', { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: '', value: 'x' }] }, [], 'application/x-www-form-urlencoded', ''],
    ['url-encoded without rows', { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [] }, [], undefined, ''],
    ['graphql query and variables text', { type: 'graphQL', graphql_query: '{ me }', graphql_variables: '{"id":1}' }, [{ key: 'Content-Type', value: 'text/plain' }], 'application/json', '{"query":"{ me }","variables":{"id":1}}'],
    ['graphql variables as a record', { type: 'graphql', graphql_variables: { id: 2 } as unknown as string }, [], 'application/json', '{"variables":{"id":2}}'],
    ['graphql variables that are not JSON', { type: 'graphql', graphql_query: 'q', graphql_variables: '{oops' }, [], 'application/json', '{"query":"q","variables":{}}'],
    ['graphql with neither', { type: 'graphql' }, [], 'application/json', '{}'],
    ['none', { type: 'none', raw: 'ignored' }, [], undefined, ''],
    ['an unknown type', { type: 'binary', raw: 'ignored' }, [], undefined, ''],
    ['form data without entries', { type: 'form_data', form_data: [] }, [], undefined, ''],
  ])('%s', async (_case, body, headers, contentType, sent) => {
    const echo = echoOf(await execute(echoTo({ requestType: 'POST', body: body as OutgoingRequest['body'], headers })));
    expect(echo.header('content-type')).toEqual(contentType === undefined ? [] : [contentType]);
    expect(echo.body).toBe(sent);
    // Only a non-empty body announces its length.
    expect(echo.header('content-length')).toEqual(sent === '' ? [] : [String(Buffer.byteLength(sent))]);
  });

  test('form data becomes an RFC 7578 multipart body with text and file parts', async () => {
    const file = Buffer.from([0, 1, 2, 250, 255, 13, 10]);
    const log = createRecordingLog();
    const echo = echoOf(await execute(echoTo({
      requestType: 'POST',
      headers: [{ key: 'content-type', value: 'text/plain' }],
      body: {
        type: 'form_data',
        form_data: [
          { key: 'title', value: 'Grüße\r\nline two' },
          { key: '', value: 'skipped: empty key' },
          { key: 'empty', value: '' },
          { key: 'upload', value: file.toString('base64'), valueType: 'file', fileName: 'data.bin', mimeType: 'image/png' },
          { key: 'plain file', value: Buffer.from('text file').toString('base64'), valueType: 'file' },
          { key: 'title', value: 'second' },
        ],
      },
    }), { log }));
    const [contentType] = echo.header('content-type');
    expect(contentType).toMatch(/^multipart\/form-data; boundary=----WebKitFormBoundary[0-9a-z]{6,}$/);
    expect(echo.header('content-type')).toHaveLength(1);
    const parsed = await parseMultipart(contentType!, echo.bodyBytes);
    expect(parsed.fields).toEqual([['title', 'Grüße\r\nline two'], ['title', 'second']]);
    expect(parsed.files).toEqual([
      { name: 'upload', filename: 'data.bin', mimeType: 'image/png', data: file },
      { name: 'plain file', filename: 'file', mimeType: 'application/octet-stream', data: Buffer.from('text file') },
    ]);
    const boundary = contentType!.split('boundary=')[1]!;
    expect(echo.body.startsWith(`--${boundary}\r\nContent-Disposition: form-data; name="title"\r\n\r\nGrüße`)).toBe(true);
    expect(echo.body.endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
    expect(log.lines.join('\n')).not.toMatch(/Grüße|second|data\.bin/);
    expect(log.lines).toContain('[Main] Multipart file part: 7 bytes');
  });

  test('a quote or line break in a field or file name cannot forge part headers', async () => {
    const echo = echoOf(await execute(echoTo({
      requestType: 'POST',
      body: {
        type: 'form_data',
        form_data: [{ key: 'a"\r\nX-Injected: 1', value: 'QQ==', valueType: 'file', fileName: 'f"\r\n.txt' }],
      },
    })));
    expect(echo.body).toContain('name="a%22%0D%0AX-Injected: 1"; filename="f%22%0D%0A.txt"\r\n');
    const parsed = await parseMultipart(echo.header('content-type')[0]!, echo.bodyBytes);
    expect(parsed.files.map((part) => part.data.toString())).toEqual(['A']);
  });

  test('a form-data body whose only entry has an empty key is the closing line alone', async () => {
    const echo = echoOf(await execute(echoTo({ requestType: 'POST', body: { type: 'form_data', form_data: [{ key: '', value: 'x' }] } })));
    const boundary = echo.header('content-type')[0]!.split('boundary=')[1];
    expect(echo.body).toBe(`--${boundary}--\r\n`);
  });

  test('a Content-Length row is replaced by the real length', async () => {
    const echo = echoOf(await execute(echoTo({ requestType: 'PUT', headers: [{ key: 'content-length', value: '999' }], body: { type: 'raw', raw: 'ünï' } })));
    expect(echo.header('content-length')).toEqual(['5']);
    expect(echo.body).toBe('ünï');
  });
});

describe('result', () => {
  test('status, headers and cookies come as JSON texts', async () => {
    const result = await execute({ url: { raw: server.http('/headers?status=418') } });
    expect(JSON.parse(result.status)).toEqual({ status: 418, statusText: 'Teapot Here' });
    const headers = JSON.parse(result.headers);
    expect(headers['set-cookie']).toEqual(['a=1; Path=/', 'b=2']);
    expect(headers['x-repeated']).toBe('one, two');
    expect(headers['content-type']).toBe('text/plain');
    expect(JSON.parse(result.cookies)).toEqual(['a=1; Path=/', 'b=2']);
    expect(result.response_data).toBe('"with headers"');
    expect(result.network).toBe('http');
  });

  test('time holds the phases of the exchange, none longer than the whole', async () => {
    const time = JSON.parse((await execute({ url: { raw: server.http('/headers') } })).time);
    expect(Object.keys(time).sort()).toEqual(['connect', 'dns', 'receive', 'send', 'ssl', 'total', 'wait']);
    const phases = [time.dns, time.connect, time.ssl, time.send, time.wait, time.receive];
    expect(phases.every((phase) => Number.isInteger(phase) && phase >= 0)).toBe(true);
    expect(phases.reduce((sum, phase) => sum + phase, 0)).toBeLessThanOrEqual(time.total + 1);
    // No name to look up and no TLS on a plain address.
    expect([time.dns, time.ssl]).toEqual([0, 0]);
  });

  test('connection names both ends, and over TLS the protocol, cipher and certificate', async () => {
    const plain = JSON.parse((await execute({ url: { raw: server.http('/headers') } })).connection ?? "null");
    expect(plain).toMatchObject({ localAddress: '127.0.0.1', remoteAddress: '127.0.0.1', remotePort: server.httpPort, tlsProtocol: null, certificateSubject: null });
    expect(plain.localPort).toBeGreaterThan(0);

    const secure = JSON.parse((await execute({ url: { raw: server.https('/headers') }, settings: { ...noVerify } })).connection ?? "null");
    expect(secure).toMatchObject({ remotePort: server.httpsPort, tlsProtocol: expect.stringMatching(/^TLSv1\.[23]$/), certificateSubject: 'localhost', certificateIssuer: 'localhost' });
    expect(secure.cipher).toMatch(/^TLS_|^ECDHE/);
    expect(Date.parse(secure.validTo)).toBeGreaterThan(Date.now());
  });

  test.each([
    ['compact JSON again', '7b202261223a205b312c20322e305d207d', 'application/json', '{"a":[1,2]}', 17],
    ['a JSON scalar', '3432', 'application/json', '42', 2],
    ['text as a JSON string', '68c3a9206c6c6f', 'text/plain', '"hé llo"', 7],
    ['an empty body as the empty string', '', 'text/plain', '""', 0],
    // The size is of the bytes received, not of the text they decode to.
    ['invalid UTF-8 with replacement characters', '61ff62c3', 'text/plain', '"a\uFFFDb\uFFFD"', 4],
  ])('a body gives %s', async (_case, hex, type, data, size) => {
    const result = await execute({ url: { raw: server.http(`/respond?hex=${hex}&type=${encodeURIComponent(type)}`) } });
    expect(result.response_data).toBe(data);
    expect(result.size).toBe(size);
  });

  test('a status of 400 or above is a normal result', async () => {
    const result = await execute({ url: { raw: server.http('/missing') } });
    expect(JSON.parse(result.status)).toEqual({ status: 404, statusText: 'Not Found' });
    expect(result.response_data).toBe('"not found"');
  });

  test('the log never sees header values, tokens or bodies', async () => {
    const log = createRecordingLog();
    await execute(echoTo({
      requestType: 'POST',
      headers: [{ key: 'X-Secret', value: 'header-secret' }],
      authorization: { type: 'bearer', bearer: { token: 'token-secret' } },
      body: { type: 'graphql', graphql_query: 'body-secret', graphql_variables: '{body-secret' },
    }), { log });
    expect(log.lines).toEqual(['[Main] GraphQL variables is not valid JSON: sent as an empty object']);
  });
});
