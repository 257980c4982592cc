import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerComponents } from '../core/context.ts';
import type { RealtimeEvents } from '../realtime/events.ts';

export interface RestRequest {
  request: IncomingMessage;
  response: ServerResponse;
  url: URL;
  components: ServerComponents;
  realtime: RealtimeEvents;
}

export type RestHandler = (call: RestRequest) => Promise<void> | void;

/** A REST route: method and exact path. */
export interface RestRoute {
  method: 'GET' | 'POST';
  path: string;
  handle: RestHandler;
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  response.end(text);
}
