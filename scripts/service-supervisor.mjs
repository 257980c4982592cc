// Runs the local service for `npm start` and starts it again when it dies, on the same port, so the
// open window finds it where it was: the page shows the service as unreachable meanwhile and
// recovers by itself.
import { spawn } from 'node:child_process';
import readline from 'node:readline';

const LISTENING = /^\[Server\] listening on http:\/\/[^:]+:(\d+)/;
const FIRST_RESTART_MS = 250;
const LONGEST_RESTART_MS = 10_000;
// A service that stayed up this long died of something new: the next restart waits briefly again.
const STEADY_MS = 30_000;

/**
 * Starts the service (`node` with `args`: the bundle, or the sources under a loader) with `env`
 * (TAVRO_SERVER_PORT 0 lets the system pick a port) and keeps it running until `stop`. `port`
 * resolves to the port it listens on, or rejects when the first start fails.
 */
export function superviseService({ args, cwd, env, log = (line) => console.log(line), output = process.stdout }) {
  let child = null;
  let stopped = false;
  let delay = FIRST_RESTART_MS;
  let resolvePort;
  let rejectPort;
  const port = new Promise((resolve, reject) => {
    resolvePort = resolve;
    rejectPort = reject;
  });
  let knownPort = null;

  const start = () => {
    const startedAt = Date.now();
    const portEnv = knownPort === null ? {} : { TAVRO_SERVER_PORT: String(knownPort) };
    child = spawn(process.execPath, args, {
      cwd,
      env: { ...env, ...portEnv },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      output.write(`${line}\n`);
      const match = LISTENING.exec(line);
      if (match && knownPort === null) {
        knownPort = Number(match[1]);
        resolvePort(knownPort);
      }
    });
    child.once('exit', (code, signal) => {
      child = null;
      if (stopped) return;
      if (knownPort === null) {
        rejectPort(new Error(`The local service did not start (${signal ?? `exit code ${code}`})`));
        return;
      }
      if (Date.now() - startedAt > STEADY_MS) delay = FIRST_RESTART_MS;
      log(`[start] The local service stopped (${signal ?? `exit code ${code}`}); starting it again in ${delay} ms`);
      setTimeout(() => {
        if (!stopped) start();
      }, delay);
      delay = Math.min(delay * 2, LONGEST_RESTART_MS);
    });
  };
  start();

  return {
    port,
    /** The running service's process id, or null between a death and its restart. */
    pid: () => child?.pid ?? null,
    stop() {
      stopped = true;
      child?.kill('SIGTERM');
    },
  };
}
