// Entry of the response worker.
import { createBodyRequestHandler } from './response-body-handler.ts';
import type { WorkerReply, WorkerRequest } from './response-body-protocol.ts';

const scope = self as unknown as { postMessage(message: WorkerReply): void; onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null };
/**
 * One handler serves the worker's whole life, since it keeps the last body for find requests that
 * come without one.
 */
const handle = createBodyRequestHandler((message) => scope.postMessage(message));
scope.onmessage = (event) => handle(event.data);
