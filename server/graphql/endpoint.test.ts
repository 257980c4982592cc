/*
 * Checks what the /graphql endpoint refuses and how: oversized bodies, documents over the limits,
 * and text that is not valid Unicode. One server is started with very low limits, so small inputs
 * are enough to cross them. Cases that could harm the process end with `stillAnswers`, which shows
 * that the service outlived them.
 */
import http from 'node:http';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.ts';

let service: TestServer;
beforeAll(async () => {
  // The numbers in the tests below are chosen around these limits: a general body limit of 2000
  // bytes, 8000 for script calls, 200 tokens, depth 4, 3 aliases and 40 fields. Changing one means
  // rechecking the cases that use it.
  service = await startTestServer({
    env: {
      TAVRO_BODY_LIMIT_BYTES: '2000',
      TAVRO_SCRIPT_CALL_BODY_LIMIT_BYTES: '8000',
      TAVRO_GRAPHQL_MAX_TOKENS: '200',
      TAVRO_GRAPHQL_MAX_DEPTH: '4',
      TAVRO_GRAPHQL_MAX_ALIASES: '3',
      TAVRO_GRAPHQL_MAX_COST: '40',
    },
  });
});
afterAll(() => service.close());

const post = (body: string | Uint8Array, headers: Record<string, string> = {}) =>
  fetch(`${service.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });

type ErrorReply = { errors: { message: string; extensions: { code: string } }[] };
const errorsOf = async (reply: Response) => ((await reply.json()) as ErrorReply).errors;

/**
 * Asks over a fresh call whether the server still works, since a correct refusal could still leave
 * it broken.
 */
const stillAnswers = async () => expect((await fetch(`${service.url}/health`)).status).toBe(200);

/** A JSON body of about `bytes` bytes: the operation with a long unused variable. */
const padded = (query: string, bytes: number) => JSON.stringify({ query, variables: { padding: 'x'.repeat(bytes) } });

/**
 * Its only root field is one of the script calls, which is what entitles the body to the larger
 * limit.
 */
const PREPARE = 'mutation PrepareDesktopRequestCall { prepareDesktopRequestCall(url: { raw: "http://x.test" }, request_type: "GET") { prepared_request } }';

describe('request bodies', () => {
  // 3000 bytes of padding exceed the general 2000 but not the 8000 of script calls, so the same
  // size is refused for one query and accepted for the other; 9000 exceeds both.
  test.each([
    ['a query over the general limit', '{ serviceInfo { name } }', 3000, 413],
    ['a script call over the general limit, within its own', PREPARE, 3000, 200],
    ['a script call over its own limit', PREPARE, 9000, 413],
  ])('%s', async (_name, query, bytes, status) => {
    const reply = await post(padded(query, bytes));
    expect(reply.status).toBe(status);
    if (status === 413) expect((await errorsOf(reply))[0]!.extensions.code).toBe('413');
    await stillAnswers();
  });

  test('a body of unknown length is cut off once it passes the limit', async () => {
    const status = await new Promise<number>((resolve, reject) => {
      // Chunked encoding sends no Content-Length, so the server can learn the size only by
      // counting the bytes that arrive.
      const request = http.request(`${service.url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', 'transfer-encoding': 'chunked' } });
      request.on('response', (response) => {
        // Only the status matters, but the response has to be drained for the connection to
        // finish.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
      request.write('{"query":"{ serviceInfo { name } }","variables":{"p":"');
      // Five pieces of 1000 bytes bring the body to just over 5000, well past the general limit.
      for (let i = 0; i < 5; i++) request.write('y'.repeat(1000));
      request.end('"}}');
    });
    expect(status).toBe(413);
    await stillAnswers();
  });

  test('a declared length over the limit of a REST address is refused unread', async () => {
    // The length of a string body is known, so `fetch` declares it up front and the server can
    // refuse by the header.
    const reply = await fetch(`${service.url}/v1/request/forward`, { method: 'POST', body: 'z'.repeat(3000) });
    expect(reply.status).toBe(413);
  });
});

describe('documents', () => {
  // Each document crosses one limit and stays within the others. Tokens: 60 times 4 plus the outer
  // braces is 242. Depth: `__schema`, `types`, `fields`, `type`, `name` make 5. Cost: F0 selects 6
  // fields and each fragment above it spreads the one below twice, so 12, 24 and then 48.
  test.each([
    ['too many tokens', `{${'serviceInfo{name}'.repeat(60)}}`, 'The document has more than 200 tokens, the most a call may send.'],
    ['too many aliases', '{ a: serviceInfo { name } b: serviceInfo { name } c: serviceInfo { name } d: serviceInfo { name } }', 'uses 4 aliases; at most 3'],
    ['too deep', '{ user { a: email } listSessions { results { uuid } } team: __schema { types { fields { type { name } } } } }', 'nests fields 5 levels deep; at most 4'],
    [
      'too costly through nested fragments',
      'query Many { ...F3 } fragment F3 on Query { ...F2 ...F2 } fragment F2 on Query { ...F1 ...F1 } fragment F1 on Query { ...F0 ...F0 } fragment F0 on Query { serviceInfo { name version } __typename __schema { description } }',
      '"Many" selects 48 fields; at most 40',
    ],
  ])('%s is refused before it runs', async (_name, query, message) => {
    const reply = await service.graphql(query);
    // A call refused before execution has no `data` at all, so its absence shows that no resolver
    // ran.
    expect(reply.data).toBeUndefined();
    expect(reply.errors?.[0]?.message).toContain(message);
  });

  test('a document within the limits runs', async () => {
    expect(await service.graphql('query Info { info: serviceInfo { name } }')).toEqual({ data: { info: { name: 'Tavro local service' } } });
  });
});

describe('text', () => {
  // The doubled backslash puts the escape itself into the JSON, so the bytes sent are valid UTF-8
  // and the lone surrogate appears only once the body is parsed. The second one sits in a GraphQL
  // comment and is refused all the same.
  test.each([
    ['a lone surrogate in a variable', '{"query":"query Q($n: String) { serviceInfo { name } }","variables":{"n":"a\\ud800b"}}', 'at "variables.n"'],
    ['a lone low surrogate in the query', '{"query":"{ serviceInfo { name } } # \\udc00"}', 'at "query"'],
  ])('%s is refused with a clear error', async (_name, body, where) => {
    const reply = await post(body);
    expect(reply.status).toBe(400);
    expect((await errorsOf(reply))[0]!.message).toBe(`The request holds text that is not valid Unicode (a lone surrogate) ${where}.`);
  });

  test('bytes that are not UTF-8 are refused, not patched', async () => {
    // Built from raw bytes because a string body would be encoded as valid UTF-8. A lenient
    // decoder would replace the three bad bytes with U+FFFD and carry on.
    const bytes = Buffer.concat([Buffer.from('{"query":"{ serviceInfo { name } } # '), Buffer.from([0xed, 0xa0, 0x80]), Buffer.from('"}')]);
    const reply = await post(bytes);
    expect(reply.status).toBe(400);
    expect((await errorsOf(reply))[0]!.message).toBe('The request body is not valid UTF-8 text.');
  });

  test('a whole surrogate pair is text like any other', async () => {
    // The two escapes are the halves of one character; together they are valid, so the check must
    // look at pairs and not refuse every surrogate.
    const reply = await post('{"query":"query Q($n: String) { serviceInfo { name } }","variables":{"n":"\\ud83d\\ude00"}}');
    expect(reply.status).toBe(200);
  });
});

test('a request that makes its handler throw gets 500, and the service lives on', async () => {
  // "//[" reads as an address with an unfinished host, which the URL parser refuses by throwing.
  const reply = await new Promise<string>((resolve, reject) => {
    // A raw socket is used because `fetch` would not send such a request target as written.
    const socket = net.connect(Number(new URL(service.url).port), '127.0.0.1');
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString()));
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
    // "Connection: close" makes the server end the connection after its reply, and that end is
    // what resolves the promise.
    socket.end('GET //[ HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
  });
  expect(reply.split('\r\n')[0]).toBe('HTTP/1.1 500 Internal Server Error');
  await stillAnswers();
});
