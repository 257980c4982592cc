// Time from the start command to the page's first load, split into launch phases, and the resident
// memory of host + browser + service at idle.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const PHASES: [string, RegExp][] = [
  ['dependencies ready', /\[start\] dependencies ready/],
  ['page built', /\[start\] page built/],
  ['local service ready', /\[start\] local service ready/],
  ['host started', /MAIN PROCESS STARTING/],
  ['page loaded', /\[Main\] Page loaded/],
];

/** Proportional set size (kB): resident memory with shared pages split among their sharers. */
function pssKb(pid: number): number {
  try {
    return Number(/Pss:\s+(\d+)/.exec(fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'))?.[1] ?? 0);
  } catch {
    return 0;
  }
}

/** Resident memory (kB) of a process and all its descendants, from /proc: plain RSS and PSS. */
function treeMemoryKb(rootPid: number): { rss: number; pss: number } {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const status = fs.readFileSync(`/proc/${entry}/status`, 'utf8');
      const ppid = Number(/PPid:\s+(\d+)/.exec(status)?.[1]);
      const vmRss = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
      rss.set(Number(entry), vmRss);
      children.set(ppid, [...(children.get(ppid) ?? []), Number(entry)]);
    } catch {
      // the process ended while we looked
    }
  }
  const total = { rss: 0, pss: 0 };
  const stack = [rootPid];
  while (stack.length) {
    const pid = stack.pop()!;
    total.rss += rss.get(pid) ?? 0;
    total.pss += pssKb(pid);
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

export async function benchStartup(idleMs = 3000): Promise<Record<string, unknown>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-'));
  const began = performance.now();
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: { ...process.env, TAVRO_DATA_DIR: dataDir, TAVRO_SERVER_PORT: '47919', TAVRO_RUNTIME_DIR: path.join(dataDir, 'run'), TAVRO_SKIP_PROTOCOL_REGISTRATION: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const seen: Record<string, number> = {};
  let buffer = '';
  const done = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the window did not load within 60 s')), 60_000);
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      for (const [name, pattern] of PHASES) {
        if (seen[name] === undefined && pattern.test(buffer)) seen[name] = Math.round(performance.now() - began);
      }
      if (seen['page loaded'] !== undefined) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.stderr.resume();
    child.once('exit', () => reject(new Error('the start command ended early')));
  });
  try {
    await done;
    await new Promise((resolve) => setTimeout(resolve, idleMs));
    const memory = treeMemoryKb(child.pid!);
    return { phasesMs: seen, idleMemoryMb: { rssSum: Math.round(memory.rss / 1024), pss: Math.round(memory.pss / 1024) } };
  } finally {
    child.kill('SIGTERM');
    await new Promise((resolve) => child.once('exit', resolve));
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
