import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, test } from 'vitest';
import { answersHealth, waitForService } from './service-health.ts';

let ready = false;
const server = http.createServer((_request, response) => {
  response.writeHead(ready ? 200 : 503).end();
});
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
afterAll(() => new Promise((resolve) => server.close(resolve)));

describe('waiting for the local service', () => {
  test('resolves once the service answers its health check', async () => {
    let asked = 0;
    const waiting = waitForService(origin, {
      timeoutMs: 10_000,
      probe: (url, timeoutMs) => {
        if (++asked === 3) ready = true; // the service comes up while the host waits
        return answersHealth(url, timeoutMs);
      },
    });
    expect(await waiting).toBe(true);
    expect(asked).toBe(3);
  });

  test('gives up after its time when nothing answers', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    expect(await waitForService(`http://127.0.0.1:${port}`, { timeoutMs: 150 })).toBe(false);
  });
});
