import { spawn } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { connectDevToolsPipe, type DevToolsConnection } from './devtools-pipe.ts';

export interface ChromiumLaunch {
  executablePath: string;
  profileDir: string;
  /** Every switch but the profile and the pipe, which the launch adds. */
  args: readonly string[];
  /** Opens a debugging port as well, for the tests' own driver to attach to. Never in a user's run. */
  debuggingPortForTests?: boolean;
  /** Told why the first start failed when Chromium died while starting and is started once more. */
  onRestart?: (reason: string) => void;
}

export interface LaunchedChromium {
  connection: DevToolsConnection;
  /** The browser's debugging WebSocket address, when the launch asked for a port. */
  debuggerEndpoint: string | null;
  /** Resolves when the browser process has ended. */
  exited: Promise<void>;
  kill(): void;
}

// What Chromium says last before giving up (a missing display, a profile in use) is the useful part.
const KEPT_OUTPUT_CHARS = 4000;
const SHOWN_OUTPUT_LINES = 12;
const STARTED_WITHIN_MS = 30_000;

class ChromiumStartError extends Error {
  constructor(
    message: string,
    /** It ended or closed its pipe before answering, rather than failing to spawn or hanging. */
    readonly diedWhileStarting: boolean,
  ) {
    super(message);
  }
}

/**
 * Starts Chromium with its DevTools protocol on a pipe and waits until it answers. A browser that
 * dies while starting is started once more: such a crash seldom repeats, and a missing display or
 * a broken install fails the second start just as fast.
 */
export async function launchChromium(launch: ChromiumLaunch): Promise<LaunchedChromium> {
  try {
    return await startChromium(launch);
  } catch (error) {
    if (!(error instanceof ChromiumStartError) || !error.diedWhileStarting) throw error;
    launch.onRestart?.(error.message);
    return startChromium(launch);
  }
}

async function startChromium(launch: ChromiumLaunch): Promise<LaunchedChromium> {
  const child = spawn(
    launch.executablePath,
    [`--user-data-dir=${launch.profileDir}`, '--remote-debugging-pipe', ...(launch.debuggingPortForTests ? ['--remote-debugging-port=0'] : []), ...launch.args],
    // Chromium reads the protocol from its fd 3 and writes to its fd 4.
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'] },
  );
  let output = '';
  const endpoint = new Promise<string | null>((resolve) => {
    if (!launch.debuggingPortForTests) resolve(null);
    child.stderr!.on('data', (chunk: Buffer) => {
      output = (output + chunk.toString()).slice(-KEPT_OUTPUT_CHARS);
      const listening = /DevTools listening on (ws:\/\/\S+)/.exec(output);
      if (listening) resolve(listening[1]!);
    });
    child.once('exit', () => resolve(null));
  });
  const exited = new Promise<void>((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) resolve();
    else child.once('exit', () => resolve());
  });
  const spawnFailed = new Promise<never>((_, reject) => child.once('error', reject));
  spawnFailed.catch(() => {}); // reported through the race below, or after a good start by `exited`
  const connection = connectDevToolsPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);

  let hung = false;
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      connection.browser.send('Browser.getVersion'),
      spawnFailed,
      exited.then(() => Promise.reject(new Error('it exited'))),
      new Promise((_, reject) => {
        timer = setTimeout(() => {
          hung = true;
          reject(new Error(`no answer within ${STARTED_WITHIN_MS / 1000} s`));
        }, STARTED_WITHIN_MS);
      }),
    ]);
  } catch (error) {
    const spawned = child.pid !== undefined;
    child.kill('SIGKILL');
    // A second start must not find this one still holding the profile's lock.
    if (spawned) await exited;
    const said = output.trim().split('\n').slice(-SHOWN_OUTPUT_LINES).join('\n');
    const reason = error instanceof Error ? error.message : String(error);
    throw new ChromiumStartError(`Chromium did not start: ${reason}${said ? `\n${said}` : ''}`, spawned && !hung);
  } finally {
    clearTimeout(timer);
  }
  return { connection, debuggerEndpoint: await endpoint, exited, kill: () => child.kill('SIGKILL') };
}
