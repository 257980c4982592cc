/*
 * Runs Google sign-in against real loopback servers and a recording page, so what is checked is
 * what a browser and the page would see. A test builds a sign-in with its own opened-address list,
 * starts a flow, then reads the state out of the address that was opened to learn the nonce and,
 * on Linux, the callback address. Answers then arrive either over HTTP or through a direct deliver
 * call, and the events the page recorded are compared. Flows left waiting are stopped after each
 * test.
 */
import crypto from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, test } from 'vitest';
import type { HostToPageMessage } from '../../common/bridge.ts';
import type { ProcessLog } from '../../net/log.ts';
import { buildGoogleAuthUrl } from './google-auth-url.ts';
import { createGoogleSignIn, type GoogleSignIn } from './google-sign-in.ts';
import type { GoogleSignInConfig } from './sign-in-settings.ts';

const config: GoogleSignInConfig = {
  clientId: 'client-1',
  authEndpoint: 'http://127.0.0.1:9/stand-in/google/o/oauth2/v2/auth',
  redirectUri: 'http://127.0.0.1:9/oauth-redirect.html',
  allowedHosts: ['app.tavro.app'],
  allowedDomains: ['tavro.app'],
  loopbackPort: 0,
  timeoutMs: 60_000,
};

const quietLog: ProcessLog = { info: () => {}, warn: () => {}, error: () => {} };

/**
 * Stands where the sign-in expects its sender and keeps each event as a message and payload pair
 * in arrival order, so an empty list means the page was told nothing.
 */
interface Page {
  events: [HostToPageMessage, unknown][];
  send(message: HostToPageMessage, payload: unknown): void;
}
/**
 * The send method reaches its list through this, so it must be called on the page object, as the
 * sign-in does; a detached reference would fail.
 */
const newPage = (): Page => ({ events: [], send(message, payload) { this.events.push([message, payload]); } });

/**
 * Holds what setUp created until the hook after each test stops it. Without that, a test that
 * leaves a flow waiting would leave its server open and its timer pending; stopping an idle
 * sign-in does nothing.
 */
let running: GoogleSignIn[] = [];
afterEach(() => {
  for (const signIn of running) signIn.stop();
  running = [];
});

/**
 * The platform is passed in, so both roads run on whatever machine hosts the tests: linux binds a
 * loopback server, darwin leaves the answer to deliver. With a custom openExternal the opened list
 * stays empty, so the start helper cannot be used.
 */
function setUp(overrides: Partial<GoogleSignInConfig> = {}, platform: NodeJS.Platform = 'linux', openExternal?: (url: string) => void) {
  const opened: URL[] = [];
  const focused: number[] = [];
  const signIn = createGoogleSignIn({
    config: { ...config, ...overrides },
    log: quietLog,
    openExternal: openExternal ?? ((url) => opened.push(new URL(url))),
    platform,
    focusMainWindow: () => focused.push(1),
  });
  running.push(signIn);
  return { signIn, opened, focused };
}

/** Starts a sign-in; returns the page, the state sent to Google and the loopback address it names. */
async function start(signIn: GoogleSignIn, opened: URL[], options: unknown = {}) {
  const page = newPage();
  // Waiting here matters: on Linux the server is bound before the browser is asked to open, so the
  // address is in the opened list only once this resolves.
  await signIn.handleStartGoogleOAuth(page, options);
  // The last entry belongs to this start, even when the same sign-in was started before.
  const url = opened.at(-1)!;
  const state = url.searchParams.get('state')!;
  const parsed = JSON.parse(state) as { desktop_callback?: string; nonce: string };
  return { page, url, state, parsed };
}

const callback = (address: string, query: Record<string, string>, init?: RequestInit) => fetch(`${address}?${new URLSearchParams(query)}`, init);

describe('the authorization address', () => {
  test('carries the parameters in order, the state and the PKCE challenge', () => {
    // Comparing the whole string pins the parameter order and the form encoding: spaces in the
    // scope become plus signs and the JSON braces become %7B and %7D. The challenge is 43
    // characters because a 32-byte SHA-256 digest has that length in unpadded base64url.
    expect(buildGoogleAuthUrl(config, '{"nonce":"n"}', null, 'c'.repeat(43))).toBe(
      'http://127.0.0.1:9/stand-in/google/o/oauth2/v2/auth?client_id=client-1&redirect_uri=http%3A%2F%2F127.0.0.1%3A9%2Foauth-redirect.html' +
        `&response_type=code&scope=openid+email+profile&access_type=offline&prompt=consent&state=%7B%22nonce%22%3A%22n%22%7D&code_challenge=${'c'.repeat(43)}&code_challenge_method=S256`,
    );
  });

  // The host is compared without its port, so 8443 passes; eu.tavro.app passes because it ends in
  // .tavro.app. Plain http fails, and so does tavro.app.evil.example, which merely begins with the
  // allowed name. Whatever is turned down falls back to the configured address instead of failing
  // the start.
  test.each([
    [{ redirectUri: 'https://app.tavro.app:8443/oauth-redirect.html' }, 'https://app.tavro.app:8443/oauth-redirect.html'],
    [{ redirectUri: 'https://eu.tavro.app/oauth-redirect.html' }, 'https://eu.tavro.app/oauth-redirect.html'],
    [{ redirectUri: 'http://app.tavro.app/oauth-redirect.html' }, config.redirectUri],
    [{ redirectUri: 'https://tavro.app.evil.example/oauth-redirect.html' }, config.redirectUri],
    [{}, config.redirectUri],
    ['not an object', config.redirectUri],
  ])('the page’s redirect %o gives %s', async (options, expected) => {
    const { signIn, opened } = setUp({}, 'darwin');
    const { url } = await start(signIn, opened, options);
    expect(url.searchParams.get('redirect_uri')).toBe(expected);
  });
});

describe('the loopback server', () => {
  test('a code carrying the nonce reaches the page with the verifier of the challenge sent; the server closes', async () => {
    const { signIn, opened, focused } = setUp();
    const { page, url, state, parsed } = await start(signIn, opened);
    // The configured port is 0, so this can hold only if the state is built after binding, from
    // the port the server really got.
    expect(parsed.desktop_callback).toBe(`http://127.0.0.1:${signIn.loopbackPort()}/oauth/callback`);
    const reply = await callback(parsed.desktop_callback!, { code: 'the-code', state });
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('Sign-in complete');
    // The handler passes the code on when its response finishes, which can be slightly after fetch
    // has the reply, hence polling rather than an immediate check.
    await expect.poll(() => page.events).toHaveLength(1);
    const [message, payload] = page.events[0] as ['oauth:success', { code: string; codeVerifier: string }];
    expect(message).toBe('oauth:success');
    expect(payload.code).toBe('the-code');
    // Repeats the S256 step, base64url of the SHA-256 of the verifier, to show that the page
    // receives the other half of the pair whose challenge went into the address.
    expect(crypto.createHash('sha256').update(payload.codeVerifier).digest('base64url')).toBe(url.searchParams.get('code_challenge'));
    expect(focused).toHaveLength(1);
    expect(signIn.loopbackPort()).toBeNull();
    // The flow closes its server as it ends, so the same callback address now refuses the
    // connection and fetch rejects.
    await expect(callback(parsed.desktop_callback!, { code: 'again', state })).rejects.toThrow();
  });

  test.each([
    ['another nonce', JSON.stringify({ nonce: 'forged' })],
    ['no state', ''],
    ['a state that is not JSON', 'not json'],
  ])('a code with %s is refused and the sign-in keeps waiting', async (_case, forged) => {
    const { signIn, opened } = setUp();
    const { page, state, parsed } = await start(signIn, opened);
    const refused = await callback(parsed.desktop_callback!, { code: 'forged-code', state: forged });
    expect(refused.status).toBe(403);
    // An error needs the nonce just as a code does; otherwise a foreign page could cancel the
    // sign-in.
    const failed = await callback(parsed.desktop_callback!, { error: 'access_denied', state: forged });
    expect(failed.status).toBe(403);
    // No polling is needed: a refused answer never schedules a page event. The real code that
    // follows shows that the same server and flow are still waiting.
    expect(page.events).toEqual([]);
    await callback(parsed.desktop_callback!, { code: 'real-code', state });
    await expect.poll(() => page.events.map(([message, payload]) => [message, (payload as { code: string }).code])).toEqual([['oauth:success', 'real-code']]);
  });

  // Without a description the message is the bare error code. Over loopback it carries no "OAuth
  // error:" prefix, unlike an error handed to deliver.
  test.each([
    [{ error: 'access_denied', error_description: 'The user said no' }, 'access_denied: The user said no'],
    [{ error: 'access_denied' }, 'access_denied'],
  ])('error parameters %o fail the sign-in with "%s"', async (query, message) => {
    const { signIn, opened } = setUp();
    const { page, state, parsed } = await start(signIn, opened);
    const reply = await callback(parsed.desktop_callback!, { ...query, state });
    expect([reply.status, reply.headers.get('content-type'), await reply.text()]).toEqual([200, 'text/html; charset=utf-8', expect.stringContaining('Sign-in failed. Return to Tavro.')]);
    await expect.poll(() => page.events).toEqual([['oauth:failure', message]]);
    expect(signIn.loopbackPort()).toBeNull();
  });

  test('answers the waiting page, other paths, and CORS preflights from the web app only', async () => {
    const { signIn, opened } = setUp();
    const { page, parsed } = await start(signIn, opened);
    const base = `http://127.0.0.1:${signIn.loopbackPort()}`;
    // The trailing slash is trimmed, so /callback/ counts as /callback. With neither code nor
    // error the request gets the waiting text before its state is looked at.
    const waiting = await fetch(`${base}/callback/`);
    expect([waiting.status, await waiting.text()]).toEqual([200, 'Waiting for Google sign-in…']);
    const elsewhere = await fetch(`${base}/admin`);
    expect([elsewhere.status, elsewhere.headers.get('content-type'), await elsewhere.text()]).toEqual([404, 'text/plain', 'Not found']);
    const preflight = await fetch(parsed.desktop_callback!, { method: 'OPTIONS', headers: { origin: 'https://app.tavro.app' } });
    expect([preflight.status, preflight.headers.get('access-control-allow-origin'), preflight.headers.get('access-control-allow-methods'), preflight.headers.get('vary')]).toEqual([
      204,
      'https://app.tavro.app',
      'GET, OPTIONS',
      'Origin',
    ]);
    // A foreign origin still gets 204, but without the allow-origin header, and that absence is
    // what makes a browser block the cross-origin read.
    const foreign = await fetch(parsed.desktop_callback!, { method: 'OPTIONS', headers: { origin: 'https://evil.example' } });
    expect([foreign.status, foreign.headers.get('access-control-allow-origin')]).toEqual([204, null]);
    expect(page.events).toEqual([]);
  });

  test('with the preferred port taken it binds one the system picks, and the state names that one', async () => {
    // Occupies a port for the whole test, so binding the preferred one fails with EADDRINUSE and
    // the second attempt on port 0 is taken. The finally block frees it even when an expectation
    // fails.
    const blocker = http.createServer();
    await new Promise<void>((resolve) => blocker.listen(0, '127.0.0.1', resolve));
    const taken = (blocker.address() as AddressInfo).port;
    try {
      const { signIn, opened } = setUp({ loopbackPort: taken });
      const { parsed } = await start(signIn, opened);
      expect(signIn.loopbackPort()).not.toBe(taken);
      expect(parsed.desktop_callback).toBe(`http://127.0.0.1:${signIn.loopbackPort()}/oauth/callback`);
    } finally {
      await new Promise((resolve) => blocker.close(resolve));
    }
  });

  test('the time-out fails the sign-in and closes the server', async () => {
    const { signIn, opened } = setUp({ timeoutMs: 30 });
    const { page, state, parsed } = await start(signIn, opened);
    await expect.poll(() => page.events).toEqual([['oauth:failure', 'OAuth timeout - no response received']]);
    expect(signIn.loopbackPort()).toBeNull();
    await expect(callback(parsed.desktop_callback!, { code: 'late', state })).rejects.toThrow();
  });

  test('a second start drops the first without an answer; only the second flow’s answer counts', async () => {
    const { signIn, opened } = setUp();
    const first = await start(signIn, opened);
    const second = await start(signIn, opened);
    expect(second.parsed.nonce).not.toBe(first.parsed.nonce);
    // Carries the first flow's nonce while the second is waiting, so it must be refused; starting
    // again replaced the nonce along with the server.
    signIn.deliver({ code: 'old', error: null, errorDescription: null, state: first.state });
    await callback(second.parsed.desktop_callback!, { code: 'new', state: second.state });
    await expect.poll(() => second.page.events.length).toBe(1);
    expect(first.page.events).toEqual([]);
    expect((second.page.events[0]![1] as { code: string }).code).toBe('new');
  });

  test('a browser that cannot be opened fails the start with its message', async () => {
    const { signIn } = setUp({}, 'linux', () => {
      throw new Error('xdg-open is missing');
    });
    const page = newPage();
    // The start resolves even though opening threw: the failure goes to the page as an event,
    // after the already bound server and the running timer are cleaned up.
    await signIn.handleStartGoogleOAuth(page, {});
    expect(page.events).toEqual([['oauth:failure', 'xdg-open is missing']]);
    expect(signIn.loopbackPort()).toBeNull();
  });
});

describe('the deep-link road', () => {
  test('sends only the nonce in state and takes the code of a link that carries it', async () => {
    const { signIn, opened } = setUp({}, 'darwin');
    const { page, state, parsed } = await start(signIn, opened);
    // Exact equality also shows that no desktop_callback key is sent when there is no loopback
    // server.
    expect(parsed).toEqual({ nonce: expect.any(String) });
    expect(signIn.loopbackPort()).toBeNull();
    signIn.deliver({ code: 'forged', error: null, errorDescription: null, state: JSON.stringify({ nonce: 'other' }) });
    // Deliver works synchronously, so events can be checked straight away on this road.
    expect(page.events).toEqual([]);
    signIn.deliver({ code: 'link-code', error: null, errorDescription: null, state });
    expect(page.events).toEqual([['oauth:success', { code: 'link-code', codeVerifier: expect.any(String) }]]);
  });

  // An error link must carry the nonce and gets the prefix. A link that does not parse has no
  // state to compare, so failIfWaiting ends whatever flow is waiting and passes its message
  // unchanged.
  test.each<[string, (signIn: GoogleSignIn, state: string) => void, string]>([
    ['an error link', (signIn, state) => signIn.deliver({ code: null, error: 'access_denied', errorDescription: null, state }), 'OAuth error: access_denied'],
    ['a link that does not parse', (signIn) => signIn.failIfWaiting('Failed to parse deep link'), 'Failed to parse deep link'],
  ])('%s fails the waiting sign-in', async (_case, act, message) => {
    const { signIn, opened } = setUp({}, 'darwin');
    const { page, state } = await start(signIn, opened);
    act(signIn, state);
    expect(page.events).toEqual([['oauth:failure', message]]);
  });

  test('with nobody waiting a code is dropped, not kept for later', async () => {
    const { signIn, opened } = setUp({}, 'darwin');
    // Arrives before any start, so there is no nonce to match. Had it been stored, it would show
    // up as an event once the flow below begins.
    signIn.deliver({ code: 'stray', error: null, errorDescription: null, state: JSON.stringify({ nonce: 'x' }) });
    const { page } = await start(signIn, opened);
    expect(page.events).toEqual([]);
    expect(opened).toHaveLength(1);
  });
});
