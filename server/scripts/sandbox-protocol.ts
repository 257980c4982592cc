// What the service and its sandbox worker exchange, and the limits of a run. Every message is JSON text.
import type { ScriptRunInput, ScriptRunOutcome } from '../../common/scripts.ts';

export interface SandboxLimits {
  /** Wall-clock time the user's script may run. */
  timeLimitMs: number;
  /** Memory the script's QuickJS runtime may allocate, beside what the response body it reads needs. */
  memoryLimitBytes: number;
  /** `tv.test` results one run may record; past them the run fails. */
  maxTests: number;
  /** Log lines one run may record; later ones are left out, with a note saying how many. */
  maxLogLines: number;
  /** Characters of test names, test errors and log lines one run may record (and of the variables it sets). */
  maxOutputLength: number;
}

export const defaultSandboxLimits: Readonly<SandboxLimits> = Object.freeze({
  timeLimitMs: 5000,
  memoryLimitBytes: 32 * 1024 * 1024,
  maxTests: 10_000,
  maxLogLines: 5000,
  maxOutputLength: 4 * 1024 * 1024,
});

/** QuickJS's own stack limit; kept well inside the WebAssembly stack so deep recursion fails cleanly. */
export const SCRIPT_STACK_LIMIT_BYTES = 256 * 1024;

export interface WorkerLimits extends SandboxLimits {
  stackLimitBytes: number;
  /** Memory allowed on top of `memoryLimitBytes` for the response body the script reads. */
  bodyMemoryBytes: number;
}

/** The job of one run, as JSON text in the worker's data. */
export interface SandboxJob {
  input: ScriptRunInput;
  limits: WorkerLimits;
}

/** The worker's `workerData` for a run that starts with the worker. */
export interface SandboxWorkerData {
  /** The `SandboxJob` as JSON text, without the response body. */
  job: string;
  /** The response body of a post-response run, passed as it is rather than inside the job's JSON. */
  body: string;
  /** The source of the script object's installer (`prelude.js`). */
  prelude: string;
}

/**
 * The `workerData` of a spare worker: it loads QuickJS, warms it with one trusted run, posts `ready` and
 * waits for the one job it will run (a `SpareJob` message), within a memory of `capacityBytes`.
 */
export interface SpareWorkerData {
  spare: true;
  capacityBytes: number;
  prelude: string;
}

/** The job a spare worker is given: the fields of `SandboxWorkerData` that come with the run. */
export interface SpareJob {
  job: string;
  body: string;
}

/** What the worker posts, each as JSON text: `started` once the user's code is about to run, then one of the others. */
export type WorkerMessage =
  | { type: 'ready' }
  | { type: 'started' }
  | { type: 'outcome'; outcome: ScriptRunOutcome }
  | { type: 'crashed'; detail: string };

export function timeLimitMessage(timeLimitMs: number): string {
  return `Script timed out after ${timeLimitMs} ms`;
}

export function memoryLimitMessage(memoryLimitBytes: number): string {
  return `Script ran out of memory (limit ${formatSize(memoryLimitBytes)})`;
}

export function inputTooLargeMessage(memoryLimitBytes: number): string {
  return `The request is too large for the script memory limit (${formatSize(memoryLimitBytes)})`;
}

function formatSize(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  return Number.isInteger(mebibytes) ? `${mebibytes} MiB` : `${bytes} bytes`;
}

/** The trusted run that warms a spare worker: the script object set up, one test and a log line. */
export const WARM_UP_INPUT: ScriptRunInput = {
  phase: 'post_response',
  code: `tv.test('warm', () => tv.expect(tv.response.json().ok).to.be.true); console.log(tv.response.code);`,
  request: { url: 'https://warm.invalid/', method: 'GET', headers: [], body: null },
  response: { code: 200, status: 'OK', responseTime: 1, headers: { 'content-type': 'application/json' }, body: '{"ok":true}' },
  variables: { environment: {}, collection: {}, local: {} },
};

export const WARM_UP_LIMITS: WorkerLimits = { ...defaultSandboxLimits, bodyMemoryBytes: 0, stackLimitBytes: SCRIPT_STACK_LIMIT_BYTES };
