import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { requirePrivateDir } from '../../net/private-dir.ts';

export type SingleInstance =
  | { primary: true; release(): void }
  | { primary: false };

export interface SingleInstanceOptions {
  runtimeDir: string;
  /** The arguments handed to the first instance when this one is the second. */
  args: readonly string[];
  /** Called in the first instance with a second instance's arguments. */
  onSecondInstance(args: string[]): void;
  platform?: NodeJS.Platform;
}

const HANDOVER_TIMEOUT_MS = 2000;

function socketPath(runtimeDir: string, platform: NodeJS.Platform): string {
  if (platform === 'win32') return `\\\\.\\pipe\\tavro-${path.basename(runtimeDir)}`;
  return path.join(runtimeDir, 'instance.sock');
}

function pidAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readOwner(mutex: string): number {
  try {
    return Number(fs.readFileSync(path.join(mutex, 'pid'), 'utf8')) || 0;
  } catch {
    return 0;
  }
}

/** Tries to hand `args` to a running first instance; resolves to false when none answers. */
function handOver(socket: string, args: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    const client = net.connect(socket);
    const timer = setTimeout(() => {
      client.destroy();
      resolve(false);
    }, HANDOVER_TIMEOUT_MS);
    client.once('connect', () => {
      client.end(JSON.stringify({ args }));
    });
    client.once('close', (hadError) => {
      clearTimeout(timer);
      resolve(!hadError);
    });
    client.once('error', () => {
      clearTimeout(timer);
      resolve(false);
    });
  });
}

/**
 * Takes the single-instance lock. The lock is a mutex folder (created atomically, holding the
 * owner's pid) plus a local socket on which the first instance receives a second instance's
 * arguments. A mutex left by a crashed instance (its pid gone) is taken over.
 *
 *   start ──connect ok──▶ hand over args ──▶ secondary
 *     │ no listener
 *     ▼
 *   mkdir mutex ──ok──▶ listen ──▶ primary
 *     │ exists: owner alive → wait and retry; owner dead → remove and retry
 */
export async function acquireSingleInstance(options: SingleInstanceOptions): Promise<SingleInstance> {
  const platform = options.platform ?? process.platform;
  requirePrivateDir(options.runtimeDir);
  const socket = socketPath(options.runtimeDir, platform);
  const mutex = path.join(options.runtimeDir, 'instance.lock');

  for (let attempt = 0; attempt < 50; attempt++) {
    if (await handOver(socket, options.args)) return { primary: false };
    try {
      fs.mkdirSync(mutex);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const owner = readOwner(mutex);
      if (owner && pidAlive(owner)) {
        await new Promise((resolve) => setTimeout(resolve, 100)); // the owner is still starting up
      } else if (!owner) {
        await new Promise((resolve) => setTimeout(resolve, 100)); // the owner has not written its pid yet
        const again = readOwner(mutex);
        if (!again || !pidAlive(again)) fs.rmSync(mutex, { recursive: true, force: true });
      } else {
        fs.rmSync(mutex, { recursive: true, force: true });
      }
      continue;
    }
    fs.writeFileSync(path.join(mutex, 'pid'), String(process.pid));
    if (platform !== 'win32') fs.rmSync(socket, { force: true }); // a stale socket of a crashed instance
    const server = net.createServer((connection) => {
      let text = '';
      connection.setEncoding('utf8');
      connection.on('data', (chunk) => {
        text += chunk;
        if (text.length > 65536) connection.destroy(); // a hand-over is a few arguments, nothing more
      });
      connection.on('end', () => {
        try {
          const { args } = JSON.parse(text) as { args?: unknown };
          if (Array.isArray(args)) options.onSecondInstance(args.filter((a): a is string => typeof a === 'string'));
        } catch {
          // not a hand-over from our own second instance
        }
        connection.end();
      });
      connection.on('error', () => {});
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(socket, () => resolve());
    });
    if (platform !== 'win32') fs.chmodSync(socket, 0o600);
    return {
      primary: true,
      release: () => {
        server.close();
        if (platform !== 'win32') fs.rmSync(socket, { force: true });
        fs.rmSync(mutex, { recursive: true, force: true });
      },
    };
  }
  throw new Error('Could not take the single-instance lock');
}
