// What the service and its sandbox worker exchange, and the limits of a run. Every message is JSON text.
import type { ScriptRunInput, ScriptRunOutcome } from '../../common/scripts.ts';

export interface SandboxLimits {
  /** Wall-clock time the user's script may run. */
  timeLimitMs: number;
  /** Memory the script's QuickJS runtime may allocate. */
  memoryLimitBytes: number;
}

export const defaultSandboxLimits: Readonly<SandboxLimits> = Object.freeze({
  timeLimitMs: 5000,
  memoryLimitBytes: 32 * 1024 * 1024,
});

/** QuickJS's own stack limit; kept well inside the WebAssembly stack so deep recursion fails cleanly. */
export const SCRIPT_STACK_LIMIT_BYTES = 256 * 1024;

export interface WorkerLimits extends SandboxLimits {
  stackLimitBytes: number;
}

/** The job of one run, as JSON text in the worker's data. */
export interface SandboxJob {
  input: ScriptRunInput;
  limits: WorkerLimits;
}

/** The worker's `workerData`. */
export interface SandboxWorkerData {
  /** The `SandboxJob` as JSON text. */
  job: string;
  /** The source of the script object's installer (`prelude.js`). */
  prelude: string;
}

/** What the worker posts, each as JSON text: `started` once the user's code is about to run, then one of the others. */
export type WorkerMessage =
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
  return `The request and response are too large for the script memory limit (${formatSize(memoryLimitBytes)})`;
}

function formatSize(bytes: number): string {
  const mebibytes = bytes / (1024 * 1024);
  return Number.isInteger(mebibytes) ? `${mebibytes} MiB` : `${bytes} bytes`;
}
