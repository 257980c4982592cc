// Runs a user's pre-request or post-response script in the sandbox: a fresh QuickJS runtime in a worker
// thread of its own. QuickJS checks its deadline only between bytecodes and one long built-in call can hold
// the thread, so a watchdog here ends the worker once the script outlives its time.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';
import type { ScriptPhase, ScriptRunInput, ScriptRunOutcome } from '../../common/scripts.ts';
import { sandboxWorkerEntry } from './worker-entry.ts';
import {
  defaultSandboxLimits,
  inputTooLargeMessage,
  memoryLimitMessage,
  SCRIPT_STACK_LIMIT_BYTES,
  timeLimitMessage,
  type SandboxJob,
  type SandboxLimits,
  type SandboxWorkerData,
  type SpareJob,
  type SpareWorkerData,
  type WorkerMessage,
} from './sandbox-protocol.ts';

export { defaultSandboxLimits, type SandboxLimits } from './sandbox-protocol.ts';

// Built from the module's path rather than `new URL('./prelude.js', import.meta.url)`, which a browser-mode
// transform (the page's tests start this server in-process) rewrites to an http: address.
const preludeFile = path.join(path.dirname(fileURLToPath(import.meta.url)), 'prelude.js');
let preludeSource: string | undefined;

/** How long past the time limit the watchdog leaves the worker's own deadline to stop the script. */
const WATCHDOG_GRACE_MS = 500;
/** How long a worker may take to load QuickJS and set up the script object. */
const STARTUP_LIMIT_MS = 15_000;
/** The worker's own JavaScript heap, beside the response body it holds; the script's memory is WebAssembly memory, limited by QuickJS. */
const WORKER_HEAP_MB = 128;
/**
 * Script memory given for each byte of the response body, on top of the run's own limit: the body held as a
 * string, and what `tv.response.json()` makes of it (parsed JSON takes several times its text).
 */
export const BODY_MEMORY_FACTOR = 8;
/** Script time given for each MiB of the response body, on top of the run's own limit: parsing it as JSON takes about 60 ms. */
const BODY_TIME_MS_PER_MIB = 100;
const MB = 1024 * 1024;
/** What a worker takes beside its script's memory: its heap, the QuickJS module and its base memory. */
const WORKER_OVERHEAD_BYTES = 40 * MB;

/** The memory a run may come to use, for budgeting runs that go on at once. */
export function runMemoryReserve(input: ScriptRunInput, limits: Partial<SandboxLimits> = {}): number {
  const bodyBytes = Buffer.byteLength(input.response?.body ?? '');
  // The body is held by the worker, copied once into the VM through a UTF-8 buffer and kept there as a string.
  return WORKER_OVERHEAD_BYTES + (limits.memoryLimitBytes ?? defaultSandboxLimits.memoryLimitBytes) + (BODY_MEMORY_FACTOR + 3) * bodyBytes;
}

const phases: readonly ScriptPhase[] = ['pre_request', 'post_response'];

export interface SandboxObserver {
  /** Called when the user's code is about to run, once the worker and QuickJS have started. */
  started?(): void;
  /** Where failures of the sandbox itself (not of the script) are reported. */
  log?(line: string, detail?: unknown): void;
}

let liveWorkers = 0;

/** The sandbox worker threads that have not exited yet, spares included. */
export function liveSandboxWorkers(): number {
  return liveWorkers;
}

function spawnWorker(entry: string, workerData: SandboxWorkerData | SpareWorkerData, heapMb: number): Worker {
  const worker = new Worker(entry, {
    workerData,
    // The worker sees nothing of the service's process: no flags, no environment.
    execArgv: [],
    env: {},
    resourceLimits: { maxOldGenerationSizeMb: heapMb, maxYoungGenerationSizeMb: 16 },
  });
  liveWorkers += 1;
  worker.once('exit', () => (liveWorkers -= 1));
  return worker;
}

// ---- Spare workers ------------------------------------------------------------------------------
// Starting a worker and loading QuickJS takes about a tenth of a second. A spare has done that ahead, and
// one trusted run has warmed it; it takes one user's script and is then ended like any other worker, so no
// two scripts ever share one.

/** The largest response body a spare takes: its memory is fixed when it starts, with room for this much. */
const SPARE_BODY_BYTES = 64 * 1024;
/** A spare nobody took for this long is ended. */
export const SPARE_IDLE_MS = 10 * 60_000;

interface Spare {
  worker: Worker;
  capacityBytes: number;
  ready: boolean;
  idle: NodeJS.Timeout;
  stopWatching(): void;
}

const spares: Spare[] = [];

/** Spare workers still starting, and ready to take a script. */
export function spareSandboxWorkers(): { starting: number; ready: number } {
  const ready = spares.filter((spare) => spare.ready).length;
  return { starting: spares.length - ready, ready };
}

function dropSpare(spare: Spare): void {
  const at = spares.indexOf(spare);
  if (at >= 0) spares.splice(at, 1);
  clearTimeout(spare.idle);
  spare.stopWatching();
}

/**
 * Starts spares until `count` of them exist for runs of this memory limit; the ones there stay another
 * idle period. A spare that fails to start is logged and dropped.
 */
export function keepSpareWorkers(count: number, memoryLimitBytes: number, log: (line: string, detail?: unknown) => void = () => undefined): Promise<void> {
  // One top-up at a time, so two at once do not both start the ones missing.
  toppingUp = toppingUp.then(() => topUpSpares(count, memoryLimitBytes, log));
  return toppingUp;
}

let toppingUp = Promise.resolve();

async function topUpSpares(count: number, memoryLimitBytes: number, log: (line: string, detail?: unknown) => void): Promise<void> {
  const capacityBytes = memoryLimitBytes + (BODY_MEMORY_FACTOR + 1) * SPARE_BODY_BYTES;
  const mine = spares.filter((spare) => spare.capacityBytes === capacityBytes);
  for (const spare of mine) spare.idle.refresh();
  let entry: string;
  try {
    entry = await sandboxWorkerEntry(log);
    preludeSource ??= fs.readFileSync(preludeFile, 'utf8');
  } catch (error) {
    log('[Sandbox] Spare workers could not be started', error instanceof Error ? error.message : error);
    return;
  }
  for (let missing = count - spares.filter((spare) => spare.capacityBytes === capacityBytes).length; missing > 0; missing -= 1) {
    let worker: Worker;
    try {
      worker = spawnWorker(entry, { spare: true, capacityBytes, prelude: preludeSource }, WORKER_HEAP_MB + 1);
    } catch (error) {
      log('[Sandbox] A spare worker could not be started', error instanceof Error ? error.message : error);
      return;
    }
    // A spare does not keep the service's process alive.
    worker.unref();
    const onMessage = (text: unknown) => {
      const message = readWorkerMessage(text);
      if (message?.type === 'ready') spare.ready = true;
      else end(`an unexpected message: ${message?.type === 'crashed' ? message.detail : String(text)}`);
    };
    const onError = (error: Error) => end(error.message);
    const onExit = () => {
      dropSpare(spare);
    };
    const end = (detail: string) => {
      log('[Sandbox] A spare worker failed', detail);
      dropSpare(spare);
      worker.terminate().catch(() => undefined);
    };
    const spare: Spare = {
      worker,
      capacityBytes,
      ready: false,
      idle: setTimeout(() => {
        dropSpare(spare);
        worker.terminate().catch(() => undefined);
      }, SPARE_IDLE_MS).unref(),
      stopWatching: () => {
        worker.off('message', onMessage);
        worker.off('error', onError);
        worker.off('exit', onExit);
      },
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.once('exit', onExit);
    spares.push(spare);
  }
}

/** A ready spare whose memory holds `neededBytes`, taken out of the spares; none when there is no such spare. */
function takeSpare(neededBytes: number): Worker | undefined {
  const spare = spares.find((candidate) => candidate.ready && candidate.capacityBytes >= neededBytes);
  if (!spare) return undefined;
  dropSpare(spare);
  spare.worker.ref();
  return spare.worker;
}


/**
 * Runs one script in a worker of its own, which is always ended; limits not given take their defaults. A script error, a syntax error, the time limit
 * and the memory limit resolve to the failure form; only malformed input or limits reject.
 */
export async function runScript(
  input: ScriptRunInput,
  given: Partial<SandboxLimits> = {},
  observer: SandboxObserver = {},
): Promise<ScriptRunOutcome> {
  checkInput(input);
  checkLimits({ ...defaultSandboxLimits, ...given });
  const { phase } = input;
  const log = observer.log ?? (() => undefined);
  // The body travels beside the job's JSON and goes into the VM as one string: serialising it into the job
  // would hold it three more times over.
  const body = input.response?.body ?? '';
  const bodyBytes = Buffer.byteLength(body);
  const base: SandboxLimits = { ...defaultSandboxLimits, ...given };
  const limits: SandboxLimits = { ...base, timeLimitMs: base.timeLimitMs + Math.ceil(bodyBytes / MB) * BODY_TIME_MS_PER_MIB };
  const jobInput = input.response ? { ...input, response: { ...input.response, body: '' } } : input;
  const job: SandboxJob = { input: jobInput, limits: { ...limits, bodyMemoryBytes: BODY_MEMORY_FACTOR * bodyBytes, stackLimitBytes: SCRIPT_STACK_LIMIT_BYTES } };
  let jobJson: string;
  try {
    jobJson = JSON.stringify(job);
  } catch {
    throw new TypeError('The script input must be plain JSON data');
  }
  // The rest of the input is copied into the VM and parsed there, so it needs about twice its size; refusing a
  // larger one here gives a clear message rather than an allocation failure halfway through a copy.
  if (Buffer.byteLength(jobJson) * 2 > limits.memoryLimitBytes) {
    return failure(phase, inputTooLargeMessage(limits.memoryLimitBytes));
  }

  const spare = takeSpare(limits.memoryLimitBytes + BODY_MEMORY_FACTOR * bodyBytes + bodyBytes);
  let workerEntry = '';
  let workerData: SandboxWorkerData | undefined;
  if (!spare) {
    try {
      workerEntry = await sandboxWorkerEntry(log);
      preludeSource ??= fs.readFileSync(preludeFile, 'utf8');
      workerData = { job: jobJson, body, prelude: preludeSource };
    } catch (error) {
      log('[Sandbox] Script sandbox worker could not be started', error instanceof Error ? error.message : error);
      return failure(phase, 'The script sandbox could not be started');
    }
  }

  return new Promise((resolve) => {
    let worker: Worker;
    try {
      if (spare) {
        worker = spare;
        const message: SpareJob = { job: jobJson, body };
        worker.postMessage(message);
      } else {
        worker = spawnWorker(workerEntry, workerData!, WORKER_HEAP_MB + Math.ceil((2 * body.length) / MB));
      }
    } catch (error) {
      log('[Sandbox] Script sandbox worker could not be started', error instanceof Error ? error.message : error);
      resolve(failure(phase, 'The script sandbox could not be started'));
      return;
    }
    let outcome: ScriptRunOutcome | undefined;
    let timer = setTimeout(() => fail('The script sandbox did not start in time', `no start within ${STARTUP_LIMIT_MS} ms`), STARTUP_LIMIT_MS);

    // The outcome is given as soon as it is known; the worker's teardown (about a tenth of a second) goes on
    // in the background, and `liveSandboxWorkers` counts it until it has exited.
    function settle(result: ScriptRunOutcome): void {
      if (outcome) return;
      outcome = result;
      clearTimeout(timer);
      resolve(result);
      worker.terminate().catch(() => undefined);
    }

    /** A failure of the sandbox itself, not of the script: always logged with its cause. */
    function fail(message: string, detail: unknown): void {
      if (outcome) return;
      log(`[Sandbox] ${message}`, detail);
      settle(failure(phase, message));
    }

    worker.on('message', (text: unknown) => {
      const message = readWorkerMessage(text);
      if (message === undefined) {
        fail('The script sandbox failed unexpectedly', 'an unreadable message from the worker');
      } else if (message.type === 'started') {
        clearTimeout(timer);
        timer = setTimeout(() => settle(failure(phase, timeLimitMessage(limits.timeLimitMs))), limits.timeLimitMs + WATCHDOG_GRACE_MS);
        observer.started?.();
      } else if (message.type === 'outcome') {
        settle(message.outcome);
      } else {
        fail('The script sandbox failed unexpectedly', message.type === 'crashed' ? message.detail : `an unexpected "${message.type}" message`);
      }
    });
    worker.on('error', (error: Error & { code?: string }) => {
      if (error.code === 'ERR_WORKER_OUT_OF_MEMORY') {
        settle(failure(phase, memoryLimitMessage(limits.memoryLimitBytes)));
      } else {
        fail('The script sandbox failed unexpectedly', error.message);
      }
    });
    worker.once('exit', (code) => fail('The script sandbox stopped unexpectedly', `the worker exited with code ${code}`));
  });
}

function readWorkerMessage(text: unknown): WorkerMessage | undefined {
  try {
    const message = JSON.parse(String(text)) as WorkerMessage;
    return typeof message === 'object' && message !== null && typeof message.type === 'string' ? message : undefined;
  } catch {
    return undefined;
  }
}

function failure(phase: ScriptPhase, message: string): ScriptRunOutcome {
  return { ok: false, error: { phase, message }, tests: [], logs: [] };
}

function checkInput(input: ScriptRunInput): void {
  if (!phases.includes(input.phase)) throw new TypeError(`Unknown script phase "${String(input.phase)}"`);
  if (typeof input.code !== 'string') throw new TypeError('The script code must be text');
}

function checkLimits(limits: SandboxLimits): void {
  for (const name of ['timeLimitMs', 'memoryLimitBytes', 'maxTests', 'maxLogLines', 'maxOutputLength'] as const) {
    const value = limits[name];
    if (!Number.isInteger(value) || value <= 0) throw new RangeError(`Sandbox limit ${name} must be a positive whole number, got ${value}`);
  }
}
