// `npm start`: set-up on a fresh machine, then the local service of the data folder (or the one
// already answering for it) and the host with its window. Closing the window ends both.
import { spawn } from 'node:child_process';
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
  service = superviseService({ args: [SERVER_BUNDLE], cwd: repoRoot, env: { ...process.env, TAVRO_DATA_DIR: dataDir, TAVRO_SERVER_PORT: String(port) } });
  const listening = service.port.then(
    (actual) => {
      phase('local service ready');
      return actual;
    },
    (error) => {
      console.error(`[start] ${error.message}`);
      host?.kill('SIGTERM');
      process.exit(1);
    },
  );
  // On a known port the host starts at once and waits for the service only before it loads the page.
  if (port === 0) port = await listening;
}

host = spawn(process.execPath, [HOST_BUNDLE, ...process.argv.slice(2)], {
  cwd: repoRoot,
  env: { ...process.env, TAVRO_DATA_DIR: dataDir, TAVRO_SERVER_PORT: String(port), ...(service ? { TAVRO_AWAIT_SERVICE: '1' } : {}) },
  stdio: 'inherit',
});
const stopAll = () => {
  service?.stop();
  xvfb?.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code) => {
  stopAll();
  process.exit(code ?? 0);
});
