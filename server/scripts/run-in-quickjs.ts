// One script run in a fresh QuickJS runtime: limits, the script object, the user's script, the results.
// Only JSON text crosses into and out of the VM; no host function or object is ever handed to it.
import type { QuickJSContext, QuickJSHandle, QuickJSRuntime, QuickJSWASMModule } from 'quickjs-emscripten';
import type {
  ScriptLogLine,
  ScriptPhase,
  ScriptRunInput,
  ScriptRunOutcome,
  ScriptTestResult,
  ScriptVariableChanges,
  ScriptVariableUpdates,
} from '../../common/scripts.ts';
import { memoryLimitMessage, timeLimitMessage, type WorkerLimits } from './sandbox-protocol.ts';

/**
 * Time the collector (and reading a thrown error) may take once the user's script has ended; the caps on
 * what a run records keep its work well inside this.
 */
const COLLECT_TIME_MS = 2000;
const RESERVE_BYTES = 2 * 1024 * 1024;

const scriptFileNames: Record<ScriptPhase, string> = {
  pre_request: 'pre-request-script.js',
  post_response: 'post-response-script.js',
};

export interface RunHooks {
  /** Called just before the user's code begins, when its time limit starts. */
  started(): void;
  /** Whether the module's memory is (nearly) used up; QuickJS then may throw null instead of an error. */
  memoryExhausted(): boolean;
}

/**
 * A fresh runtime with its context and the script object's installer evaluated in it: everything of a run
 * that does not depend on the run, so a spare worker can make it before its script arrives. It serves one run.
 */
export interface PreparedVm {
  runtime: QuickJSRuntime;
  context: QuickJSContext;
  clock: InterruptClock;
  installer: QuickJSHandle;
}

/** Makes the runtime of one run; `preludeSource` is the text of the script object's installer. */
export function prepareVm(module: QuickJSWASMModule, stackLimitBytes: number, preludeSource: string): PreparedVm {
  const runtime = module.newRuntime();
  try {
    runtime.setMaxStackSize(stackLimitBytes);
    const clock = new InterruptClock(runtime);
    const context = runtime.newContext();
    try {
      const installer = context.unwrapResult(context.evalCode(preludeSource, 'tavro-prelude.js'));
      return { runtime, context, clock, installer };
    } catch (error) {
      context.dispose();
      throw error;
    }
  } catch (error) {
    runtime.dispose();
    throw error;
  }
}

/** Runs one script in a fresh runtime of the module; `preludeSource` is the text of the script object's installer. */
export function runInQuickJS(
  module: QuickJSWASMModule,
  input: ScriptRunInput,
  limits: WorkerLimits,
  hooks: RunHooks,
  preludeSource: string,
): ScriptRunOutcome {
  return runInVm(prepareVm(module, limits.stackLimitBytes, preludeSource), input, limits, hooks);
}

/** Runs one script in a prepared runtime, which is disposed of afterwards. */
export function runInVm(vm: PreparedVm, input: ScriptRunInput, limits: WorkerLimits, hooks: RunHooks): ScriptRunOutcome {
  const { runtime, context, clock } = vm;
  try {
    runtime.setMemoryLimit(limits.memoryLimitBytes + limits.bodyMemoryBytes);
    // The script's code goes in once, by evaluation; the response body once, as text; everything else as
    // JSON text for the prelude.
    const { code: _code, response, ...rest } = input;
    const view = response ? { ...rest, response: { ...response, body: '' } } : rest;
    const viewJson = JSON.stringify(view);
    const capsJson = JSON.stringify({ maxTests: limits.maxTests, maxLogLines: limits.maxLogLines, maxOutputLength: limits.maxOutputLength });
    const collector = installScriptObject(context, vm.installer, viewJson, capsJson, response?.body ?? '');
    try {
      hooks.started();
      return runUserScript(context, runtime, clock, collector, input, limits, hooks);
    } finally {
      collector.dispose();
    }
  } finally {
    vm.installer.dispose();
    context.dispose();
    runtime.dispose();
  }
}

function runUserScript(
  context: QuickJSContext,
  runtime: QuickJSRuntime,
  clock: InterruptClock,
  collector: QuickJSHandle,
  input: ScriptRunInput,
  limits: WorkerLimits,
  hooks: RunHooks,
): ScriptRunOutcome {
  const fileName = scriptFileNames[input.phase];
  // Memory held back from the script: reading its error and its results needs some once it has used up the rest.
  const reserve = context.newArrayBuffer(new ArrayBuffer(RESERVE_BYTES));
  clock.arm(limits.timeLimitMs);
  let thrown: QuickJSHandle | undefined;
  const evaluated = context.evalCode(input.code, fileName);
  if (evaluated.error) {
    thrown = evaluated.error;
  } else {
    evaluated.value.dispose();
    const jobs = runtime.executePendingJobs();
    if (jobs.error) thrown = jobs.error;
  }
  const timedOut = clock.fired;

  // Give the collector room even when the script used up its time or memory.
  reserve.dispose();
  clock.arm(COLLECT_TIME_MS);
  runtime.setMemoryLimit((limits.memoryLimitBytes + limits.bodyMemoryBytes) * 2 + RESERVE_BYTES);
  let message: string | undefined;
  try {
    if (timedOut) message = timeLimitMessage(limits.timeLimitMs);
    else if (thrown) message = describeThrown(context, thrown, fileName, limits.memoryLimitBytes, hooks.memoryExhausted());
  } finally {
    thrown?.dispose();
  }
  let results: Results & { limitError: string | null };
  try {
    results = collectResults(context, collector);
  } catch (error) {
    // The script may have left no memory for its results; its failure is then reported without them.
    if (message === undefined) throw error;
    return { ok: false, error: { phase: input.phase, message }, tests: [], logs: [] };
  }
  message ??= results.limitError ?? undefined;
  if (message === undefined) return { ok: true, tests: results.tests, logs: results.logs, variableUpdates: results.variableUpdates };
  return { ok: false, error: { phase: input.phase, message }, tests: results.tests, logs: results.logs };
}

/** The interrupt handler: QuickJS asks it between bytecodes whether to stop. */
export class InterruptClock {
  private deadline = Number.POSITIVE_INFINITY;
  fired = false;

  constructor(runtime: QuickJSRuntime) {
    runtime.setInterruptHandler(() => {
      if (Date.now() < this.deadline) return false;
      this.fired = true;
      return true;
    });
  }

  arm(ms: number): void {
    this.deadline = Date.now() + ms;
    this.fired = false;
  }
}

/** Evaluates the prelude and calls it with the input; returns the collector function's handle. */
/** Calls the prelude's installer with the input; returns the collector function's handle. */
function installScriptObject(context: QuickJSContext, installer: QuickJSHandle, viewJson: string, capsJson: string, body: string): QuickJSHandle {
  const args: QuickJSHandle[] = [];
  try {
    for (const text of [viewJson, capsJson, body]) args.push(context.newString(text));
    const result = context.callFunction(installer, context.undefined, ...args);
    if (result.error) {
      const detail = safeDump(context, result.error);
      result.error.dispose();
      throw new Error(`The script object could not be set up: ${JSON.stringify(detail)}`);
    }
    return result.value;
  } finally {
    for (const handle of args) handle.dispose();
  }
}

function describeThrown(
  context: QuickJSContext,
  handle: QuickJSHandle,
  fileName: string,
  memoryLimitBytes: number,
  memoryExhausted: boolean,
): string {
  const thrown = safeDump(context, handle);
  // With no memory left even for the error object, QuickJS throws null.
  if (thrown === null && memoryExhausted) return memoryLimitMessage(memoryLimitBytes);
  if (isErrorRecord(thrown)) {
    if (thrown.name === 'InternalError' && thrown.message === 'out of memory') return memoryLimitMessage(memoryLimitBytes);
    const line = errorLine(thrown, fileName);
    const text = typeof thrown.name === 'string' && thrown.name ? `${thrown.name}: ${thrown.message}` : thrown.message;
    return line === undefined ? text : `${text} (line ${line})`;
  }
  return `Uncaught ${typeof thrown === 'string' ? thrown : (JSON.stringify(thrown) ?? String(thrown))}`;
}

function safeDump(context: QuickJSContext, handle: QuickJSHandle): unknown {
  try {
    return context.dump(handle);
  } catch {
    return { name: 'Error', message: 'The script failed with a value that cannot be read' };
  }
}

type ErrorRecord = { name?: unknown; message: string; stack?: unknown; fileName?: unknown; lineNumber?: unknown };

function isErrorRecord(value: unknown): value is ErrorRecord {
  return typeof value === 'object' && value !== null && typeof (value as { message?: unknown }).message === 'string';
}

/** The line of the user's script where the error arose: the first frame in its file, else the parser's line. */
function errorLine(error: ErrorRecord, fileName: string): number | undefined {
  if (typeof error.stack === 'string') {
    const escaped = fileName.replace(/[.\\-]/g, '\\$&');
    const frame = new RegExp(`${escaped}:(\\d+)`).exec(error.stack);
    if (frame?.[1]) return Number(frame[1]);
  }
  if (error.fileName === fileName && typeof error.lineNumber === 'number') return error.lineNumber;
  return undefined;
}

type Results = Pick<Extract<ScriptRunOutcome, { ok: true }>, 'tests' | 'logs' | 'variableUpdates'>;

function collectResults(context: QuickJSContext, collector: QuickJSHandle): Results & { limitError: string | null } {
  const result = context.callFunction(collector, context.undefined);
  if (result.error) {
    const detail = safeDump(context, result.error);
    result.error.dispose();
    throw new Error(`The script results could not be collected: ${JSON.stringify(detail)}`);
  }
  const json = context.getString(result.value);
  result.value.dispose();
  return readResults(JSON.parse(json));
}

/** Checks the collector's JSON shape; it is built by the prelude, but inside a VM that user code shares. */
function readResults(value: unknown): Results & { limitError: string | null } {
  const root = asRecord(value);
  const updates = asRecord(root.variableUpdates);
  return {
    limitError: root.limitError === null ? null : asString(root.limitError),
    tests: asArray(root.tests).map(readTest),
    logs: asArray(root.logs).map(readLog),
    variableUpdates: {
      environment: readChanges(updates.environment),
      collection: readChanges(updates.collection),
      local: readChanges(updates.local),
    } satisfies ScriptVariableUpdates,
  };
}

function readTest(value: unknown): ScriptTestResult {
  const test = asRecord(value);
  return { name: asString(test.name), passed: test.passed === true, error: test.error === null ? null : asString(test.error) };
}

const logLevels = new Set(['log', 'info', 'warn', 'error']);

function readLog(value: unknown): ScriptLogLine {
  const line = asRecord(value);
  const level = asString(line.level);
  if (!logLevels.has(level)) throw unreadableResults();
  return { level: level as ScriptLogLine['level'], message: asString(line.message) };
}

function readChanges(value: unknown): ScriptVariableChanges {
  const changes = asRecord(value);
  // Built from entries, so a variable named like a member of every object ("__proto__") is kept as a name.
  const set = Object.fromEntries(Object.entries(asRecord(changes.set)).map(([name, text]) => [name, asString(text)]));
  return { set, unset: asArray(changes.unset).map(asString) };
}

function unreadableResults(): Error {
  return new Error('The script results could not be read');
}

function asRecord(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw unreadableResults();
  return value as Record<string, unknown>;
}

function asArray(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw unreadableResults();
  return value;
}

function asString(value: unknown): string {
  if (typeof value !== 'string') throw unreadableResults();
  return value;
}
