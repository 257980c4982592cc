// Set-up shared by `npm start` and `npm test` on a fresh machine: Node packages, Chromium, the page build.
// Plain Node with no dependencies, since it runs before `npm ci` has.
import { spawn, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

export const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const isRoot = process.getuid?.() === 0;

function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: repoRoot, ...options });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed`);
}

const mtime = (file) => {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
};

/**
 * Installs the Node packages unless the installed tree was made from this very lock file: its
 * content is compared, not its time, so a fresh clone beside an installed tree does not reinstall.
 * The record is written only once an install has finished, so an interrupted one is done again.
 */
export function ensureNodePackages({ root = repoRoot, install = () => run('npm', ['ci', '--no-audit', '--no-fund']) } = {}) {
  const lockFile = path.join(root, 'package-lock.json');
  const record = path.join(root, 'node_modules', '.tavro-lock-sha256');
  const wanted = crypto.createHash('sha256').update(fs.readFileSync(lockFile)).digest('hex');
  let installed = null;
  try {
    installed = fs.readFileSync(record, 'utf8');
  } catch {
    // no record yet
  }
  if (installed === wanted) return;
  // A tree npm installed before the record existed counts when it is at least as new as the lock file.
  if (installed === null && mtime(path.join(root, 'node_modules', '.package-lock.json')) >= mtime(lockFile)) {
    fs.writeFileSync(record, wanted);
    return;
  }
  console.log('[setup] Installing Node packages (npm ci)…');
  fs.rmSync(record, { force: true });
  install();
  fs.mkdirSync(path.dirname(record), { recursive: true });
  fs.writeFileSync(record, wanted);
}

export function findExecutable(names) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const candidate = path.join(dir, name);
      try {
        fs.accessSync(candidate, fs.constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome'];

/** Makes sure Chromium (and, for the tests, the emoji font and the X tools) is present; installs Debian's packages as root. */
export function ensureSystemPackages({ forTests = false } = {}) {
  const missing = [];
  if (!process.env.TAVRO_CHROMIUM && !findExecutable(CHROMIUM_NAMES)) missing.push('chromium');
  if (forTests && !fs.existsSync('/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf')) missing.push('fonts-noto-color-emoji');
  if (process.platform === 'linux' && (forTests || !process.env.DISPLAY) && !findExecutable(['Xvfb'])) missing.push('xvfb');
  // The headed window test reads the window list, sends the window keys and takes a screenshot.
  if (forTests && process.platform === 'linux') {
    for (const [tool, pkg] of [['xwininfo', 'x11-utils'], ['xdotool', 'xdotool'], ['import', 'imagemagick']]) {
      if (!findExecutable([tool])) missing.push(pkg);
    }
  }
  if (missing.length === 0) return;
  const apt = findExecutable(['apt-get']);
  if (process.platform !== 'linux' || !apt || !isRoot) {
    if (missing.includes('chromium')) {
      throw new Error(`Chromium was not found. Install it (Debian: apt-get install ${missing.join(' ')}) or set TAVRO_CHROMIUM to its executable.`);
    }
    return; // only optional extras are missing
  }
  console.log(`[setup] Installing ${missing.join(', ')} from Debian's packages…`);
  run(apt, ['update'], { stdio: 'ignore' });
  run(apt, ['install', '-y', '--no-install-recommends', ...missing], { env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
}

function newestSource(dir) {
  let newest = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestSource(full) : mtime(full));
  }
  return newest;
}

const settingsFile = path.join(repoRoot, 'dist', 'app-build-settings.json');
// The build settings that end up in the page: every VITE_ variable of the environment.
const buildSettings = () => JSON.stringify(Object.fromEntries(Object.entries(process.env).filter(([key]) => key.startsWith('VITE_')).sort()));

/** Builds the page into dist/app and records the settings it was built with. */
export function buildPage({ logLevel = 'info' } = {}) {
  run(process.execPath, [path.join(repoRoot, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--logLevel', logLevel]);
  fs.writeFileSync(settingsFile, buildSettings());
}

/** Builds the page when its sources are newer than the last build, or its build settings changed. */
export function ensurePageBuilt() {
  const stamp = path.join(repoRoot, 'dist', 'app', 'index.html');
  const sameSettings = fs.existsSync(settingsFile) && fs.readFileSync(settingsFile, 'utf8') === buildSettings();
  const sources = Math.max(
    newestSource(path.join(repoRoot, 'app')),
    newestSource(path.join(repoRoot, 'common')),
    mtime(path.join(repoRoot, 'vite.config.ts')),
    mtime(path.join(repoRoot, 'scripts', 'boot-preload.ts')),
    mtime(path.join(repoRoot, 'package-lock.json')),
  );
  if (sameSettings && mtime(stamp) >= sources) return;
  console.log('[setup] Building the page…');
  buildPage({ logLevel: 'warn' });
}

// The host and the service run as bundles with plain node: no TypeScript loader at run time.
export const HOST_BUNDLE = path.join(repoRoot, 'dist', 'node', 'host.mjs');
export const SERVER_BUNDLE = path.join(repoRoot, 'dist', 'node', 'server.mjs');
export const START_RULES_BUNDLE = path.join(repoRoot, 'dist', 'node', 'start-rules.mjs');
const START_RULES_SOURCE = path.join(repoRoot, 'scripts', 'start-rules.ts');
const PROCESS_SOURCES = ['host', 'server', 'net', 'common'];

/**
 * Bundles host, service and the start command's rules with esbuild. Installed packages stay outside the bundles. Each module
 * keeps its own `import.meta.url`, so the files it reads beside itself (the bridge script, return
 * pages, schema files, migrations, the sandbox's prelude and worker) are found where they are; the
 * entry files keep the bundle's own, by which they know they were started directly.
 */
export async function bundleProcesses() {
  const { build, stop } = await import('esbuild');
  const entries = { host: path.join(repoRoot, 'host', 'main.ts'), server: path.join(repoRoot, 'server', 'main.ts'), 'start-rules': START_RULES_SOURCE };
  const entryFiles = new Set(Object.values(entries));
  const ownUrls = {
    name: 'own-import-meta-url',
    setup(builder) {
      builder.onLoad({ filter: /\.ts$/ }, async (args) => {
        if (args.path.includes(`${path.sep}node_modules${path.sep}`)) return undefined;
        const source = await fs.promises.readFile(args.path, 'utf8');
        const contents = entryFiles.has(args.path) ? source : source.replace(/\bimport\.meta\.url\b/g, JSON.stringify(pathToFileURL(args.path).href));
        return { contents, loader: 'ts' };
      });
    },
  };
  await build({
    entryPoints: entries,
    outdir: path.dirname(HOST_BUNDLE),
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    logLevel: 'warning',
    plugins: [ownUrls],
  }).finally(() => stop()); // esbuild's service process would otherwise live as long as the launcher
}

/** Bundles host, service and the start command's rules when their sources are newer than the bundles. */
export async function ensureProcessesBundled() {
  const sources = Math.max(
    ...PROCESS_SOURCES.map((dir) => newestSource(path.join(repoRoot, dir))),
    mtime(START_RULES_SOURCE),
    mtime(path.join(repoRoot, 'package-lock.json')),
  );
  if (Math.min(mtime(HOST_BUNDLE), mtime(SERVER_BUNDLE), mtime(START_RULES_BUNDLE)) >= sources) return;
  console.log('[setup] Bundling the host and the service…');
  await bundleProcesses();
}

/** Starts Xvfb on a free display when there is no display at all (a server or CI machine). */
export function ensureDisplay() {
  if (process.platform !== 'linux' || process.env.DISPLAY || process.env.WAYLAND_DISPLAY) return null;
  const xvfb = findExecutable(['Xvfb']);
  if (!xvfb) return null;
  for (let display = 99; display < 120; display++) {
    if (fs.existsSync(`/tmp/.X11-unix/X${display}`) || fs.existsSync(`/tmp/.X${display}-lock`)) continue;
    const child = spawn(xvfb, [`:${display}`, '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], { stdio: 'ignore' });
    process.env.DISPLAY = `:${display}`;
    console.log(`[setup] No display: started Xvfb on :${display}`);
    return child;
  }
  return null;
}
