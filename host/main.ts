// The host process: the composition root. It builds the services and calls each concern's setup,
// in the start-up order below.
import process from 'node:process';
import { pathToFileURL } from 'node:url';
import { setupExecutor } from './shell/executor-messages.ts';
import { createConsoleLog, type ProcessLog } from '../net/log.ts';
import { readHostSettings, type HostSettings } from './settings.ts';
import { createDeepLinkDispatcher, type DeepLinkDispatcher } from './shell/deep-link-dispatch.ts';
import { findDeepLinkArgument } from './shell/deep-link.ts';
import { buildApplicationMenu, type MenuSection } from './shell/menu.ts';
import { createMessageRegistry, type MessageRegistry } from './shell/messages.ts';
import { systemBrowserOpener, type OpenExternal } from './shell/open-external.ts';
import { registerProtocolClient } from './shell/protocol.ts';
import { setupShellMessages } from './shell/setup.ts';
import { acquireSingleInstance } from './shell/single-instance.ts';
import { downloadStagingDir, setupDownloads } from './shell/downloads.ts';
import { createMainWindow, type MainWindow } from './shell/window.ts';
import { createGoogleSignIn, setupSignIn } from './sign-in/google-sign-in.ts';

export const STARTUP_DEEP_LINK_CHECK_MS = 500;
export const STARTUP_DEEP_LINK_DISPATCH_MS = 1000;

export interface HostOptions {
  settings?: HostSettings;
  log?: ProcessLog;
  openExternal?: OpenExternal;
  /** Start-up arguments searched for a deep link (process.argv by default). */
  argv?: readonly string[];
  fetch?: typeof fetch;
}

export interface RunningHost {
  settings: HostSettings;
  messages: MessageRegistry;
  deepLinks: DeepLinkDispatcher;
  menu: MenuSection[];
  mainWindow(): MainWindow | null;
  /** Resolves once the start-up deep-link check has run. */
  startupLinkChecked: Promise<void>;
  stop(): Promise<void>;
}

/** Starts the host; resolves to null when another instance was running and took our arguments. */
export async function startHost(options: HostOptions = {}): Promise<RunningHost | null> {
  const settings = options.settings ?? readHostSettings();
  const log = options.log ?? createConsoleLog();
  const argv = options.argv ?? process.argv;
  const openExternal = options.openExternal ?? systemBrowserOpener();

  log.info('[Main] MAIN PROCESS STARTING');
  log.info(`[Main] App version: ${settings.version}`);

  let mainWindow: MainWindow | null = null;
  const messages = createMessageRegistry((line) => log.error(line));
  const signIn = createGoogleSignIn({
    config: settings.googleSignIn,
    log,
    openExternal,
    platform: process.platform,
    focusMainWindow: () => mainWindow?.focus().catch(() => {}),
  });
  const deepLinks = createDeepLinkDispatcher({ log, signIn, mainWindow: () => mainWindow });
  setupShellMessages({ messages, log, settings, openExternal, deepLinks, fetch: options.fetch });
  setupSignIn({ messages, signIn });
  setupExecutor({ messages, log });

  const instance = await acquireSingleInstance({
    runtimeDir: settings.runtimeDir,
    args: argv,
    onSecondInstance: (args) => {
      mainWindow?.focus().catch(() => {});
      const link = findDeepLinkArgument(args);
      if (link) deepLinks.handleDeepLink(link);
    },
  });
  if (!instance.primary) {
    log.info('[Main] Another instance is running; handed over the arguments');
    return null;
  }

  // The desktop's own tools take their time: the window does not wait for them.
  if (!settings.skipProtocolRegistration) {
    void registerProtocolClient({
      platform: process.platform,
      env: process.env,
      execPath: process.execPath,
      execArgv: process.execArgv,
      argv,
      applicationsDir: settings.applicationsDir,
      log,
    });
  }

  const menu = buildApplicationMenu(process.platform, settings.appName);
  mainWindow = await createMainWindow({ settings, log, messages, openExternal });
  const window = mainWindow;
  await setupDownloads(window.browser, window, {
    log,
    folderSetting: settings.downloadDir,
    stagingDir: downloadStagingDir(settings.profileDir),
  }).catch((error: unknown) => log.error('[Main] Could not set up downloads', error));
  window.closed.then(() => {
    if (mainWindow === window) mainWindow = null;
  });

  const startupLinkChecked = new Promise<void>((resolve) => {
    setTimeout(() => {
      const link = findDeepLinkArgument(argv);
      if (!link) {
        log.info('[Main] No deep link found in startup arguments');
        resolve();
        return;
      }
      setTimeout(() => {
        deepLinks.handleDeepLink(link);
        resolve();
      }, STARTUP_DEEP_LINK_DISPATCH_MS);
    }, STARTUP_DEEP_LINK_CHECK_MS);
  });

  return {
    settings,
    messages,
    deepLinks,
    menu,
    mainWindow: () => mainWindow,
    startupLinkChecked,
    stop: async () => {
      signIn.stop();
      // Chromium outlives its closed window until asked to quit: without this it is killed with the
      // host and marks the profile as crashed.
      await window.close().catch(() => {});
      instance.release();
    },
  };
}

const runDirectly = process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href;
if (runDirectly) {
  const host = await startHost();
  if (!host) process.exit(0);
  const stop = () => host.stop().finally(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  // On Windows and Linux the application ends with its last window.
  await host.mainWindow()?.closed;
  await host.stop();
  process.exit(0);
}
