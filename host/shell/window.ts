import fs from 'node:fs';
import { chromium, type BrowserContext, type CDPSession, type Page, type Route } from 'playwright-core';
import {
  APP_ORIGIN,
  BRIDGE_BINDING,
  BRIDGE_EVENT_SINK,
  hostToPageMessages,
  type HostToPageMessage,
  type HostToPageMessages,
  pageAsksHostMessages,
  pageToHostMessages,
} from '../../common/bridge.ts';
import type { ProcessLog } from '../../net/log.ts';
import type { HostSettings } from '../settings.ts';
import type { MessageRegistry, PageEventSink } from './messages.ts';
import { externalUrl, type OpenExternal } from './open-external.ts';
import { BULK_URL_PREFIX, type BulkStore, createBulkStore } from './bulk-events.ts';
import { readPageFile, withServiceOrigin } from './page-files.ts';
import { prepareBrowserProfile } from './browser-profile.ts';
import { waitForService } from './service-health.ts';
import { CHROMIUM_FLAGS } from './chromium-flags.ts';

export const CONTENT_WIDTH = 1000;
export const CONTENT_HEIGHT = 600;
export const APP_INDEX_URL = `${APP_ORIGIN}/index.html`;

export interface MainWindow extends PageEventSink {
  readonly page: Page;
  readonly context: BrowserContext;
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
    platform,
    pageToHost: pageToHostMessages,
    pageAsksHost: pageAsksHostMessages,
    hostToPage: hostToPageMessages,
    bulkPrefix: BULK_URL_PREFIX,
  };
  return bridgeInitSource.replace('__TAVRO_BRIDGE_CONFIG__', JSON.stringify(config));
}

const isAppUrl = (url: string) => {
  try {
    return new URL(url).origin === APP_ORIGIN;
  } catch {
    return false;
  }
};

/** Opens the one app window, serves the page from the private origin and installs the bridge. */
export async function createMainWindow(deps: WindowDeps): Promise<MainWindow> {
  const { settings, log } = deps;
  if (!settings.chromiumPath) throw new Error('Chromium was not found: install it or set TAVRO_CHROMIUM');
  const asRoot = process.getuid?.() === 0;
  prepareBrowserProfile(settings.profileDir);
  const context = await chromium.launchPersistentContext(settings.profileDir, {
    executablePath: settings.chromiumPath,
    headless: settings.headless,
    viewport: null,
    // Playwright turns Chromium's sandbox off unless asked; Chromium refuses to start sandboxed as root.
    chromiumSandbox: !asRoot,
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    args: [...CHROMIUM_FLAGS, `--window-size=${CONTENT_WIDTH},${CONTENT_HEIGHT}`, ...(asRoot ? ['--no-sandbox', '--test-type'] : []), APP_WINDOW_FLAG],
  });
  await context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN }).catch((error: unknown) => {
    log.warn(`[Main] Could not grant local network access: ${error instanceof Error ? error.message : String(error)}`);
  });

  const page = context.pages()[0] ?? (await context.newPage());
  let loaded = false;
  let pending: { message: HostToPageMessage; payload: unknown }[] = [];
  const bulk = createBulkStore();
  // Events leave in the order they were sent, even when a large one is still being compressed.
  let delivery: Promise<void> = Promise.resolve();

  const deliver = (message: HostToPageMessage, payload: unknown) => {
    delivery = delivery
      .then(async () => {
        const { inline, parts } = await bulk.offer(payload);
        await page.evaluate(
          ([sink, name, value, bulkParts]) => {
            const deliverEvent = (globalThis as unknown as Record<string, (m: unknown, p: unknown, b: unknown) => void>)[sink as string];
            deliverEvent?.(name, value, bulkParts);
          },
          [BRIDGE_EVENT_SINK, message, inline, parts] as const,
        );
      })
      .catch(() => {}); // the page navigated or closed meanwhile: the event had nowhere to go
  };
  const flush = () => {
    const queued = pending;
    pending = [];
    for (const event of queued) deliver(event.message, event.payload);
  };

  let firstLoad = true;
  page.on('load', () => {
    loaded = true;
    if (firstLoad) {
      firstLoad = false;
      log.info(`[Main] Page loaded ${Math.round(performance.now())} ms after the host started`);
    }
    flush();
  });

  // Events wait from the moment a new document is requested: the old one is about to go away.
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame() && isAppUrl(request.url())) loaded = false;
  });
  await context.route('**/*', (route) => handleRoute(route, page, deps, bulk));
  context.on('page', (other) => {
    if (other === page) return;
    // New windows are refused; their first navigation (if http/https) went to the system browser.
    other.close().catch(() => {});
  });

  await context.exposeBinding(BRIDGE_BINDING, (source, call: unknown) => {
    const frameUrl = source.frame.url();
    if (source.page !== page || source.frame !== page.mainFrame() || !isAppUrl(frameUrl)) {
      log.warn('[Main] Refused a bridge call from outside the app window');
      return undefined;
    }
    return deps.messages.dispatch(call, mainWindow);
  });
  await context.addInitScript({ content: titleGuardSource });
  await context.addInitScript({ content: bridgeInitScript(process.platform) });

  let cdp: CDPSession | null = null;
  const session = async () => (cdp ??= await context.newCDPSession(page));
  const closed = new Promise<void>((resolve) => {
    page.once('close', () => resolve());
    context.once('close', () => resolve());
  });

  const mainWindow: MainWindow = {
    page,
    context,
    isLoaded: () => loaded,
    send<M extends HostToPageMessage>(message: M, payload: HostToPageMessages[M]) {
      if (page.isClosed()) return;
      if (loaded) deliver(message, payload);
      else pending.push({ message, payload });
    },
    async focus() {
      const cdpSession = await session();
      const { windowId } = (await cdpSession.send('Browser.getWindowForTarget')) as { windowId: number };
      await cdpSession.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } }).catch(() => {});
      await page.bringToFront();
    },
    async windowTitle() {
      const cdpSession = await session();
      const { targetInfo } = (await cdpSession.send('Target.getTargetInfo')) as { targetInfo: { title: string } };
      return targetInfo.title.replaceAll(INVISIBLE_TITLE, '');
    },
    async openRoute(route) {
      // The page routes by the address's fragment: a new fragment is a navigation inside the page.
      await page.goto(`${APP_INDEX_URL}#${route}`);
    },
    closed,
    close: () => context.close(),
  };

  // The service starts beside the host; the page's first calls go to it, so it waits for the service.
  if (settings.awaitServiceMs > 0 && !(await waitForService(settings.serviceOrigin, { timeoutMs: settings.awaitServiceMs }))) {
    log.warn('[Main] The local service did not answer; loading the page anyway');
  }
  try {
    await page.goto(APP_INDEX_URL);
  } catch (error) {
    log.error('[Main] Failed to load the page', error);
  }
  await sizeContent(await session(), page).catch((error: unknown) => log.warn(`[Main] Could not size the window: ${String(error)}`));
  return mainWindow;
}

/** Sizes the window so that its content area is exactly 1000 × 600, whatever the frame takes. */
async function sizeContent(cdpSession: CDPSession, page: Page): Promise<void> {
  const { windowId } = (await cdpSession.send('Browser.getWindowForTarget')) as { windowId: number };
  const frame = await page.evaluate<{ dw: number; dh: number }>(
    '({ dw: window.outerWidth - window.innerWidth, dh: window.outerHeight - window.innerHeight })',
  );
  await cdpSession.send('Browser.setWindowBounds', {
    windowId,
    bounds: { width: CONTENT_WIDTH + Math.max(0, frame.dw), height: CONTENT_HEIGHT + Math.max(0, frame.dh) },
  });
}

/**
 * Every request of the window passes here: the app's own origin is served from the built page,
 * navigation anywhere else is refused (http/https links go to the system browser), and the page's
 * calls to services pass through untouched.
 */
async function handleRoute(route: Route, page: Page, deps: WindowDeps, bulk: BulkStore): Promise<void> {
  const request = route.request();
  const url = request.url();
  if (url.startsWith(BULK_URL_PREFIX)) {
    const body = request.frame() === page.mainFrame() ? bulk.take(url.slice(BULK_URL_PREFIX.length)) : undefined;
    await route.fulfill(body ? { status: 200, contentType: 'application/octet-stream', body } : { status: 404, body: '' });
    return;
  }
  if (isAppUrl(url)) {
    const file = await readPageFile(deps.settings.pageDir, new URL(url).pathname);
    const isPage = file.status === 200 && file.contentType.startsWith('text/html');
    const body = isPage ? withServiceOrigin(file.body, deps.settings.serviceOrigin) : file.body;
    await route.fulfill({ status: file.status, contentType: file.contentType, body });
    return;
  }
  if (request.isNavigationRequest()) {
    const frame = request.frame();
    const ownMainFrame = frame === page.mainFrame();
    if (ownMainFrame || frame.page() !== page || frame.parentFrame() === null) {
      const target = externalUrl(url);
      if (target) deps.openExternal(target);
      deps.log.info('[Main] Refused navigation away from the app');
      // A 204 answer makes Chromium stay on the current document, where an abort would show an error page.
      await route.fulfill({ status: 204, body: '' });
      return;
    }
  }
  await route.continue();
}
