// Messages between the page and the response worker.
import type { BodyTab } from './response-format.ts';
import type { PrettyStep } from './response-body-work.ts';

export type WorkerRequest =
  | { id: number; op: 'pretty'; body: string }
  /** `body` is left out when the worker holds it from the previous request. */
  | { id: number; op: 'find'; body?: string; query: string }
  | { id: number; op: 'copy'; source: unknown; tab: BodyTab; langMode: string };

export type WorkerReply =
  | { id: number; op: 'pretty'; step: PrettyStep }
  | { id: number; op: 'find'; hits: number[] }
  | { id: number; op: 'copy'; text: string }
  | { id: number; op: 'error'; message: string };
