import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestHttpServer, type TestHttpServer } from '../../net/executor/testing/test-http-server.ts';
import { launchApp, type LaunchedApp } from './harness.ts';
import type { PageGlobals } from './page-globals.ts';

let app: LaunchedApp;
let target: TestHttpServer;
beforeAll(async () => {
  [app, target] = await Promise.all([launchApp(), startTestHttpServer()]);
});
afterAll(async () => {
  await app?.close();
  await target?.close();
});

/** Sends one request from the page through the bridge and resolves to the envelope the host answers. */
const executeFromPage = (request: Record<string, unknown>) =>
  app.page.evaluate(
    (outgoing) =>
      new Promise<unknown>((resolve) => {
        const stop = (globalThis as unknown as PageGlobals).hostBridge.receive('request:reply', (envelope) => {
          if (envelope.input.body.clientRequestId !== outgoing.clientRequestId) return;
          stop();
          resolve(envelope);
        });
        (globalThis as unknown as PageGlobals).hostBridge.send('request:execute', outgoing as never);
      }),
    request,
  ) as Promise<{ input: { body: { sendGeneration?: number } }; output: { result: Record<string, unknown> } }>;

describe('executing a request from the page', () => {
  test('the page receives the envelope of its request, with the result', async () => {
    const envelope = await executeFromPage({
      clientRequestId: 'tab-1',
      sendGeneration: 7,
      url: { raw: target.http('/echo?x=1') },
      requestType: 'POST',
      headers: [{ key: 'X-From', value: 'page' }],
      body: { type: 'raw', raw: '{"a":1}', req_body_mode: 'json' },
    });
    expect(envelope.input.body.sendGeneration).toBe(7);
    const result = envelope.output.result;
    expect(JSON.parse(result.status as string)).toEqual({ status: 200, statusText: 'OK' });
    const echo = JSON.parse(result.response_data as string) as { method: string; body: string; rawHeaders: [string, string][] };
    expect(echo.method).toBe('POST');
    expect(Buffer.from(echo.body, 'base64').toString()).toBe('{"a":1}');
    expect(echo.rawHeaders).toContainEqual(['X-From', 'page']);
  });

  test('a large response arrives whole, beside the rest of its envelope', async () => {
    const envelope = await executeFromPage({ clientRequestId: 'tab-large', sendGeneration: 3, url: { raw: target.http('/large?mb=2') } });
    expect(envelope.input.body.sendGeneration).toBe(3);
    const result = envelope.output.result as { response_data: string; size: number; status: string };
    expect(JSON.parse(result.status)).toEqual({ status: 200, statusText: 'OK' });
    expect(result.response_data.length).toBe(result.size);
    const records = JSON.parse(result.response_data) as { id: number }[];
    expect(records.at(-1)!.id).toBe(records.length - 1);
  });

  test('a cancelled request is answered once, in the error form, and acknowledged', async () => {
    await app.page.evaluate((url) => {
      const seen = { replies: [] as unknown[], acks: [] as unknown[] };
      (globalThis as unknown as PageGlobals).__seen = seen;
      (globalThis as unknown as PageGlobals).hostBridge.receive('request:cancel-ack', (ack) => seen.acks.push(ack));
      (globalThis as unknown as PageGlobals).hostBridge.receive('request:reply', (envelope) => {
        if (envelope.input.body.clientRequestId === 'tab-2') seen.replies.push(envelope.output.result);
      });
      (globalThis as unknown as PageGlobals).hostBridge.send('request:execute', { clientRequestId: 'tab-2', url: { raw: url } });
    }, target.http('/hang'));
    await expect.poll(() => target.seen.some((request) => request.url === '/hang')).toBe(true);
    await app.page.evaluate(() => (globalThis as unknown as PageGlobals).hostBridge.send('request:cancel', { clientRequestId: 'tab-2' }));
    const seen = () => app.page.evaluate(() => (globalThis as unknown as PageGlobals).__seen);
    await expect.poll(seen).toMatchObject({ acks: [{ clientRequestId: 'tab-2', cancelled: true }] });
    expect(await seen()).toMatchObject({ replies: [{ error: true, message: 'HTTP request failed: Request cancelled' }] });
  });
});
