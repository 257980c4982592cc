import { afterAll, beforeAll, expect, test } from 'vitest';
import type { HostToPageMessage, HostToPageMessages } from '../../common/bridge.ts';
import type { ExecutionEnvelope, ExecutionFailure, ExecutionSuccess } from '../../common/execution.ts';
import { createMessageRegistry, type MessageRegistry, type PageEventSink } from './messages.ts';
import { setupExecutor } from './executor-messages.ts';
import { createRecordingLog } from '../../net/executor/testing/helpers.ts';
import { startTestHttpServer, type TestHttpServer } from '../../net/executor/testing/test-http-server.ts';

let server: TestHttpServer;
let messages: MessageRegistry;
const log = createRecordingLog();

beforeAll(async () => {
  server = await startTestHttpServer();
  messages = createMessageRegistry((line) => log.error(line));
  setupExecutor({ messages, log, timeoutMs: 5_000 });
});
afterAll(() => server.close());

/** A page that records what the host sends it. */
function page() {
  const received: { message: HostToPageMessage; payload: unknown }[] = [];
  const sink: PageEventSink = {
    send<M extends HostToPageMessage>(message: M, payload: HostToPageMessages[M]) {
      received.push({ message, payload });
    },
  };
  const send = (message: 'request:execute' | 'request:cancel', payload: unknown) => messages.dispatch({ kind: 'send', message, payload }, sink);
  return { received, send };
}

const replies = (received: { message: string; payload: unknown }[]) =>
  received.filter(({ message }) => message === 'request:reply').map(({ payload }) => payload as ExecutionEnvelope);

test('an execute message is answered once with the completed envelope', async () => {
  const { received, send } = page();
  const request = { url: { raw: server.http('/echo') }, clientRequestId: 'tab-1', sendGeneration: 3, params: { p: 1 }, query: [], extra: 'kept' };
  await send('request:execute', request);
  await expect.poll(() => received.length).toBe(1);
  const [reply] = replies(received);
  expect(reply!.input).toEqual({ body: request, params: { p: 1 }, logged_in_user: {}, query: [] });
  expect(reply!.derived).toEqual({});
  expect(JSON.parse((reply!.output.result as ExecutionSuccess).status).status).toBe(200);
});

test.each([
  ['a request without URL', { clientRequestId: 'tab-2' }, 'sendRequest failed: No URL provided'],
  ['a payload that is no record', 'GET /', 'sendRequest failed: No URL provided'],
  ['a refused connection', { url: { raw: 'http://127.0.0.1:1/' } }, 'HTTP request failed: connect ECONNREFUSED 127.0.0.1:1'],
])('%s is answered once, in the error form', async (_case, payload, message) => {
  const { received, send } = page();
  await send('request:execute', payload);
  await expect.poll(() => received.length).toBe(1);
  const result = replies(received)[0]!.output.result as ExecutionFailure;
  expect(result).toMatchObject({ error: true, message, headers: '{}', cookies: '[]', size: 0, network: 'error' });
  expect(JSON.parse(result.response_data)).toEqual({ error: message });
  expect(JSON.parse(result.status)).toEqual({ status: 0, statusText: 'Error' });
  expect(log.lines).toContain(`[Main] Error in send-event handler: ${message}`);
});

test('a cancel is acknowledged and the cancelled request still answered once', async () => {
  const { received, send } = page();
  await send('request:execute', { url: { raw: server.http('/hang?setup=1') }, clientRequestId: 'tab-3' });
  await expect.poll(() => server.seen.some((request) => request.url === '/hang?setup=1')).toBe(true);
  await send('request:cancel', { clientRequestId: 'tab-3' });
  await expect.poll(() => received.length).toBe(2);
  expect(received[0]).toEqual({ message: 'request:cancel-ack', payload: { clientRequestId: 'tab-3', cancelled: true } });
  expect((replies(received)[0]!.output.result as ExecutionFailure).message).toBe('HTTP request failed: Request cancelled');
});

test('a cancel of an unknown id is acknowledged as not cancelled; one without an id is ignored', async () => {
  const { received, send } = page();
  for (const payload of [undefined, {}, { clientRequestId: '' }, { clientRequestId: 7 }]) await send('request:cancel', payload);
  await send('request:cancel', { clientRequestId: 'nobody' });
  await expect.poll(() => received.length).toBe(1);
  expect(received).toEqual([{ message: 'request:cancel-ack', payload: { clientRequestId: 'nobody', cancelled: false } }]);
});
