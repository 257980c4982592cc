import type { Server as SocketServer } from 'socket.io';

/**
 * Emits realtime events to a user's room or to a project's members, and moves a user's open
 * connections in and out of project rooms. Callers emit only after their write has succeeded, so
 * a failed write never reaches another client.
 */
export interface RealtimeEvents {
  toUser(userUuid: string, event: string, payload: unknown): void;
  toProject(projectUuid: string, event: string, payload: unknown): void;
  /** Every open connection of the user joins the project's room (a member was added). */
  joinProject(userUuid: string, projectUuid: string): void;
  /** Every open connection of the user leaves the project's room (a member left or was removed). */
  leaveProject(userUuid: string, projectUuid: string): void;
  /** Disconnects the connections opened with the session's tokens (it was revoked or signed out). */
  endSessionConnections(sessionUuid: string): void;
  /** Disconnects every connection of the user (all their sessions ended). */
  endUserConnections(userUuid: string): void;
}

export const userRoom = (userUuid: string) => `user:${userUuid}`;
export const projectRoom = (projectUuid: string) => `project:${projectUuid}`;
export const sessionRoom = (sessionUuid: string) => `session:${sessionUuid}`;

export function createRealtimeEvents(io: SocketServer): RealtimeEvents {
  return {
    toUser: (userUuid, event, payload) => void io.to(userRoom(userUuid)).emit(event, payload),
    toProject: (projectUuid, event, payload) => void io.to(projectRoom(projectUuid)).emit(event, payload),
    joinProject: (userUuid, projectUuid) => io.in(userRoom(userUuid)).socketsJoin(projectRoom(projectUuid)),
    leaveProject: (userUuid, projectUuid) => io.in(userRoom(userUuid)).socketsLeave(projectRoom(projectUuid)),
    endSessionConnections: (sessionUuid) => io.in(sessionRoom(sessionUuid)).disconnectSockets(true),
    endUserConnections: (userUuid) => io.in(userRoom(userUuid)).disconnectSockets(true),
  };
}

/** The unread-notification count event; the page reads `user_uuid` to drop counts meant for others. */
export const NOTIFICATION_COUNT_EVENT = 'notification_count';

/** Tells the user's open connections their new unread-notification count. */
export function emitNotificationCount(realtime: RealtimeEvents, userUuid: string, count: number): void {
  realtime.toUser(userUuid, NOTIFICATION_COUNT_EVENT, { user_uuid: userUuid, count });
}
