// The start command as a user meets it: the time from `node scripts/start.mjs` to the first paint of
// the page (the sign-in page from a fresh profile and again warm, on the same data folder; the home
// page of a signed-in user), with the launch phases, and the memory of its whole process tree
// (launcher, service, host, Chromium and its children) once the window has settled. The kinds of
// start alternate, so that the machine's load and caches fall on each of them alike.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import Database from 'better-sqlite3';
import { readServicePort } from '../../common/local-service.ts';
import { ensureDisplay, ensureNodePackages, ensurePageBuilt, ensureProcessesBundled, repoRoot } from '../setup.mjs';
import { measureTree, processTree, type TreeMemory } from './process-memory.ts';
import { DATABASE_FILE, prepareSignedInFolder } from './signed-in-folder.ts';
import { median } from './figures.ts';

const RUNS = 5;
// Long enough for the page's start-up calls, the realtime connection and Chromium's late children.
const IDLE_MS = 4000;
const PAINT_TIMEOUT_MS = 60_000;
const EXIT_TIMEOUT_MS = 15_000;

const PHASES: [string, RegExp][] = [
  ['dependencies ready', /^\[start\] dependencies ready/],
  ['page built', /^\[start\] page built/],
  ['host and service bundled', /^\[start\] host and service bundled/],
  ['local service ready', /^\[start\] local service ready/],
  ['host started', /MAIN PROCESS STARTING/],
  ['page loaded', /^\[Main\] Page loaded/],
];
const PAGE_LOADED = /^\[Main\] Page loaded (\d+) ms after the host started/;
const FIRST_PAINT = /^\[Main\] First paint (\d+) ms after the host started/;

type Kind = 'signInFresh' | 'signInWarm' | 'signedIn';

interface RunFigures {
  firstPaintMs: number;
  phasesMs: Record<string, number>;
  memory: TreeMemory;
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A port nobody listens on now, for the service of every run; TAVRO_SERVER_PORT chooses one instead. */
async function servicePort(): Promise<number> {
  const chosen = process.env.TAVRO_SERVER_PORT?.trim();
  if (chosen) return readServicePort(chosen);
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as net.AddressInfo;
  await new Promise((resolve) => probe.close(resolve));
  return port;
}

const alive = (pid: number) => {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // An orphan nobody reaps stays a zombie: it holds no memory and no port.
    return stat.slice(stat.lastIndexOf(')') + 2, stat.lastIndexOf(')') + 3) !== 'Z';
  } catch {
    return false;
  }
};

/** Ends the start command as closing the window would, and waits until every process of its tree is gone. */
async function stopTree(child: ChildProcess, pids: number[]): Promise<void> {
  child.kill('SIGTERM');
  const deadline = performance.now() + EXIT_TIMEOUT_MS;
  while (pids.some(alive) && performance.now() < deadline) await pause(50);
  const left = pids.filter(alive);
  if (!left.length) return;
  for (const pid of left) process.kill(pid, 'SIGKILL');
  throw new Error(`The start command left ${left.length} processes running after ${EXIT_TIMEOUT_MS} ms`);
}

/**
 * One start on `dataDir`. The host logs its times from its own start: the "Page loaded" line, seen
 * here the moment it is written (the host writes straight into our pipe), places the host's clock on
 * ours, and the first paint follows from it.
 */
async function startOnce(dataDir: string, port: number): Promise<RunFigures> {
  const began = performance.now();
  const child = spawn(process.execPath, [path.join(repoRoot, 'scripts', 'start.mjs')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      TAVRO_DATA_DIR: dataDir,
      TAVRO_SERVER_PORT: String(port),
      TAVRO_RUNTIME_DIR: path.join(dataDir, 'run'),
      TAVRO_SKIP_PROTOCOL_REGISTRATION: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const phasesMs: Record<string, number> = {};
  const output: string[] = [];
  let hostOrigin: number | null = null;
  const painted = new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`No first paint within ${PAINT_TIMEOUT_MS} ms:\n${output.slice(-10).join('\n')}`)), PAINT_TIMEOUT_MS);
    const onLine = (line: string) => {
      const seen = performance.now();
      output.push(line);
      for (const [name, pattern] of PHASES) if (phasesMs[name] === undefined && pattern.test(line)) phasesMs[name] = Math.round(seen - began);
      const loaded = PAGE_LOADED.exec(line);
      if (loaded && hostOrigin === null) {
        hostOrigin = seen - Number(loaded[1]);
        phasesMs['host process began'] = Math.round(hostOrigin - began);
      }
      const paint = FIRST_PAINT.exec(line);
      if (paint && hostOrigin !== null) {
        clearTimeout(timer);
        resolve(Math.round(hostOrigin + Number(paint[1]) - began));
      }
    };
    readline.createInterface({ input: child.stdout! }).on('line', onLine);
    readline.createInterface({ input: child.stderr! }).on('line', onLine);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The start command ended early (exit code ${code}):\n${output.slice(-10).join('\n')}`));
    });
  });
  try {
    const firstPaintMs = await painted;
    phasesMs['first paint'] = firstPaintMs;
    await pause(IDLE_MS);
    return { firstPaintMs, phasesMs, memory: measureTree(child.pid!) };
  } finally {
    if (child.exitCode === null) await stopTree(child, processTree(child.pid!));
  }
}

/** Fails unless the page of the last start called the service with the prepared user's session. */
function checkSignedIn(dataDir: string, userUuid: string, since: Date): void {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const used = db.prepare('SELECT count(*) FROM sessions WHERE user_uuid = ? AND revoked_at IS NULL AND last_used_at >= ?').pluck().get(userUuid, since.toISOString());
    if (!used) throw new Error('The signed-in start did not reach the service as the prepared user: the profile lost its session');
  } finally {
    db.close();
  }
}

interface Spread {
  median: number;
  min: number;
  max: number;
}

function spread(values: number[]): Spread {
  return { median: Math.round(median(values)), min: Math.min(...values), max: Math.max(...values) };
}

const mb = (kb: number) => Math.round(kb / 1024);

function summarise(runs: RunFigures[]) {
  const phaseNames = [...new Set(runs.flatMap((run) => Object.keys(run.phasesMs)))];
  const memory = (pick: (m: TreeMemory) => number) => spread(runs.map((run) => pick(run.memory)));
  return {
    firstPaintMs: spread(runs.map((run) => run.firstPaintMs)),
    // A phase some starts skip (the service of an earlier start still answering) has the median of those that had it.
    phasesMedianMs: Object.fromEntries(phaseNames.map((name) => [name, spread(runs.flatMap((run) => run.phasesMs[name] ?? [])).median])),
    idle: {
      processes: memory((m) => m.processes),
      distinctMb: memory((m) => mb(m.distinctKb)),
      distinctAnonymousMb: runs[0]!.memory.distinctAnonymousKb === null ? null : memory((m) => mb(m.distinctAnonymousKb!)),
      anonymousMb: memory((m) => mb(m.anonymousKb)),
      privateMb: memory((m) => mb(m.privateKb)),
      pssMb: memory((m) => mb(m.pssKb)),
    },
  };
}

const loadAverage = () => os.loadavg().map((load) => Math.round(load * 100) / 100);

export async function benchStartup(runs = RUNS): Promise<Record<string, unknown>> {
  // Each start must find everything current, as a user's does. An install is not done from here: it
  // would replace the packages this bench runs on.
  ensureNodePackages({
    install: () => {
      throw new Error('The installed packages are not those of package-lock.json: run `npm ci` before the bench');
    },
  });
  ensurePageBuilt();
  await ensureProcessesBundled();
  // A display of our own for the whole bench (none is there on a server), outside the measured tree.
  const xvfb = process.env.TAVRO_HEADLESS === '1' ? null : ensureDisplay();
  const port = await servicePort();
  const benchDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavro-bench-'));
  const loadBefore = loadAverage();
  try {
    const signedInDir = path.join(benchDir, 'signed-in');
    const userUuid = await prepareSignedInFolder(signedInDir, port);
    // One start that is not counted: Chromium's and the bundles' files come into the page cache.
    await startOnce(path.join(benchDir, 'warm-up'), port);
    const figures: Record<Kind, RunFigures[]> = { signInFresh: [], signInWarm: [], signedIn: [] };
    for (let run = 0; run < runs; run++) {
      const folder = path.join(benchDir, `sign-in-${run}`);
      figures.signInFresh.push(await startOnce(folder, port));
      figures.signInWarm.push(await startOnce(folder, port));
      fs.rmSync(folder, { recursive: true, force: true });
      const since = new Date();
      figures.signedIn.push(await startOnce(signedInDir, port));
      checkSignedIn(signedInDir, userUuid, since);
    }
    return {
      runs,
      idleMs: IDLE_MS,
      headless: process.env.TAVRO_HEADLESS === '1',
      distinctMethod: figures.signedIn[0]?.memory.distinctMethod,
      loadAverage: { before: loadBefore, after: loadAverage() },
      signInFresh: summarise(figures.signInFresh),
      signInWarm: summarise(figures.signInWarm),
      signedIn: summarise(figures.signedIn),
    };
  } finally {
    fs.rmSync(benchDir, { recursive: true, force: true });
    xvfb?.kill('SIGTERM');
  }
}

const runDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === new URL(import.meta.url).pathname;
if (runDirectly) console.log(JSON.stringify({ startup: await benchStartup(Number(process.env.TAVRO_BENCH_RUNS) || RUNS) }, null, 2));
