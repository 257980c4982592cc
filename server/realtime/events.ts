import type { Server as SocketServer } from 'socket.io';

/**
 * Emits realtime events to a user's room or to a project's members. Callers emit only after
 * their write has succeeded, so a failed write never reaches another client.
 */
export interface RealtimeEvents {
  toUser(userUuid: string, event: string, payload: unknown): void;
  toProject(projectUuid: string, event: string, payload: unknown): void;
}

export const userRoom = (userUuid: string) => `user:${userUuid}`;
export const projectRoom = (projectUuid: string) => `project:${projectUuid}`;

export function createRealtimeEvents(io: SocketServer): RealtimeEvents {
  return {
    toUser: (userUuid, event, payload) => void io.to(userRoom(userUuid)).emit(event, payload),
    toProject: (projectUuid, event, payload) => void io.to(projectRoom(projectUuid)).emit(event, payload),
  };
}
