import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { readHostSettings } from '../../host/settings.ts';
import { startTestServer, type TestServer } from '../../server/testing/test-server.ts';

// The sign-in return page in a real browser, against a loopback server that records what reaches it.
let service: TestServer;
let browser: Browser;
let loopback: http.Server;
let loopbackPort = 0;
const received: string[] = [];

beforeAll(async () => {
  service = await startTestServer();
  loopback = http.createServer((request, response) => {
    received.push(request.url ?? '');
    response.writeHead(200, { 'content-type': 'text/plain' });
    response.end('ok');
  });
  await new Promise<void>((resolve) => loopback.listen(0, '127.0.0.1', resolve));
  loopbackPort = (loopback.address() as AddressInfo).port;
  const asRoot = process.getuid?.() === 0;
  browser = await chromium.launch({ executablePath: readHostSettings().chromiumPath ?? undefined, headless: true, chromiumSandbox: !asRoot, args: asRoot ? ['--no-sandbox'] : [] });
});
afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => loopback.close(resolve));
  await service.close();
});

const returnPage = (query: Record<string, string>) => `${service.url}/oauth-redirect.html?${new URLSearchParams(query)}`;

test('delivers the code with its state to the loopback callback named in the state, and shows success', async () => {
  const tab = await browser.newPage();
  const state = JSON.stringify({ desktop_callback: `http://127.0.0.1:${loopbackPort}/oauth/callback`, nonce: 'n-1' });
  await tab.goto(returnPage({ code: 'c+1/2', state }));
  await tab.getByText('You should now see the Tavro desktop app opening.').waitFor();
  expect(received.at(-1)).toBe(`/oauth/callback?code=${encodeURIComponent('c+1/2')}&state=${encodeURIComponent(state)}`);
  await tab.close();
});

test('an error goes to the callback too, and the page shows it', async () => {
  const tab = await browser.newPage();
  const state = JSON.stringify({ desktop_callback: `http://127.0.0.1:${loopbackPort}/oauth/callback`, nonce: 'n-2' });
  await tab.goto(returnPage({ error: 'access_denied', error_description: 'No thanks', state }));
  await tab.getByText('Error: access_denied - No thanks').waitFor();
  await expect.poll(() => received.at(-1)).toBe(`/oauth/callback?error=access_denied&error_description=No%20thanks&state=${encodeURIComponent(state)}`);
  await tab.close();
});

test.each([
  ['another path on the loopback', (port: number) => `http://127.0.0.1:${port}/steal`],
  ['another host', (port: number) => `http://localhost:${port}/oauth/callback`],
])('a state naming %s as callback gets no code', async (_case, forged) => {
  const tab = await browser.newPage();
  // Refused, the page takes the deep-link road: a tavro:// navigation that never loads here.
  await tab.goto(returnPage({ code: 'stolen', state: JSON.stringify({ desktop_callback: forged(loopbackPort), nonce: 'x' }) }), { waitUntil: 'commit' });
  await tab.getByText('Please wait while we launch the Tavro desktop app.').waitFor();
  // A callback the page accepted would be called at once on load; the next, genuine one arrives after it.
  const genuine = JSON.stringify({ desktop_callback: `http://127.0.0.1:${loopbackPort}/oauth/callback`, nonce: 'y' });
  await tab.goto(returnPage({ code: 'genuine', state: genuine }));
  await expect.poll(() => received.at(-1)).toContain('code=genuine');
  expect(received.some((url) => url.includes('stolen'))).toBe(false);
  await tab.close();
});
