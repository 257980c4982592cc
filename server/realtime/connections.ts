import type { Server as SocketServer, Socket } from 'socket.io';
import { findSessionByAccessToken } from '../accounts/sessions.ts';
import type { ServerComponents } from '../core/context.ts';
import { projectRoom, userRoom } from './events.ts';

export interface RealtimeConnectionOptions {
  /**
   * The projects whose rooms a user's new connection joins. The projects area supplies it; until
   * then a connection is in its user's room only, and `RealtimeEvents.joinProject` adds rooms.
   */
  projectsOfUser?: (userUuid: string) => string[];
}

/** What the handshake proved: whose connection this is. */
export interface RealtimeSocketData {
  userUuid: string;
}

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
    const userUuid = authenticateHandshake(socket, (token) => findSessionByAccessToken(db, token, clock.now())?.user_uuid);
    if (!userUuid) {
      next(Object.assign(new Error(REFUSED_MESSAGE), { data: { code: '401' } }));
      return;
    }
    (socket.data as RealtimeSocketData).userUuid = userUuid;
    next();
  });

  io.on('connection', (socket) => {
    const { userUuid } = socket.data as RealtimeSocketData;
    void socket.join([userRoom(userUuid), ...safeProjects(projectsOfUser, userUuid, log).map(projectRoom)]);
    // The page announces itself on every (re)connect; the rooms are already set, so this is a log line.
    socket.on('connected', () => log(`[Realtime] connected ${userUuid}`));
    socket.on('disconnected', () => log(`[Realtime] disconnected ${userUuid}`));
  });
}

/** The user a handshake proves, or undefined when it must be refused. */
function authenticateHandshake(socket: Pick<Socket, 'handshake'>, userOfToken: (token: string) => string | undefined): string | undefined {
  const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string' || token === '') return undefined;
  const userUuid = userOfToken(token);
  if (!userUuid) return undefined;
  const claimed = claimedUser(socket.handshake.query);
  if (claimed !== undefined && claimed !== userUuid) return undefined;
  return userUuid;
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
