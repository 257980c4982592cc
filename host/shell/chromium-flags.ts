// Chromium keeps only the last `--disable-features` and the last `--enable-features` it is given.
// The launcher (playwright-core) passes lists of its own before ours, so ours carry the launcher's
// features as well as the app's; a test compares them with what the launcher sends.
const LAUNCHER_DISABLED_FEATURES = [
  'AvoidUnnecessaryBeforeUnloadCheckSync',
  'DestroyProfileOnBrowserClose',
  'HttpsUpgrades',
  'HttpsFirstBalancedModeAutoEnable',
  'LensOverlay',
  'MediaRouter',
  'PaintHolding',
  'SuppressFullscreenFromUnfocusedView',
  'ThirdPartyStoragePartitioning',
  // Its interception of the page's requests depends on this one.
  'AvoidCorsURLLoaderRestartOnRedirect',
  'TcpPortRandomizationWin',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'AimEnabled',
  'PreconnectToSearch',
  'msForceBrowserSignIn',
  'msEdgeUpdateLaunchServicesPreferredVersion',
];
const LAUNCHER_ENABLED_FEATURES = ['CDPScreenshotNewSurface', 'SkipListAccountsWithoutGaiaCookies'];

// An app window never shows the address bar's popup, needs no translation and no casting, and has
// one page: no renderer kept warm for a next one.
const APP_DISABLED_FEATURES = [
  'Translate',
  'WebUIOmniboxPopup',
  'WebUIOmniboxAimPopup',
  'WebUIOmniboxFullPopup',
  'SpareRendererForSitePerProcess',
];
// The network service runs inside the browser process rather than a process of its own.
const APP_ENABLED_FEATURES = ['NetworkServiceInProcess2'];

const unique = (names: string[]) => [...new Set(names)];

/** Chromium as the app's window, not a browser: no first-run, no background traffic, no sync. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--no-first-run',
  '--no-default-browser-check',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  `--disable-features=${unique([...LAUNCHER_DISABLED_FEATURES, ...APP_DISABLED_FEATURES]).join(',')}`,
  `--enable-features=${unique([...LAUNCHER_ENABLED_FEATURES, ...APP_ENABLED_FEATURES]).join(',')}`,
];
