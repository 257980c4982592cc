import fs from 'node:fs';

// An app window never shows the address bar's popup, needs no translation, casting, search
// preconnects or page hints, and has one page: no renderer kept warm for a next one.
const DISABLED_FEATURES = [
  'Translate',
  'MediaRouter',
  'OptimizationHints',
  'NetworkTimeServiceQuerying',
  'PreconnectToSearch',
  'LensOverlay',
  'WebUIOmniboxPopup',
  'WebUIOmniboxAimPopup',
  'WebUIOmniboxFullPopup',
  'SpareRendererForSitePerProcess',
];
// The network service runs inside the browser process rather than a process of its own.
const ENABLED_FEATURES = ['NetworkServiceInProcess2'];

/** Chromium as the app's window, not a browser: no first-run, no background traffic, no sync, no extensions. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--no-first-run',
  '--no-default-browser-check',
  '--no-service-autorun',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--disable-extensions',
  '--disable-component-extensions-with-background-pages',
  '--disable-default-apps',
  '--disable-breakpad',
  '--disable-client-side-phishing-detection',
  '--disable-search-engine-choice-screen',
  // One window's compositing needs no process of its own.
  '--in-process-gpu',
  // The profile keeps no passwords: asking the desktop's keyring for one would only prompt the user.
  '--password-store=basic',
  // Chromium keeps only the last of each of these switches: each is given once.
  `--disable-features=${DISABLED_FEATURES.join(',')}`,
  `--enable-features=${ENABLED_FEATURES.join(',')}`,
];

// Containers often give /dev/shm 64 MB, which a page holding a large response outgrows.
const SMALL_SHARED_MEMORY_BYTES = 512 * 1024 * 1024;

/** `--disable-dev-shm-usage` where /dev/shm is missing or small, so Chromium uses the temporary folder instead. */
export function sharedMemoryFlags(sharedMemoryDir = '/dev/shm'): string[] {
  if (process.platform !== 'linux') return [];
  try {
    const stats = fs.statfsSync(sharedMemoryDir);
    return stats.bavail * stats.bsize < SMALL_SHARED_MEMORY_BYTES ? ['--disable-dev-shm-usage'] : [];
  } catch {
    return ['--disable-dev-shm-usage'];
  }
}

// Devices through which a Linux process reaches a graphics card: DRM render nodes, or NVIDIA's own driver.
const GPU_DEVICE = /^(renderD\d+|nvidia\d+)$/;

/**
 * `--disable-gpu` where no graphics card can be reached (a virtual machine, a container, a remote
 * display): Chromium would otherwise composite through Mesa's software GL, which loads LLVM and
 * costs about 60 MB more than Chromium's own software compositor, which draws this window as well.
 */
export function gpuFlags(deviceDirs: readonly string[] = ['/dev/dri', '/dev']): string[] {
  if (process.platform !== 'linux') return [];
  const reachable = deviceDirs.some((dir) => {
    try {
      return fs.readdirSync(dir).some((name) => GPU_DEVICE.test(name));
    } catch {
      return false;
    }
  });
  return reachable ? [] : ['--disable-gpu'];
}
