import fs from 'node:fs';
import type Protocol from 'devtools-protocol';
import {
  APP_ORIGIN,
  BRIDGE_BINDING,
  BRIDGE_EVENT_SINK,
  BRIDGE_REPLY_SINK,
  hostToPageMessages,
  type HostToPageMessage,
  type HostToPageMessages,
  pageAsksHostMessages,
  pageToHostMessages,
} from '../../common/bridge.ts';
import type { ProcessLog } from '../../net/log.ts';
import type { HostSettings } from '../settings.ts';
import type { MessageRegistry, PageEventSink } from './messages.ts';
import type { OpenExternal } from './open-external.ts';
import { BULK_URL_PREFIX, type BulkStore, createBulkStore } from './bulk-events.ts';
import { readPageFile, withServiceOrigin } from './page-files.ts';
import { prepareBrowserProfile } from './browser-profile.ts';
import { waitForService } from './service-health.ts';
import { CHROMIUM_FLAGS, gpuFlags, sharedMemoryFlags } from './chromium-flags.ts';
import { launchChromium } from './chromium-launch.ts';
import type { DevToolsConnection, DevToolsSession } from './devtools-pipe.ts';
import { isAppUrl, pageRequestAction } from './page-requests.ts';
import { guardForeignWindow } from './foreign-windows.ts';
import { firstPaintAt } from './first-paint.ts';

export const CONTENT_WIDTH = 1000;
export const CONTENT_HEIGHT = 600;
export const APP_INDEX_URL = `${APP_ORIGIN}/index.html`;

export interface MainWindow extends PageEventSink {
  /** The browser's own protocol session: the browser-wide concerns (downloads) listen there. */
  readonly browser: DevToolsSession;
  /** Where the tests' driver attaches; null in a user's run, which opens no debugging port. */
  readonly debuggerEndpoint: string | null;
  /** True once the current document has finished loading. */
  isLoaded(): boolean;
  /** Restores the window if minimised and brings it to the front. */
  focus(): Promise<void>;
  /** The title the window shows (always empty). */
  windowTitle(): Promise<string>;
  /** Shows a route of the page (`/reset-password?token=…`), as if the address had been opened in the app. */
  openRoute(route: string): Promise<void>;
  /** Resolves when the window has closed. */
  readonly closed: Promise<void>;
  /** Quits Chromium cleanly, so that the profile is not marked as crashed. */
  close(): Promise<void>;
}

export interface WindowDeps {
  settings: HostSettings;
  log: ProcessLog;
  messages: MessageRegistry;
  openExternal: OpenExternal;
}

const bridgeInitSource = fs.readFileSync(new URL('./bridge-init.js', import.meta.url), 'utf8');

// Debian's Chromium ignores `--app=about:blank` and opens a tabbed browser; a data address gives a
// real app window (no tab strip, no address bar), which then loads the page.
const APP_WINDOW_FLAG = '--app=data:text/html,';

/**
 * Chromium names a window whose document has no title after its address, so the document's title
 * element holds one invisible character instead: the window shows no title at all. The page itself
 * reads and writes nothing: `document.title` is always empty and ignores writes.
 */
export const INVISIBLE_TITLE = '\u2060';

// Any title element the page or the router adds is given the invisible title again.
const titleGuardSource = `(() => {
  const mark = ${JSON.stringify(INVISIBLE_TITLE)};
  const keep = () => {
    if (document.head && !document.querySelector('title')) document.head.appendChild(document.createElement('title'));
    document.querySelectorAll('title').forEach((t) => { if (t.textContent !== mark) t.textContent = mark; });
  };
  Object.defineProperty(Document.prototype, 'title', { configurable: false, get: () => '', set: () => {} });
  new MutationObserver(keep).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

function bridgeInitScript(platform: NodeJS.Platform): string {
  const config = {
    binding: BRIDGE_BINDING,
    sink: BRIDGE_EVENT_SINK,
    replySink: BRIDGE_REPLY_SINK,
    platform,
    pageToHost: pageToHostMessages,
    pageAsksHost: pageAsksHostMessages,
    hostToPage: hostToPageMessages,
    bulkPrefix: BULK_URL_PREFIX,
  };
  return bridgeInitSource.replace('__TAVRO_BRIDGE_CONFIG__', JSON.stringify(config));
}

/** A call of a page function with JSON arguments, as an expression. */
const callExpression = (name: string, args: unknown[]) => `globalThis[${JSON.stringify(name)}]?.(${args.map((arg) => JSON.stringify(arg ?? null)).join(',')})`;

const LOAD_WITHIN_MS = 30_000;
const SAME_DOCUMENT = new Set(['sameDocument', 'historySameDocument']);

/** Opens the one app window, serves the page from the private origin and installs the bridge. */
export async function createMainWindow(deps: WindowDeps): Promise<MainWindow> {
  const { settings, log } = deps;
  if (!settings.chromiumPath) throw new Error('Chromium was not found: install it or set TAVRO_CHROMIUM');
  const asRoot = process.getuid?.() === 0;
  prepareBrowserProfile(settings.profileDir);
  const chromium = await launchChromium({
    executablePath: settings.chromiumPath,
    profileDir: settings.profileDir,
    debuggingPortForTests: settings.debuggingPortForTests,
    onRestart: (reason) => log.warn(`[Main] Chromium died while starting; starting it again. ${reason}`),
    args: [
      ...CHROMIUM_FLAGS,
      ...sharedMemoryFlags(),
      ...gpuFlags(),
      ...(settings.headless ? ['--headless'] : []),
      `--window-size=${CONTENT_WIDTH},${CONTENT_HEIGHT}`,
      // Chromium refuses to start sandboxed as root.
      ...(asRoot ? ['--no-sandbox', '--test-type'] : []),
      APP_WINDOW_FLAG,
    ],
  });
  const { connection } = chromium;
  const browser = connection.browser;
  const { targetId, sessionId } = await attachAppPage(connection, deps);
  const page = connection.session(sessionId);

  await Promise.all(
    ['localNetworkAccess', 'localNetwork', 'loopbackNetwork'].map((permission) =>
      // Names differ between Chromium versions: each one this Chromium knows is granted.
      browser.send('Browser.grantPermissions', { origin: APP_ORIGIN, permissions: [permission as Protocol.Browser.PermissionType] }).catch(() => {}),
    ),
  );

  let loaded = false;
  let pending: { message: HostToPageMessage; payload: unknown }[] = [];
  const bulk = createBulkStore();
  // Events leave in the order they were sent, even when a large one is still being compressed.
  let delivery: Promise<void> = Promise.resolve();
  const deliver = (message: HostToPageMessage, payload: unknown) => {
    delivery = delivery
      .then(async () => {
        const { inline, parts } = await bulk.offer(payload);
        await page.send('Runtime.evaluate', { expression: callExpression(BRIDGE_EVENT_SINK, [message, inline, parts]) });
      })
      .catch(() => {}); // the page navigated or closed meanwhile: the event had nowhere to go
  };
  const flush = () => {
    const queued = pending;
    pending = [];
    for (const event of queued) deliver(event.message, event.payload);
  };

  // Frames and script contexts of the page, to tell the app page's own calls from any other.
  const frameUrls = new Map<string, string>();
  const contextFrames = new Map<number, string>();
  page.on('Page.frameNavigated', ({ frame }) => frameUrls.set(frame.id, frame.url));
  page.on('Page.frameDetached', ({ frameId }) => frameUrls.delete(frameId));
  page.on('Runtime.executionContextCreated', ({ context }) => {
    const aux = context.auxData as { frameId?: string; isDefault?: boolean } | undefined;
    if (aux?.isDefault && aux.frameId) contextFrames.set(context.id, aux.frameId);
  });
  page.on('Runtime.executionContextDestroyed', ({ executionContextId }) => contextFrames.delete(executionContextId));
  page.on('Runtime.executionContextsCleared', () => contextFrames.clear());

  let firstLoad = true;
  let loadWaiters: (() => void)[] = [];
  page.on('Page.loadEventFired', () => {
    // Chromium may report the load of its blank start-up document too: only the app's own counts, or
    // events would go to a document that has no bridge.
    if (!isAppUrl(frameUrls.get(targetId))) return;
    loaded = true;
    if (firstLoad) {
      firstLoad = false;
      log.info(`[Main] Page loaded ${Math.round(performance.now())} ms after the host started`);
      const evaluate = async (expression: string) => (await page.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })).result.value;
      firstPaintAt(evaluate).then(
        (at) => log.info(`[Main] First paint ${Math.round(at - performance.timeOrigin)} ms after the host started`),
        () => {}, // the document went away before it painted
      );
    }
    for (const resolve of loadWaiters) resolve();
    loadWaiters = [];
    flush();
  });

  // Events wait from the moment a new document of the app starts: the old one is about to go away.
  page.on('Page.frameStartedNavigating', ({ frameId, url, navigationType }) => {
    if (frameId === targetId && isAppUrl(url) && !SAME_DOCUMENT.has(navigationType)) loaded = false;
  });
  page.on('Fetch.requestPaused', (request) => void answerRequest(page, request, targetId, deps, bulk));
  page.on('Runtime.bindingCalled', (call) => {
    if (call.name !== BRIDGE_BINDING) return;
    const frameId = contextFrames.get(call.executionContextId);
    if (frameId !== targetId || !isAppUrl(frameUrls.get(frameId))) {
      log.warn('[Main] Refused a bridge call from outside the app window');
      return;
    }
    void answerBridgeCall(page, call, mainWindow, deps);
  });

  await Promise.all([
    page.send('Page.enable'),
    page.send('Runtime.enable'),
    // The app's own origin, and every document request (navigation), pass through the host.
    page.send('Fetch.enable', { patterns: [{ urlPattern: `${APP_ORIGIN}/*` }, { urlPattern: '*', resourceType: 'Document' }] }),
    page.send('Runtime.addBinding', { name: BRIDGE_BINDING }),
    page.send('Page.addScriptToEvaluateOnNewDocument', { source: titleGuardSource }),
    page.send('Page.addScriptToEvaluateOnNewDocument', { source: bridgeInitScript(process.platform) }),
  ]);

  const closed = new Promise<void>((resolve) => {
    browser.on('Target.detachedFromTarget', (event) => {
      if (event.sessionId === sessionId) resolve();
    });
    void connection.closed.then(resolve);
  });

  const windowId = async () => (await browser.send('Browser.getWindowForTarget', { targetId })).windowId;
  const mainWindow: MainWindow = {
    browser,
    debuggerEndpoint: chromium.debuggerEndpoint,
    isLoaded: () => loaded,
    send<M extends HostToPageMessage>(message: M, payload: HostToPageMessages[M]) {
      if (loaded) deliver(message, payload);
      else pending.push({ message, payload });
    },
    async focus() {
      await browser.send('Browser.setWindowBounds', { windowId: await windowId(), bounds: { windowState: 'normal' } }).catch(() => {});
      await page.send('Page.bringToFront');
    },
    async windowTitle() {
      const { targetInfo } = await browser.send('Target.getTargetInfo', { targetId });
      return targetInfo.title.replaceAll(INVISIBLE_TITLE, '');
    },
    async openRoute(route) {
      // The page routes by the address's fragment: a new fragment is a navigation inside the page.
      await page.send('Page.navigate', { url: `${APP_INDEX_URL}#${route}` });
    },
    closed,
    async close() {
      await browser.send('Browser.close').catch(() => {});
      const ended = await Promise.race([chromium.exited.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 10_000))]);
      if (!ended) {
        log.warn('[Main] Chromium did not quit; ending it');
        chromium.kill();
      }
    },
  };

  // The service starts beside the host; the page's first calls go to it, so it waits for the service.
  if (settings.awaitServiceMs > 0 && !(await waitForService(settings.serviceOrigin, { timeoutMs: settings.awaitServiceMs }))) {
    log.warn('[Main] The local service did not answer; loading the page anyway');
  }
  const firstLoaded = new Promise<boolean>((resolve) => {
    loadWaiters.push(() => resolve(true));
    setTimeout(() => resolve(false), LOAD_WITHIN_MS);
  });
  const navigation = await page.send('Page.navigate', { url: APP_INDEX_URL }).catch((error: unknown) => ({ errorText: String(error) }));
  if (navigation.errorText) log.error(`[Main] Failed to load the page: ${navigation.errorText}`);
  else if (!(await firstLoaded)) log.error(`[Main] The page did not load within ${LOAD_WITHIN_MS / 1000} s`);
  await windowId()
    .then((id) => sizeContent(browser, page, id))
    .catch((error: unknown) => log.warn(`[Main] Could not size the window: ${String(error)}`));
  return mainWindow;
}

/**
 * Attaches to the app window's page and refuses every other window. Targets created later wait for
 * the host before they run, so a new window is caught before its first navigation.
 */
async function attachAppPage(connection: DevToolsConnection, deps: WindowDeps): Promise<{ targetId: string; sessionId: string }> {
  const { browser } = connection;
  let appPage: { targetId: string; sessionId: string } | null = null;
  let found: (page: { targetId: string; sessionId: string }) => void = () => {};
  const appPageFound = new Promise<{ targetId: string; sessionId: string }>((resolve) => (found = resolve));
  browser.on('Target.attachedToTarget', ({ sessionId, targetInfo, waitingForDebugger }) => {
    const session = connection.session(sessionId);
    if (targetInfo.type === 'page' && appPage === null) {
      appPage = { targetId: targetInfo.targetId, sessionId };
      found(appPage);
    } else if (targetInfo.type === 'page') {
      guardForeignWindow(connection, session, targetInfo.targetId, deps);
      return;
    }
    if (waitingForDebugger) void session.send('Runtime.runIfWaitingForDebugger').catch(() => {});
  });
  await browser.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: true });
  return appPageFound;
}

/** Serves, refuses or passes on one request the page made. */
async function answerRequest(
  page: DevToolsSession,
  request: Protocol.Fetch.RequestPausedEvent,
  mainFrameId: string,
  deps: WindowDeps,
  bulk: BulkStore,
): Promise<void> {
  const { requestId } = request;
  const inMainFrame = request.frameId === mainFrameId;
  const isDocument = request.resourceType === 'Document';
  const action = pageRequestAction({ url: request.request.url, isDocument, inMainFrame });
  const fulfill = (status: number, contentType: string, body: Buffer) =>
    page.send('Fetch.fulfillRequest', { requestId, responseCode: status, responseHeaders: [{ name: 'Content-Type', value: contentType }], body: body.toString('base64') });
  try {
    switch (action.kind) {
      case 'bulk': {
        const body = action.id === null ? undefined : bulk.take(action.id);
        await (body ? fulfill(200, 'application/octet-stream', body) : fulfill(404, 'text/plain', Buffer.alloc(0)));
        return;
      }
      case 'page-file': {
        const file = await readPageFile(deps.settings.pageDir, action.path);
        const isPage = file.status === 200 && file.contentType.startsWith('text/html');
        await fulfill(file.status, file.contentType, isPage ? withServiceOrigin(file.body, deps.settings.serviceOrigin) : file.body);
        return;
      }
      case 'refuse-navigation':
        if (action.external) deps.openExternal(action.external);
        deps.log.info('[Main] Refused navigation away from the app');
        // A 204 answer makes Chromium stay on the current document, where an abort would show an error page.
        await page.send('Fetch.fulfillRequest', { requestId, responseCode: 204 });
        return;
      case 'continue':
        await page.send('Fetch.continueRequest', { requestId });
    }
  } catch {
    // A page file that could not be read, or the page went away meanwhile: never leave it waiting.
    await page.send('Fetch.failRequest', { requestId, errorReason: 'Failed' }).catch(() => {});
  }
}

/** Runs one call of the app page over the binding and answers it when the page awaits a result. */
async function answerBridgeCall(page: DevToolsSession, event: Protocol.Runtime.BindingCalledEvent, window: MainWindow, deps: WindowDeps): Promise<void> {
  let parsed: { id?: unknown; call?: unknown };
  try {
    parsed = JSON.parse(event.payload) as { id?: unknown; call?: unknown };
  } catch {
    return;
  }
  const id = typeof parsed.id === 'number' ? parsed.id : null;
  let answer: [boolean, unknown];
  try {
    answer = [true, await deps.messages.dispatch(parsed.call, window)];
  } catch (error) {
    answer = [false, error instanceof Error ? error.message : String(error)];
  }
  if (id === null) return;
  await page.send('Runtime.evaluate', { expression: callExpression(BRIDGE_REPLY_SINK, [id, ...answer]), contextId: event.executionContextId }).catch(() => {});
}

/** Sizes the window so that its content area is exactly 1000 × 600, whatever the frame takes. */
async function sizeContent(browser: DevToolsSession, page: DevToolsSession, windowId: number): Promise<void> {
  const { result } = await page.send('Runtime.evaluate', {
    expression: '({ dw: window.outerWidth - window.innerWidth, dh: window.outerHeight - window.innerHeight })',
    returnByValue: true,
  });
  const frame = result.value as { dw: number; dh: number };
  await browser.send('Browser.setWindowBounds', {
    windowId,
    bounds: { width: CONTENT_WIDTH + Math.max(0, frame.dw), height: CONTENT_HEIGHT + Math.max(0, frame.dh) },
  });
}
