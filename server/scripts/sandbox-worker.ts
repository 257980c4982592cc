// The sandbox worker thread: runs the one script of its job in QuickJS and posts the outcome to the service.
import { parentPort, workerData } from 'node:worker_threads';
import { newQuickJSWASMModule, newVariant, RELEASE_SYNC } from 'quickjs-emscripten';
import { runInQuickJS } from './run-in-quickjs.ts';
import { memoryLimitMessage, type SandboxJob, type SandboxWorkerData, type WorkerMessage } from './sandbox-protocol.ts';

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

const data = workerData as SandboxWorkerData;
const job = JSON.parse(data.job) as SandboxJob;
if (job.input.response) job.input.response.body = data.body;
// QuickJS's memory limit only bounds each allocation in this build (it cannot measure the blocks it gets),
// so the WebAssembly memory itself is capped: past it, allocations fail as "out of memory". Copying the body
// in goes through a UTF-8 buffer of its own, freed once the string is made.
const maximumBytes = BASE_MEMORY_BYTES + job.limits.memoryLimitBytes + job.limits.bodyMemoryBytes + Buffer.byteLength(data.body);
const wasmMemory = new Memory({ initial: BASE_MEMORY_BYTES / WASM_PAGE_BYTES, maximum: Math.ceil(maximumBytes / WASM_PAGE_BYTES) });
// The heap grows in steps of at least a twentieth, so growth stops short of the maximum by up to that.
const memoryExhausted = () => wasmMemory.buffer.byteLength >= maximumBytes * 0.9;

try {
  const module = await newQuickJSWASMModule(newVariant(RELEASE_SYNC, { wasmMemory }));
  const outcome = runInQuickJS(module, job.input, job.limits, { started: () => post({ type: 'started' }), memoryExhausted }, data.prelude);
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
