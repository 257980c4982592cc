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
/** The worker's own JavaScript heap; the script's memory is WebAssembly memory, limited by QuickJS. */
const workerResourceLimits = { maxOldGenerationSizeMb: 128, maxYoungGenerationSizeMb: 16 };

const phases: readonly ScriptPhase[] = ['pre_request', 'post_response'];

export interface SandboxObserver {
  /** Called when the user's code is about to run, once the worker and QuickJS have started. */
  started?(): void;
  /** Where failures of the sandbox itself (not of the script) are reported. */
  log?(line: string, detail?: unknown): void;
}

let liveWorkers = 0;

/** The sandbox worker threads that have not exited yet. */
export function liveSandboxWorkers(): number {
  return liveWorkers;
}

/**
 * Runs one script in a worker of its own, which is always ended. A script error, a syntax error, the time limit
 * and the memory limit resolve to the failure form; only malformed input or limits reject.
 */
export async function runScript(
  input: ScriptRunInput,
  limits: SandboxLimits = defaultSandboxLimits,
  observer: SandboxObserver = {},
): Promise<ScriptRunOutcome> {
  checkInput(input);
  checkLimits(limits);
  const { phase } = input;
  const job: SandboxJob = { input, limits: { ...limits, stackLimitBytes: SCRIPT_STACK_LIMIT_BYTES } };
  let jobJson: string;
  try {
    jobJson = JSON.stringify(job);
  } catch {
    throw new TypeError('The script input must be plain JSON data');
  }
  // The input is copied into the VM and parsed there, so it needs about twice its size; refusing a larger one
  // here gives a clear message rather than an allocation failure halfway through a copy.
  if (Buffer.byteLength(jobJson) * 2 > limits.memoryLimitBytes) {
    return failure(phase, inputTooLargeMessage(limits.memoryLimitBytes));
  }

  let workerEntry: string;
  let workerData: SandboxWorkerData;
  try {
    workerEntry = await sandboxWorkerEntry(observer.log);
    preludeSource ??= fs.readFileSync(preludeFile, 'utf8');
    workerData = { job: jobJson, prelude: preludeSource };
  } catch (error) {
    observer.log?.('Script sandbox worker could not be started', error instanceof Error ? error.message : error);
    return failure(phase, 'The script sandbox could not be started');
  }

  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(workerEntry, {
        workerData,
        // The worker sees nothing of the service's process: no flags, no environment.
        execArgv: [],
        env: {},
        resourceLimits: workerResourceLimits,
      });
    } catch (error) {
      observer.log?.('Script sandbox worker could not be started', error instanceof Error ? error.message : error);
      resolve(failure(phase, 'The script sandbox could not be started'));
      return;
    }
    liveWorkers += 1;
    let outcome: ScriptRunOutcome | undefined;
    let timer = setTimeout(() => settle(failure(phase, 'The script sandbox did not start in time')), STARTUP_LIMIT_MS);

    // The outcome is given as soon as it is known; the worker's teardown (about a tenth of a second) goes on
    // in the background, and `liveSandboxWorkers` counts it until it has exited.
    function settle(result: ScriptRunOutcome): void {
      if (outcome) return;
      outcome = result;
      clearTimeout(timer);
      resolve(result);
      worker.terminate().catch(() => undefined);
    }

    worker.on('message', (text: unknown) => {
      const message = readWorkerMessage(text);
      if (message === undefined) {
        observer.log?.('Script sandbox sent an unreadable message');
        settle(failure(phase, 'The script sandbox failed unexpectedly'));
      } else if (message.type === 'started') {
        clearTimeout(timer);
        timer = setTimeout(() => settle(failure(phase, timeLimitMessage(limits.timeLimitMs))), limits.timeLimitMs + WATCHDOG_GRACE_MS);
        observer.started?.();
      } else if (message.type === 'outcome') {
        settle(message.outcome);
      } else {
        observer.log?.('Script sandbox failed', message.detail);
        settle(failure(phase, 'The script sandbox failed unexpectedly'));
      }
    });
    worker.on('error', (error: Error & { code?: string }) => {
      if (error.code === 'ERR_WORKER_OUT_OF_MEMORY') {
        settle(failure(phase, memoryLimitMessage(limits.memoryLimitBytes)));
      } else {
        observer.log?.('Script sandbox worker failed', error.message);
        settle(failure(phase, 'The script sandbox failed unexpectedly'));
      }
    });
    worker.once('exit', () => {
      liveWorkers -= 1;
      settle(failure(phase, 'The script sandbox stopped unexpectedly'));
    });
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
  for (const name of ['timeLimitMs', 'memoryLimitBytes'] as const) {
    const value = limits[name];
    if (!Number.isInteger(value) || value <= 0) throw new RangeError(`Sandbox limit ${name} must be a positive whole number, got ${value}`);
  }
}
