import type { IncomingMessage } from 'node:http';
import type { Mailer } from '../mail/outbox.ts';
import type { Db } from '../store/database.ts';
import type { Clock } from './clock.ts';
import type { ServerSettings } from './settings.ts';
import type { RealtimeEvents } from '../realtime/events.ts';

/** What every server component is built with; passed in, never imported. */
export type ServerComponents = {
  db: Db;
  clock: Clock;
  settings: ServerSettings;
  log: (line: string, detail?: unknown) => void;
  mail: Mailer;
};

/** The context of one GraphQL operation. */
export type ServerContext = ServerComponents & {
  realtime: RealtimeEvents;
  /** The bearer token of the call, or null when none was sent. */
  bearerToken: string | null;
  request: IncomingMessage;
};

export function readBearerToken(request: IncomingMessage): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}
