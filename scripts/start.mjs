// `npm start`: set-up on a fresh machine, then the local service (or one already answering on its
// port) and the host with its window. Closing the window ends both.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { ensureDisplay, ensureNodePackages, ensurePageBuilt, ensureSystemPackages, repoRoot } from './setup.mjs';

const started = performance.now();
const phase = (name) => console.log(`[start] ${name} after ${Math.round(performance.now() - started)} ms`);

ensureNodePackages();
ensureSystemPackages();
phase('dependencies ready');
ensurePageBuilt();
phase('page built');
const xvfb = process.env.TAVRO_HEADLESS === '1' ? null : ensureDisplay();

const port = Number(process.env.TAVRO_SERVER_PORT ?? 4917);
const healthUrl = `http://127.0.0.1:${port}/health`;

async function serviceAnswers() {
  try {
    const response = await fetch(healthUrl, { signal: AbortSignal.timeout(1000) });
    const body = await response.json();
    return response.ok && body.ok === true;
  } catch {
    return false;
  }
}

const tsx = ['--import', 'tsx'];
let server = null;
if (await serviceAnswers()) {
  console.log(`[start] Using the local service already answering on port ${port}`);
} else {
  server = spawn(process.execPath, [...tsx, path.join(repoRoot, 'server', 'main.ts')], { cwd: repoRoot, stdio: 'inherit' });
  const deadline = Date.now() + 20_000;
  while (!(await serviceAnswers())) {
    if (server.exitCode !== null || Date.now() > deadline) {
      console.error('[start] The local service did not start');
      process.exit(1);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
phase('local service ready');

const host = spawn(process.execPath, [...tsx, path.join(repoRoot, 'host', 'main.ts'), ...process.argv.slice(2)], {
  cwd: repoRoot,
  stdio: 'inherit',
});
const stopAll = () => {
  server?.kill('SIGTERM');
  xvfb?.kill('SIGTERM');
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => host.kill(signal));
host.on('exit', (code) => {
  stopAll();
  process.exit(code ?? 0);
});
