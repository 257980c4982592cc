import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { expect } from 'vitest';
import type { TestServer } from '../../testing/test-server.ts';
import type { Person } from './people.ts';

export type ReceivedEvents = [string, unknown][];

/** Realtime clients of people on the test server, each recording what it receives; `closeAll` ends them. */
export function realtimeListeners(service: () => TestServer) {
  const sockets: ClientSocket[] = [];

  /** A connected client of the person, recording every event it receives, in order. */
  async function listen(person: Person): Promise<ReceivedEvents> {
    const socket = connectClient(service().url, {
      path: '/socket.io/',
      forceNew: true,
      reconnection: false,
      transports: ['websocket'],
      query: { user_uuid: person.user.uuid },
      auth: { token: person.token },
    });
    sockets.push(socket);
    const events: ReceivedEvents = [];
    socket.onAny((event, payload) => events.push([event, payload]));
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    return events;
  }

  /** Waits until the server has handled everything sent so far to the person's connections. */
  async function settled(events: ReceivedEvents, person: Person): Promise<void> {
    const marker = `probe-${Math.random()}`;
    service().server.realtime.toUser(person.user.uuid, marker, {});
    await expect.poll(() => events.some(([event]) => event === marker)).toBe(true);
  }

  return { listen, settled, closeAll: () => sockets.splice(0).forEach((socket) => socket.close()) };
}
