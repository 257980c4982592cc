// The page's side of the response worker: large bodies are parsed, indented, searched and prepared for
// copying there, so the window stays responsive. Where no worker can run, the same work runs inline.
import type { BodyTab } from './response-format.ts';
import { createBodyRequestHandler } from './response-body-handler.ts';
import type { WorkerReply, WorkerRequest } from './response-body-protocol.ts';
import type { PrettyStep } from './response-body-work.ts';

type Pending = { request: WorkerRequest; onPretty?: (step: PrettyStep) => void; resolve?: (value: never) => void; reject?: (error: Error) => void };

export interface ResponseBodyClient {
  /** Calls `onStep` for each step of the Pretty text; the returned function drops steps still to come. */
  pretty(body: string, onStep: (step: PrettyStep) => void): () => void;
  find(body: string, query: string): Promise<number[]>;
  copy(source: unknown, tab: BodyTab, langMode: string): Promise<string>;
}

function createClient(): ResponseBodyClient {
  const pending = new Map<number, Pending>();
  let nextId = 1;
  // The body the worker holds, so that searching it does not copy tens of megabytes over again.
  let lastSentBody: string | undefined;

  const onReply = (message: WorkerReply) => {
    const entry = pending.get(message.id);
    if (!entry) return;
    if (message.op === 'pretty') {
      entry.onPretty?.(message.step);
      if (message.step.final) pending.delete(message.id);
      return;
    }
    pending.delete(message.id);
    if (message.op === 'error') entry.reject?.(new Error(message.message));
    else if (message.op === 'find') (entry.resolve as (hits: number[]) => void)?.(message.hits);
    else (entry.resolve as (text: string) => void)?.(message.text);
  };

  const inline = () => {
    const handle = createBodyRequestHandler(onReply);
    // Answered on a later task, as a worker would be.
    return (request: WorkerRequest) => void setTimeout(() => handle(request), 0);
  };
  let send: (request: WorkerRequest) => void;
  if (typeof Worker === 'undefined') {
    send = inline();
  } else {
    const worker = new Worker(new URL('./response-body.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<WorkerReply>) => onReply(event.data);
    // A worker that cannot start leaves the work to the page rather than unanswered.
    worker.onerror = () => {
      worker.terminate();
      send = inline();
      lastSentBody = undefined;
      for (const entry of pending.values()) send(entry.request);
    };
    send = (request) => worker.postMessage(request);
  }

  /** `whole` is what a re-send needs; `sent` may leave out what the worker already holds. */
  const ask = <T>(whole: WorkerRequest, sent: WorkerRequest = whole): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      pending.set(whole.id, { request: whole, resolve: resolve as (value: never) => void, reject });
      send(sent);
    });

  return {
    pretty(body, onStep) {
      const request: WorkerRequest = { id: nextId++, op: 'pretty', body };
      lastSentBody = body;
      pending.set(request.id, { request, onPretty: onStep });
      send(request);
      return () => pending.delete(request.id);
    },
    find(body, query) {
      const sameBody = body === lastSentBody;
      lastSentBody = body;
      const id = nextId++;
      return ask({ id, op: 'find', query, body }, sameBody ? { id, op: 'find', query } : undefined);
    },
    copy: (source, tab, langMode) => ask({ id: nextId++, op: 'copy', source, tab, langMode }),
  };
}

let client: ResponseBodyClient | undefined;

/** The one client of the page, made on first use. */
export function responseBodyClient(): ResponseBodyClient {
  client ??= createClient();
  return client;
}
