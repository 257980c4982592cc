import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServerComponents } from '../core/context.ts';
import type { ServerSettings } from '../core/settings.ts';
import type { RealtimeEvents } from '../realtime/events.ts';

export interface RestRequest {
  request: IncomingMessage;
  response: ServerResponse;
  url: URL;
  components: ServerComponents;
  realtime: RealtimeEvents;
}

export type RestHandler = (call: RestRequest) => Promise<void> | void;

/** A REST route: method and exact path, or with `prefix` every path that begins with `path`. */
export interface RestRoute {
  method: 'GET' | 'POST';
  path: string;
  prefix?: boolean;
  /** The largest body the route takes, when not the service's general limit. */
  bodyLimitBytes?: (settings: ServerSettings) => number;
  handle: RestHandler;
}

export function matchesRoute(route: RestRoute, method: string | undefined, pathname: string): boolean {
  return route.method === method && (route.prefix ? pathname.startsWith(route.path) : pathname === route.path);
}

export function sendJson(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(text) });
  response.end(text);
}
