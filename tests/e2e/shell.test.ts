import { spawn } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { BRIDGE_BINDING } from '../../common/bridge.ts';
import { launchApp, repoRoot, type LaunchedApp } from './harness.ts';

let app: LaunchedApp;
beforeAll(async () => {
  app = await launchApp();
});
afterAll(() => app?.close());

const contentSize = () => app.page.evaluate('({ width: window.innerWidth, height: window.innerHeight })');

describe('the app window', () => {
  test('shows the page with a 1000 × 600 content area and the frozen bridge objects', async () => {
    await app.page.locator('#app > *').first().waitFor();
    expect(await contentSize()).toEqual({ width: 1000, height: 600 });
    const bridge = await app.page.evaluate(`({
      objects: ['hostBridge', 'updaterBridge', 'googleOAuth', 'tavroSso', 'hostApi'].map((n) => typeof window[n]),
      frozen: Object.isFrozen(window.hostBridge) && Object.isFrozen(window.hostBridge.rawChannel),
      platform: window.hostBridge.platform,
      rawBinding: typeof window['${BRIDGE_BINDING}'],
    })`);
    expect(bridge).toEqual({ objects: Array(5).fill('object'), frozen: true, platform: process.platform, rawBinding: 'undefined' });
  });

  test('logs the first paint of the page, from its own paint entry, once', async () => {
    const lines = () => app.logLines.filter((line) => line.startsWith('[Main] First paint'));
    await expect.poll(lines).toHaveLength(1);
    const logged = Number(/^\[Main\] First paint (\d+) ms after the host started$/.exec(lines()[0]!)?.[1]);
    // The host runs in this process: its clock starts where ours does.
    const painted = (await app.page.evaluate(
      `performance.timeOrigin + performance.getEntriesByName('first-contentful-paint')[0].startTime`,
    )) as number;
    expect(Math.abs(logged - (painted - performance.timeOrigin))).toBeLessThanOrEqual(1);
  });

  test('keeps the window title empty when the page sets one', async () => {
    await app.page.evaluate(`document.title = 'Chosen by the page'; document.head.appendChild(Object.assign(document.createElement('title'), { textContent: 'Another' }))`);
    await expect.poll(() => app.window.windowTitle()).toBe('');
  });

  test('opens only http and https URLs in the system browser', async () => {
    await app.page.evaluate(`hostBridge.shell.openExternal('file:///etc/passwd'); hostApi.openExternal('javascript:alert(1)'); hostApi.openExternal('https://example.com/docs')`);
    await expect.poll(() => app.opened).toEqual(['https://example.com/docs']);
  });

  test('refuses navigation away from the app and sends http links to the browser', async () => {
    const before = app.page.url();
    await app.page.evaluate(`location.href = 'https://example.org/elsewhere'`).catch(() => {});
    await expect.poll(() => app.opened).toContain('https://example.org/elsewhere');
    expect(app.page.url()).toBe(before);
  });

  test('closes any window the page opens and sends its http address to the browser', async () => {
    await app.page.evaluate(`window.open('https://example.net/popup'); window.open()`);
    await expect.poll(() => app.opened).toContain('https://example.net/popup');
    await expect.poll(() => app.page.context().pages().length, { timeout: 5000 }).toBe(1);
  });

  test('relays analytics hits only to the measurement endpoint', async () => {
    const refused = await app.page.evaluate(`hostBridge.sendGaCollect('https://evil.example/collect?v=2')`);
    expect(refused).toEqual({ ok: false, error: 'invalid_url' });
    const sent = await app.page.evaluate(`hostBridge.sendGaCollect('https://analytics.test.invalid/g/collect?v=2')`);
    expect(sent).toEqual({ ok: true, status: 204 });
    expect(app.relayed).toEqual(['https://analytics.test.invalid/g/collect?v=2']);
  });

  test('ignores message names outside the table', async () => {
    const answer = await app.page.evaluate(`(async () => {
      hostBridge.send('shell:evil', 'https://example.com/x');
      hostBridge.rawChannel.send('updater:evil');
      return hostBridge.receive('not-a-message', () => {}) instanceof Function;
    })()`);
    expect(answer).toBe(true);
    expect(app.opened).not.toContain('https://example.com/x');
  });
});

describe('host events', () => {
  test('large events arrive whole and in order with the small ones around them', async () => {
    // Each event as the page saw it: a large text by its length and whether it is exactly what was sent.
    await app.page.evaluate(`window.__events = [];
      const expected = new Set(['é'.repeat(400_000), 'x'.repeat(300_000), '\u{1F600}'.repeat(200_000)]);
      const seen = (text) => (text.length > 1000 ? [text.length, expected.has(text)] : text);
      tavroSso.onSsoCallback((r) => window.__events.push([seen(r.code), seen(r.error)]))`);
    app.window.send('sso:callback', { code: 'a', error: '' });
    app.window.send('sso:callback', { code: 'é'.repeat(400_000), error: '' });
    app.window.send('sso:callback', { code: 'x'.repeat(300_000), error: '\u{1F600}'.repeat(200_000) });
    app.window.send('sso:callback', { code: 'abc', error: '' });
    await expect.poll(() => app.page.evaluate('window.__events')).toEqual([
      ['a', ''],
      [[400_000, true], ''],
      [[300_000, true], [400_000, true]],
      ['abc', ''],
    ]);
  });
});

describe('deep links', () => {
  test('a single-sign-on link arriving while the page loads is delivered after the load', async () => {
    // Listens from the first moment the page's own scripts could: anything delivered earlier is lost.
    await app.page.addInitScript(`window.__ssoSeen = [];
      document.addEventListener('readystatechange', () => {
        if (document.readyState === 'interactive') window.tavroSso.onSsoCallback((r) => window.__ssoSeen.push({ ...r, readyState: document.readyState }));
      });`);
    const loading = app.page.waitForRequest((request) => request.isNavigationRequest());
    const reload = app.page.reload();
    await loading;
    app.host.deepLinks.handleDeepLink('tavro://sso/callback?code=abc&error=');
    await reload;
    await expect.poll(() => app.page.evaluate('window.__ssoSeen')).toEqual([{ code: 'abc', error: '', readyState: 'complete' }]);
  });

  test('the pending single-sign-on result is taken once', async () => {
    app.host.deepLinks.handleDeepLink('tavro://sso/callback?error=denied');
    expect(await app.page.evaluate('tavroSso.takePendingCallback()')).toEqual({ code: '', error: 'denied' });
    expect(await app.page.evaluate('tavroSso.takePendingCallback()')).toBeNull();
  });

  test('an unknown tavro link is logged and changes nothing', async () => {
    app.host.deepLinks.handleDeepLink('tavro://x/y');
    expect(app.logLines.at(-1)).toContain('Deep link protocol or path does not match');
    expect(await app.page.evaluate('tavroSso.takePendingCallback()')).toBeNull();
  });

  test('a second instance hands its tavro://auth link to the first and exits', async () => {
    const second = spawn(process.execPath, ['--import', 'tsx', path.join(repoRoot, 'host/main.ts'), 'tavro://auth?code=X'], {
      cwd: repoRoot,
      env: { ...process.env, TAVRO_RUNTIME_DIR: app.settings.runtimeDir, TAVRO_SKIP_PROTOCOL_REGISTRATION: '1', TAVRO_HEADLESS: '1' },
      stdio: 'ignore',
    });
    const exitCode = await new Promise((resolve) => second.once('exit', resolve));
    expect(exitCode).toBe(0);
    // Dispatched in the first instance, where no sign-in with a matching state is waiting.
    await expect.poll(() => app.logLines.some((line) => line.includes('[OAuth] Refused an answer that does not belong to the sign-in in progress'))).toBe(true);
  });
});

describe('the bridge refuses callers other than the app page', () => {
  test('a child frame cannot call the host', async () => {
    app.host.deepLinks.handleDeepLink('tavro://sso/callback?code=kept');
    await app.page.evaluate(`new Promise((resolve) => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>child</p>';
      frame.onload = resolve;
      document.body.appendChild(frame);
    })`);
    const child = app.page.frames().find((frame) => frame !== app.page.mainFrame());
    expect(child).toBeDefined();
    const answer = await child!.evaluate(`(async () => {
      const call = window['${BRIDGE_BINDING}'];
      if (call) call(JSON.stringify({ id: 1, call: { kind: 'invoke', message: 'sso:take-pending' } }));
      return { bridge: typeof window.hostBridge, binding: typeof call };
    })()`);
    expect(answer).toEqual({ bridge: 'undefined', binding: 'function' });
    await expect.poll(() => app.logLines.some((line) => line.includes('Refused a bridge call'))).toBe(true);
    expect(await app.page.evaluate('tavroSso.takePendingCallback()')).toEqual({ code: 'kept', error: '' });
  });
});
