// The browser's DevTools protocol over the pipe Chromium opens with `--remote-debugging-pipe`: one
// JSON message per NUL-terminated frame, in both directions. Sessions of page targets are flattened
// onto the same pipe (each message names its `sessionId`).
import type { Readable, Writable } from 'node:stream';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping.js';

export type CommandName = keyof ProtocolMapping.Commands;
export type CommandParams<C extends CommandName> = ProtocolMapping.Commands[C]['paramsType'];
export type CommandResult<C extends CommandName> = ProtocolMapping.Commands[C]['returnType'];
export type EventName = keyof ProtocolMapping.Events;
export type EventParams<E extends EventName> = ProtocolMapping.Events[E][0];

/** One target's side of the connection (the browser's own when it has no session id). */
export interface DevToolsSession {
  readonly sessionId: string | undefined;
  send<C extends CommandName>(method: C, ...params: CommandParams<C>): Promise<CommandResult<C>>;
  /** Listens to an event of this session; returns the way to stop listening. */
  on<E extends EventName>(event: E, listener: (params: EventParams<E>) => void): () => void;
}

export interface DevToolsConnection {
  readonly browser: DevToolsSession;
  session(sessionId: string): DevToolsSession;
  /** Resolves when the pipe has closed: the browser has ended. */
  readonly closed: Promise<void>;
}

export class DevToolsError extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = 'DevToolsError';
  }
}

interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message?: string };
  sessionId?: string;
}

/** Speaks the protocol over Chromium's pipe: `toBrowser` is its fd 3, `fromBrowser` its fd 4. */
export function connectDevToolsPipe(toBrowser: Writable, fromBrowser: Readable): DevToolsConnection {
  let nextId = 1;
  let open = true;
  const waiting = new Map<number, { method: string; resolve(value: unknown): void; reject(error: Error): void }>();
  const listeners = new Map<string, Set<(params: unknown) => void>>();
  const key = (sessionId: string | undefined, event: string) => `${sessionId ?? ''} ${event}`;

  const dispatch = (frame: string) => {
    let message: Incoming;
    try {
      message = JSON.parse(frame) as Incoming;
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const call = waiting.get(message.id);
      if (!call) return;
      waiting.delete(message.id);
      if (message.error) call.reject(new DevToolsError(call.method, message.error.message ?? 'failed'));
      else call.resolve(message.result);
      return;
    }
    if (message.method) {
      for (const listener of listeners.get(key(message.sessionId, message.method)) ?? []) listener(message.params);
    }
  };

  // Frames arrive split across chunks; a chunk may also hold several.
  let pending: Buffer[] = [];
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let end = chunk.indexOf(0); end !== -1; end = chunk.indexOf(0, start)) {
      pending.push(chunk.subarray(start, end));
      const frame = Buffer.concat(pending).toString('utf8');
      pending = [];
      start = end + 1;
      dispatch(frame);
    }
    if (start < chunk.length) pending.push(chunk.subarray(start));
  });

  const closed = new Promise<void>((resolve) => {
    const end = () => {
      if (!open) return;
      open = false;
      for (const call of waiting.values()) call.reject(new DevToolsError(call.method, 'the browser has closed'));
      waiting.clear();
      resolve();
    };
    fromBrowser.once('close', end);
    fromBrowser.once('end', end);
    fromBrowser.once('error', end);
    toBrowser.once('error', end);
  });

  const session = (sessionId: string | undefined): DevToolsSession => ({
    sessionId,
    send(method, ...params) {
      if (!open) return Promise.reject(new DevToolsError(method, 'the browser has closed'));
      const id = nextId++;
      const frame = JSON.stringify({ id, method, params: params[0] ?? {}, ...(sessionId ? { sessionId } : {}) });
      return new Promise((resolve, reject) => {
        waiting.set(id, { method, resolve: resolve as (value: unknown) => void, reject });
        toBrowser.write(`${frame}\0`);
      });
    },
    on(event, listener) {
      const name = key(sessionId, event);
      const set = listeners.get(name) ?? new Set();
      listeners.set(name, set);
      const entry = listener as (params: unknown) => void;
      set.add(entry);
      return () => {
        set.delete(entry);
        if (set.size === 0) listeners.delete(name);
      };
    },
  });

  return { browser: session(undefined), session, closed };
}
