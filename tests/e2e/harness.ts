import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, chromium, type Page } from 'playwright-core';
import { APP_ORIGIN } from '../../common/bridge.ts';
import { startHost, type RunningHost } from '../../host/main.ts';
import type { ProcessLog } from '../../net/log.ts';
import { readHostSettings, type HostSettings } from '../../host/settings.ts';
import { downloadStagingDir, stageDownloads } from '../../host/shell/downloads.ts';
import type { MainWindow } from '../../host/shell/window.ts';
import { issueSession } from '../../server/accounts/sessions.ts';
import { createUser } from '../../server/accounts/users.ts';
import { startTestServer, type TestServer } from '../../server/testing/test-server.ts';
import { E2E_PAGE_DIR } from './e2e-build.ts';

export const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

export interface LaunchedApp {
  host: RunningHost;
  window: MainWindow;
  /** The window's page, driven by the tests' own driver attached to the running window. */
  page: Page;
  service: TestServer;
  settings: HostSettings;
  /** Every line the host logged. */
  logLines: string[];
  /** Every URL the host handed to the system browser. */
  opened: string[];
  /** Every hit the analytics relay actually sent. */
  relayed: string[];
  close(): Promise<void>;
}

function recordingLog(lines: string[]): ProcessLog {
  const verbose = Boolean(process.env.TAVRO_TEST_VERBOSE);
  const push = (line: string) => {
    lines.push(line);
    if (verbose) console.log(line);
  };
  return {
    info: push,
    warn: push,
    error: (line, error) => push(error === undefined ? line : `${line} ${error instanceof Error ? error.message : String(error)}`),
  };
}

export interface LaunchOptions {
  argv?: string[];
  /** Show the window on the display of DISPLAY instead of running headless. */
  headed?: boolean;
  /** A data folder kept after close, so that a later launch starts where this one ended. */
  dataDir?: string;
  /** The service of an earlier launch, still running: the app starts again against it, as against the online service. */
  service?: TestServer;
}

/**
 * Starts the real local service on a temporary database and the real host, headless, showing the
 * page built for the tests; returns the window's page to drive.
 */
export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const tempDir = options.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-e2e-'));
  // Each launch has its own service on a port the system picks; the host tells the page where it is.
  const service = options.service ?? (await startTestServer());
  const base = readHostSettings({ ...process.env, TAVRO_DATA_DIR: tempDir });
  const settings: HostSettings = {
    ...base,
    serviceOrigin: service.url,
    headless: !options.headed,
    pageDir: E2E_PAGE_DIR,
    runtimeDir: path.join(tempDir, 'run'),
    skipProtocolRegistration: true,
    debuggingPortForTests: true,
    gaEndpointPrefix: 'https://analytics.test.invalid/',
    // Google sign-in goes to the test service's stand-in of Google and its return page.
    googleSignIn: { ...base.googleSignIn, authEndpoint: `${service.url}/stand-in/google/o/oauth2/v2/auth`, redirectUri: `${service.url}/oauth-redirect.html` },
  };
  const logLines: string[] = [];
  const opened: string[] = [];
  const relayed: string[] = [];
  const host = await startHost({
    settings,
    log: recordingLog(logLines),
    argv: options.argv ?? ['node', 'host/main.ts'],
    openExternal: (url) => opened.push(url),
    fetch: async (url) => {
      relayed.push(String(url));
      return new Response(null, { status: 204 });
    },
  });
  if (!host) throw new Error('Another Tavro host holds the test runtime folder');
  const window = host.mainWindow();
  if (!window) throw new Error('The host opened no window');
  const { driver, page } = await attachDriver(window, settings.profileDir);
  return {
    host,
    window,
    page,
    service,
    settings,
    logLines,
    opened,
    relayed,
    close: async () => {
      await host.stop();
      await driver.close().catch(() => {});
      await service.close();
      if (!options.dataDir) fs.rmSync(tempDir, { recursive: true, force: true });
    },
  };
}

/** Attaches the tests' driver to the window the host drives over its pipe, and finds the app page. */
export async function attachDriver(window: MainWindow, profileDir: string): Promise<{ driver: Browser; page: Page }> {
  if (!window.debuggerEndpoint) throw new Error('The window opened no debugging port for the tests');
  const driver = await chromium.connectOverCDP(window.debuggerEndpoint);
  // The driver takes the browser's downloads over as it attaches: they go back to the host.
  await stageDownloads(window.browser, downloadStagingDir(profileDir));
  const page = driver.contexts()[0]?.pages().find((candidate) => candidate.url().startsWith(APP_ORIGIN));
  if (!page) throw new Error('The tests found no app page in the window');
  return { driver, page };
}

/**
 * Signs a new, verified user into the window without the sign-in screens: the account is made in the
 * service's store and its tokens put where the page keeps them; the page then starts again at its root.
 */
export async function signInAs(
  app: LaunchedApp,
  user: { email: string; firstName: string; lastName?: string },
  /** What the account holds before the page sees it (its teams, say), so the page never races the set-up. */
  prepare?: (accessToken: string) => Promise<void>,
) {
  const row = createUser(app.service.db, { email: user.email, firstName: user.firstName, lastName: user.lastName ?? 'Tester', isEmailVerified: true });
  const session = issueSession(app.service.db, row.uuid, { now: new Date(), settings: app.service.settings });
  await prepare?.(session.access_token);
  await holdSession(app.page, session);
  return { user: row, tokens: session };
}

/** Calls the test service as the holder of `token`: the answer's first field, or its first error thrown. */
export function callsAs(app: LaunchedApp, token: string) {
  return async <T>(query: string, variables: Record<string, unknown> = {}): Promise<T> => {
    const reply = await app.service.graphql<Record<string, T>>(query, variables, token);
    if (reply.errors) throw new Error(reply.errors[0]!.message);
    return Object.values(reply.data!)[0]!;
  };
}

/**
 * Puts a session's tokens where the page keeps them and starts the page again at its root, as after a
 * sign-in; resolves once the router has taken the page into the app.
 */
export async function holdSession(page: Page, tokens: { access_token: string; refresh_token: string }): Promise<void> {
  await page.evaluate(
    ([access, refresh]) => {
      const storage = (globalThis as unknown as { localStorage: { setItem(key: string, value: string): void } }).localStorage;
      storage.setItem('access_token', access);
      storage.setItem('refresh_token', refresh);
    },
    [tokens.access_token, tokens.refresh_token] as const,
  );
  // A reload would keep the route the signed-out page had already moved to (the sign-in page).
  await page.goto(`${APP_ORIGIN}/index.html`);
  await page.waitForURL((url) => !['', '#', '#/'].includes(url.hash));
}
