import type { Server as SocketServer, Socket } from 'socket.io';
import { findSessionByAccessToken, type SessionRow } from '../accounts/sessions.ts';
import type { ServerComponents } from '../core/context.ts';
import { projectRoom, sessionRoom, userRoom } from './events.ts';

export interface RealtimeConnectionOptions {
  /**
   * The projects whose rooms a user's new connection joins. The projects area supplies it; until
   * then a connection is in its user's room only, and `RealtimeEvents.joinProject` adds rooms.
   */
  projectsOfUser?: (userUuid: string) => string[];
}

/** What the handshake proved: whose connection this is, on which session, and until when. */
export interface RealtimeSocketData {
  userUuid: string;
  sessionUuid: string;
  accessExpiresAt: string;
}

// Timers cannot wait longer than about 24.8 days; a connection older than that is checked again then.
const LONGEST_TIMER_MS = 2 ** 31 - 1;

export const REFUSED_MESSAGE = 'unauthorized';

/**
 * Accepts only connections whose handshake carries a live access token (`auth.token`). A
 * `user_uuid` in the query that is not the token's user is refused too, so nobody can listen to
 * another user's events by naming them. An accepted connection joins its user's room and the rooms
 * of that user's projects.
 */
export function acceptRealtimeConnections(
  io: SocketServer,
  { db, clock, log }: Pick<ServerComponents, 'db' | 'clock' | 'log'>,
  { projectsOfUser = () => [] }: RealtimeConnectionOptions = {},
): void {
  io.use((socket, next) => {
    const session = authenticateHandshake(socket, (token) => findSessionByAccessToken(db, token, clock.now()));
    if (!session) {
      next(Object.assign(new Error(REFUSED_MESSAGE), { data: { code: '401' } }));
      return;
    }
    Object.assign(socket.data as RealtimeSocketData, { userUuid: session.user_uuid, sessionUuid: session.uuid, accessExpiresAt: session.access_expires_at });
    next();
  });

  io.on('connection', (socket) => {
    const { userUuid, sessionUuid, accessExpiresAt } = socket.data as RealtimeSocketData;
    void socket.join([userRoom(userUuid), sessionRoom(sessionUuid), ...safeProjects(projectsOfUser, userUuid, log).map(projectRoom)]);
    // A connection lives no longer than the access token it was opened with; the page reconnects
    // with a fresh one.
    const expire = () => {
      const left = Date.parse(accessExpiresAt) - clock.now().getTime();
      if (left <= 0) socket.disconnect(true);
      else timer = setTimeout(expire, Math.min(left, LONGEST_TIMER_MS));
    };
    let timer: NodeJS.Timeout | undefined;
    expire();
    socket.on('disconnect', () => clearTimeout(timer));
    // The page announces itself on every (re)connect; the rooms are already set, so this is a log line.
    socket.on('connected', () => log(`[Realtime] connected ${userUuid}`));
    socket.on('disconnected', () => log(`[Realtime] disconnected ${userUuid}`));
  });
}

/** The session a handshake proves, or undefined when it must be refused. */
function authenticateHandshake(socket: Pick<Socket, 'handshake'>, sessionOfToken: (token: string) => SessionRow | undefined): SessionRow | undefined {
  const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string' || token === '') return undefined;
  const session = sessionOfToken(token);
  if (!session) return undefined;
  const claimed = claimedUser(socket.handshake.query);
  if (claimed !== undefined && claimed !== session.user_uuid) return undefined;
  return session;
}

function claimedUser(query: Record<string, unknown>): string | undefined {
  const value = query.user_uuid ?? query.userUuid;
  if (value === undefined) return undefined;
  return typeof value === 'string' ? value : String(value);
}

function safeProjects(projectsOfUser: (userUuid: string) => string[], userUuid: string, log: ServerComponents['log']): string[] {
  try {
    return projectsOfUser(userUuid);
  } catch (error) {
    log('[Realtime] the projects of a connecting user could not be read', error);
    return [];
  }
}
