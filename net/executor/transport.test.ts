/*
 * Runs whole requests against local servers and checks what happens on the connection: certificate
 * checks, broken or silent connections, closing, the size limit and cancelling. Requests go
 * through sendRequest, mostly by way of execute or failureOf; tests that cancel a running request
 * use start instead, because they must act while it is pending. One HTTP and HTTPS server pair
 * serves nearly all tests, and its list of received requests grows from test to test. Polling that
 * list tells a test that its request has reached the server.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { OutgoingRequest } from '../../common/execution.ts';
import { createExecutionEnvelope } from './envelope.ts';
import { cancelInFlightRequest, inFlightRequests } from './in-flight.ts';
import { sendRequest } from './send.ts';
import { createRecordingLog, echoOf, execute, failureOf } from './testing/helpers.ts';
import { startTestHttpServer, type TestHttpServer } from './testing/test-http-server.ts';

let server: TestHttpServer;
beforeAll(async () => {
  server = await startTestHttpServer();
});
// Closing destroys the open sockets first, so a connection that /hang has left idle cannot keep
// this hook waiting.
afterAll(() => server.close());

/** Starts a request and gives its settled outcome as a promise that never rejects. */
function start(request: Partial<OutgoingRequest>, timeoutMs?: number) {
  // Both outcomes become plain values at once, because callers poll and cancel before they await
  // the result; a rejection in that gap would have no handler yet. Without `timeoutMs` the default
  // of 30 seconds applies.
  return sendRequest(createExecutionEnvelope(request), { log: createRecordingLog(), ...(timeoutMs ? { timeoutMs } : {}) }).then(
    (envelope) => ({ ok: true as const, envelope }),
    (error: Error) => ({ ok: false as const, message: error.message }),
  );
}

/**
 * Matches by prefix over everything received so far: '/hang' also counts '/hang?headers=1' and the
 * hits of earlier tests, so compare with a count taken beforehand unless the address is unique to
 * one test.
 */
const hitsOf = (pathname: string) => server.seen.filter((request) => request.url.startsWith(pathname)).length;

describe('TLS', () => {
  test.each([
    ['a record', { sslVerify: false }],
    ['a JSON text', '{"sslVerify":"false"}'],
  ])('verification off (settings as %s) accepts a self-signed certificate', async (_case, settings) => {
    const echo = echoOf(await execute({ url: { raw: server.https('/echo') }, settings: settings as OutgoingRequest['settings'] }));
    expect(echo.url).toBe('/echo');
  });

  test.each([
    ['default settings', undefined],
    ['settings that are not JSON', '{sslVerify:false'],
  ])('verification on (%s) refuses a self-signed certificate', async (_case, settings) => {
    // The broken text cannot be parsed, so its `false` is never seen and sslVerify keeps its
    // default, true.
    const message = await failureOf({ url: { raw: server.https('/echo') }, settings: settings as OutgoingRequest['settings'] });
    expect(message).toBe('HTTP request failed: self-signed certificate');
  });
});

describe('failures on the wire', () => {
  test('a closed port fails with the connection error', async () => {
    const closed = net.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as net.AddressInfo;
    // The port was free a moment ago and nothing listens on it once this close completes, so
    // connecting to it is refused.
    await new Promise((resolve) => closed.close(resolve));
    expect(await failureOf({ url: { raw: `http://127.0.0.1:${port}/` } })).toBe(`HTTP request failed: connect ECONNREFUSED 127.0.0.1:${port}`);
  });

  test('a body cut short fails', async () => {
    // The server announces 100 bytes, writes 10 and destroys the socket, so the response ends
    // before its announced length.
    expect(await failureOf({ url: { raw: server.http('/truncated') } })).toBe('HTTP request failed: aborted');
  });

  test.each([
    ['no answer at all', '/hang'],
    ['headers and then silence', '/hang?headers=1'],
  ])('inactivity ends the request: %s', async (_case, pathAndQuery) => {
    expect(await failureOf({ url: { raw: server.http(pathAndQuery) } }, { timeoutMs: 150 })).toBe('Request timeout');
  });
});

describe('the connection after the answer', () => {
  /** A server that answers at once and then holds every connection open, whatever the request says. */
  async function holdingServer() {
    const sockets: net.Socket[] = [];
    // A bare TCP server, because an HTTP server would manage the connection itself. This one
    // writes a complete answer (Content-Length 2, body `ok`) and never ends the socket on its own,
    // so the end a test waits for has to come from the client.
    const server = net.createServer((socket) => {
      sockets.push(socket);
      socket.once('data', () => socket.write('HTTP/1.1 200 OK\r\nConnection: keep-alive\r\nContent-Length: 2\r\n\r\nok'));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    return { url: `http://127.0.0.1:${port}/`, sockets, close: () => server.close() };
  }

  test.each([
    ['the request asks to close', undefined],
    ['the request asks to keep it alive', [{ key: 'Connection', value: 'keep-alive' }]],
  ])('is closed from this side when the server keeps it open (%s)', async (_case, headers) => {
    const holding = await holdingServer();
    try {
      const result = await execute({ url: { raw: holding.url }, ...(headers ? { headers } : {}) });
      expect(result.response_data).toBe('"ok"');
      // `readableEnded` turns true once the client's end of stream has been read, which may be
      // after the result is there, hence the poll. The list must equal `[true]`, so exactly one
      // connection was opened and it was closed.
      await expect.poll(() => holding.sockets.map((socket) => socket.readableEnded), { timeout: 5000 }).toEqual([true]);
    } finally {
      holding.close();
    }
  });
});

describe('response size', () => {
  // '41' repeated 2000 times is 2000 bytes, twice the maximum, and /respond says so in
  // Content-Length. /large sets no length, so there the excess shows only as the data arrives.
  test.each([
    ['announced by Content-Length', `/respond?hex=${'41'.repeat(2000)}`],
    ['streamed without a length', '/large?mb=1'],
  ])('a body over the maximum fails (%s)', async (_case, pathAndQuery) => {
    const message = await failureOf({ url: { raw: server.http(pathAndQuery) } }, { maxResponseBytes: 1000 });
    expect(message).toBe('HTTP request failed: Response body exceeds the maximum size of 1000 bytes');
  });

  test('a HEAD answer announcing more than the maximum is no failure: it has no body', async () => {
    const result = await execute({ url: { raw: server.http(`/respond?hex=${'41'.repeat(2000)}`) }, requestType: 'HEAD' }, { maxResponseBytes: 1000 });
    expect({ data: result.response_data, size: result.size, length: JSON.parse(result.headers)['content-length'] }).toEqual({ data: '""', size: 0, length: '2000' });
  });

  test('a body of exactly the maximum is read', async () => {
    const result = await execute({ url: { raw: server.http(`/respond?hex=${'41'.repeat(1000)}`) } }, { maxResponseBytes: 1000 });
    expect(result.size).toBe(1000);
  });

  test('a 50 MB JSON body arrives whole, re-serialised compactly', async () => {
    const result = await execute({ url: { raw: server.http('/large?mb=50') } });
    expect(result.size).toBeGreaterThan(50 * 1024 * 1024 - 100);
    // The records are plain ASCII and already compact JSON, so one character stands for one byte
    // and re-serialising must keep the length.
    expect(result.response_data.length).toBe(result.size);
    const records = JSON.parse(result.response_data) as { id: number }[];
    // Ids count up from 0, so the last id matches the number of records only if no piece went
    // missing.
    expect(records[records.length - 1]!.id).toBe(records.length - 1);
  }, 30_000);
});

describe('cancel', () => {
  test('a running request is cancelled and still answers once, in the error form', async () => {
    // Earlier tests have already hit /hang, so the wait below is for one more than this count;
    // cancelling starts only after the server has the request.
    const before = hitsOf('/hang');
    const running = start({ url: { raw: server.http('/hang') }, clientRequestId: 'run-1' });
    await expect.poll(() => hitsOf('/hang')).toBe(before + 1);
    expect(cancelInFlightRequest('run-1')).toBe(true);
    expect(await running).toEqual({ ok: false, message: 'HTTP request failed: Request cancelled' });
    expect(inFlightRequests.has('run-1')).toBe(false);
    expect(cancelInFlightRequest('run-1')).toBe(false);
  });

  test('a request receiving its body is cancelled', async () => {
    const running = start({ url: { raw: server.http('/hang?headers=1') }, clientRequestId: 'run-2' });
    await expect.poll(() => hitsOf('/hang?headers=1')).toBeGreaterThan(0);
    expect(cancelInFlightRequest('run-2')).toBe(true);
    expect(await running).toEqual({ ok: false, message: 'HTTP request failed: Request cancelled' });
  });

  test('an unknown id is not cancelled', () => {
    expect(cancelInFlightRequest('never-sent')).toBe(false);
  });

  test('a completed request can no longer be cancelled', async () => {
    await execute({ url: { raw: server.http('/echo') }, clientRequestId: 'done-1' });
    expect(inFlightRequests.has('done-1')).toBe(false);
    expect(cancelInFlightRequest('done-1')).toBe(false);
  });

  test('a redirected request stays cancellable on its next hop', async () => {
    // The target is percent-encoded so that its own `?` and `=` stay inside `to`; the server
    // answers with Location `/hang?after=redirect`. Waiting for that address means the first
    // exchange is over and the cancel meets the second one, which was given the same id.
    const running = start({ url: { raw: server.http('/redirect?status=302&to=%2Fhang%3Fafter%3Dredirect') }, clientRequestId: 'hop-1' });
    await expect.poll(() => hitsOf('/hang?after=redirect')).toBe(1);
    expect(cancelInFlightRequest('hop-1')).toBe(true);
    expect(await running).toEqual({ ok: false, message: 'HTTP request failed: Request cancelled' });
  });

  test('a later request of the same id takes the entry; the earlier one ending leaves it', async () => {
    const before = hitsOf('/hang?same=id');
    // Only the earlier request gets 200 ms; the later one keeps the 30-second default and is
    // therefore still running when the earlier one times out.
    const earlier = start({ url: { raw: server.http('/hang?same=id') }, clientRequestId: 'same' }, 200);
    await expect.poll(() => hitsOf('/hang?same=id')).toBe(before + 1);
    const later = start({ url: { raw: server.http('/hang?same=id') }, clientRequestId: 'same' });
    await expect.poll(() => hitsOf('/hang?same=id')).toBe(before + 2);
    expect(await earlier).toEqual({ ok: false, message: 'Request timeout' });
    // True here means the entry still belongs to the later request: the earlier one has ended by
    // now and did not remove it, though both share the id.
    expect(cancelInFlightRequest('same')).toBe(true);
    expect(await later).toEqual({ ok: false, message: 'HTTP request failed: Request cancelled' });
  });
});
