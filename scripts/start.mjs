// `npm start`: set-up on a fresh machine, then the local service of the data folder (or the one
// already answering for it) and the host with its window. Closing the window ends both.
import http from 'node:http';
import { pathToFileURL } from 'node:url';
import {
  ensureDisplay,
  ensureNodePackages,
  ensurePageBuilt,
  ensureProcessesBundled,
  ensureSystemPackages,
  HOST_BUNDLE,
  repoRoot,
  SERVER_BUNDLE,
  START_RULES_BUNDLE,
} from './setup.mjs';

const started = performance.now();
const phase = (name) => console.log(`[start] ${name} after ${Math.round(performance.now() - started)} ms`);

ensureNodePackages();
ensureSystemPackages();
phase('dependencies ready');
ensurePageBuilt();
phase('page built');
await ensureProcessesBundled();
phase('host and service bundled');
const xvfb = process.env.TAVRO_HEADLESS === '1' ? null : ensureDisplay();

// Bundled by now: the rules the host and the service follow, from their own sources.
const { dataFolderId, readServicePort, userDataDir } = await import(pathToFileURL(START_RULES_BUNDLE).href);
const { superviseService } = await import('./service-supervisor.mjs');

const dataDir = userDataDir(process.env);
const portChosen = Boolean(process.env.TAVRO_SERVER_PORT?.trim());
let port = readServicePort(process.env.TAVRO_SERVER_PORT);

/**
 * The data folder of the service answering on `port`, or null when none answers. Plain `http`: the
 * global fetch loads its whole client on first use, and the window waits for this answer.
 */
function servedFolder(onPort) {
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port: onPort, path: '/health', timeout: 1000, agent: false }, (response) => {
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk) => (text += chunk));
      response.on('end', () => {
        try {
          const body = JSON.parse(text);
          resolve(response.statusCode === 200 && body.ok === true ? String(body.dataFolder) : null);
        } catch {
          resolve(null);
        }
      });
      response.on('error', () => resolve(null));
    });
    request.once('timeout', () => request.destroy());
    request.once('error', () => resolve(null));
  });
}

let service = null;
let host = null;
const served = await servedFolder(port);
if (served === dataFolderId(dataDir)) {
  console.log(`[start] Using the local service already answering on port ${port}`);
} else {
  if (served !== null) {
    if (portChosen) {
      console.error(`[start] Port ${port} serves another data folder: choose another TAVRO_SERVER_PORT`);
      process.exit(1);
    }
    console.log(`[start] Port ${port} serves another data folder; this one gets a port of its own`);
    port = 0;
  }
  // A young generation of 1 MB: the 16 MB its start-up grows would stay resident at idle, and its
  // calls measured no slower under load.
  service = superviseService({ args: ['--max-semi-space-size=1', SERVER_BUNDLE], cwd: repoRoot, env: { ...process.env, TAVRO_DATA_DIR: dataDir, TAVRO_SERVER_PORT: String(port) } });
  const listening = service.port.then(
    (actual) => {
      phase('local service ready');
      return actual;
    },
    (error) => {
      console.error(`[start] ${error.message}`);
      process.exit(1);
    },
  );
  // On a known port the host starts at once and waits for the service only before it loads the page.
  if (port === 0) port = await listening;
}

// The host runs in this process: a second Node process would only relay signals and exit codes.
Object.assign(process.env, { TAVRO_DATA_DIR: dataDir, TAVRO_SERVER_PORT: String(port), ...(service ? { TAVRO_AWAIT_SERVICE: '1' } : {}) });
// However this process ends, the service and the display it started end with it.
process.on('exit', () => {
  service?.stop();
  xvfb?.kill('SIGTERM');
});
let stopping = null;
// A window still opening closes with this process: Chromium ends when its pipe does.
const stop = () => (stopping ??= Promise.resolve(host?.stop()).finally(() => process.exit(0)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, stop);
const { startHost } = await import(pathToFileURL(HOST_BUNDLE).href);
host = await startHost({ argv: [process.execPath, HOST_BUNDLE, ...process.argv.slice(2)] }).catch((error) => {
  console.error(`[start] The window did not open: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
if (!host) process.exit(0);
// The application ends with its last window.
await host.mainWindow()?.closed;
await stop();
