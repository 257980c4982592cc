// The sandbox worker thread: runs the one script of its job in QuickJS and posts the outcome to the service.
import { parentPort, workerData } from 'node:worker_threads';
import { newQuickJSWASMModule, newVariant, RELEASE_SYNC } from 'quickjs-emscripten';
import { prepareVm, runInQuickJS, runInVm, type PreparedVm } from './run-in-quickjs.ts';
import {
  memoryLimitMessage,
  SCRIPT_STACK_LIMIT_BYTES,
  WARM_UP_INPUT,
  WARM_UP_LIMITS,
  type SandboxJob,
  type SandboxWorkerData,
  type SpareJob,
  type SpareWorkerData,
  type WorkerMessage,
} from './sandbox-protocol.ts';

const WASM_PAGE_BYTES = 64 * 1024;
/** The build's initial WebAssembly memory: its static data, its C stack and the first of the heap. */
const BASE_MEMORY_BYTES = 16 * 1024 * 1024;

// The Node typings of this project leave out the WebAssembly globals; this is the part used here.
interface WasmMemory {
  readonly buffer: ArrayBuffer;
}
const { Memory } = (globalThis as unknown as {
  WebAssembly: { Memory: new (descriptor: { initial: number; maximum: number }) => WasmMemory };
}).WebAssembly;

function post(message: WorkerMessage): void {
  parentPort?.postMessage(JSON.stringify(message));
}

/** A WebAssembly memory of at most `maximumBytes` beyond the build's base, and whether it is (nearly) used up. */
function scriptMemory(maximumBytes: number): { wasmMemory: WasmMemory; memoryExhausted: () => boolean } {
  const maximum = BASE_MEMORY_BYTES + maximumBytes;
  const wasmMemory = new Memory({ initial: BASE_MEMORY_BYTES / WASM_PAGE_BYTES, maximum: Math.ceil(maximum / WASM_PAGE_BYTES) });
  // The heap grows in steps of at least a twentieth, so growth stops short of the maximum by up to that.
  return { wasmMemory, memoryExhausted: () => wasmMemory.buffer.byteLength >= maximum * 0.9 };
}

/** Runs the one job of this worker in its prepared runtime and posts its outcome. */
function runJob(vm: () => PreparedVm, jobJson: string, body: string, memoryExhausted: () => boolean): void {
  const job = JSON.parse(jobJson) as SandboxJob;
  if (job.input.response) job.input.response.body = body;
  try {
    const outcome = runInVm(vm(), job.input, job.limits, { started: () => post({ type: 'started' }), memoryExhausted });
    post({ type: 'outcome', outcome });
  } catch (error) {
    if (memoryExhausted()) {
      // A failed allocation outside QuickJS's own checks (copying text in or out) ends up here.
      const message = memoryLimitMessage(job.limits.memoryLimitBytes);
      post({ type: 'outcome', outcome: { ok: false, error: { phase: job.input.phase, message }, tests: [], logs: [] } });
    } else {
      post({ type: 'crashed', detail: error instanceof Error ? error.message : String(error) });
    }
  }
}

const crashed = (error: unknown) => post({ type: 'crashed', detail: error instanceof Error ? error.message : String(error) });
const data = workerData as SandboxWorkerData | SpareWorkerData;

if ('spare' in data) {
  // Loaded ahead and warmed by one trusted run in a runtime of its own, which is gone before the job comes.
  const { wasmMemory, memoryExhausted } = scriptMemory(data.capacityBytes);
  try {
    const module = await newQuickJSWASMModule(newVariant(RELEASE_SYNC, { wasmMemory }));
    runInQuickJS(module, WARM_UP_INPUT, WARM_UP_LIMITS, { started: () => undefined, memoryExhausted }, data.prelude);
    const vm = prepareVm(module, SCRIPT_STACK_LIMIT_BYTES, data.prelude);
    parentPort?.once('message', (message: SpareJob) => runJob(() => vm, message.job, message.body, memoryExhausted));
    post({ type: 'ready' });
  } catch (error) {
    crashed(error);
  }
} else {
  const job = JSON.parse(data.job) as SandboxJob;
  // QuickJS's memory limit only bounds each allocation in this build (it cannot measure the blocks it gets),
  // so the WebAssembly memory itself is capped: past it, allocations fail as "out of memory". Copying the body
  // in goes through a UTF-8 buffer of its own, freed once the string is made.
  const { wasmMemory, memoryExhausted } = scriptMemory(job.limits.memoryLimitBytes + job.limits.bodyMemoryBytes + Buffer.byteLength(data.body));
  try {
    const module = await newQuickJSWASMModule(newVariant(RELEASE_SYNC, { wasmMemory }));
    runJob(() => prepareVm(module, job.limits.stackLimitBytes, data.prelude), data.job, data.body, memoryExhausted);
  } catch (error) {
    crashed(error);
  }
}
