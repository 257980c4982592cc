/*
 * Checks who may open a realtime connection and which connections an event reaches. Users and
 * sessions are written straight to the test server's database, then real socket clients connect
 * with the token. The clock only moves forward and is not reset between tests, so each test signs
 * in its own users at the current time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as SocketServer } from 'socket.io';
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { issueSession } from '../accounts/sessions.ts';
import { createUser } from '../accounts/users.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { acceptRealtimeConnections, REFUSED_MESSAGE } from './connections.ts';
import { emitNotificationCount } from './events.ts';

let time = Date.parse('2031-03-01T10:00:00.000Z');
const clock = { now: () => new Date(time) };
let service: TestServer;
beforeAll(async () => {
  service = await startTestServer({ clock });
});
afterAll(() => service.close());

const clients: ClientSocket[] = [];
// splice(0) empties the list while handing over its sockets, so none is closed again after a later
// test.
afterEach(() => {
  for (const client of clients.splice(0)) client.close();
});

/**
 * Keeps email addresses distinct, as all tests share one database.
 */
let users = 0;
type SignedIn = ReturnType<typeof signIn>;
function signIn() {
  users += 1;
  const user = createUser(service.db, { email: `realtime-${users}@tavro.test`, firstName: 'Grace', lastName: 'Hopper' }, clock.now());
  const session = issueSession(service.db, user.uuid, { now: clock.now(), settings: service.settings });
  return { uuid: user.uuid, token: session.access_token };
}

/**
 * Each call opens its own connection, and without reconnection a refusal is final instead of being
 * retried. The socket is remembered so that afterEach can close it, even after a failed test.
 */
function client(url: string, query: Record<string, string>, auth?: Record<string, unknown>): ClientSocket {
  const socket = connectClient(url, { path: '/socket.io/', forceNew: true, reconnection: false, transports: ['websocket'], query, auth });
  clients.push(socket);
  return socket;
}

/** Resolves "connected" or the refusal's message. */
function outcome(socket: ClientSocket): Promise<string> {
  // Whichever event comes first settles the promise; a refusal resolves too, so tests can compare
  // its message.
  return new Promise((resolve) => {
    socket.once('connect', () => resolve('connected'));
    socket.once('connect_error', (error) => resolve(error.message));
  });
}

/** Everything the socket receives, in order. */
function received(socket: ClientSocket): [string, unknown][] {
  // The returned array is live and keeps growing, which is why tests poll it.
  const events: [string, unknown][] = [];
  socket.onAny((event, payload) => events.push([event, payload]));
  return events;
}

async function connectedUser() {
  const user = signIn();
  const socket = client(service.url, { user_uuid: user.uuid }, { token: user.token });
  // Starts listening before the connection is up, so that nothing sent right after it is missed.
  const events = received(socket);
  expect(await outcome(socket)).toBe('connected');
  return { ...user, socket, events };
}

describe('the realtime handshake', () => {
  // The rows are functions because a user can be created only once the server runs. The last two
  // sign in a second user to get a valid uuid that does not belong to the token.
  test.each([
    ['no token', (user: SignedIn) => ({ query: { user_uuid: user.uuid }, auth: undefined })],
    ['an empty token', (user: SignedIn) => ({ query: { user_uuid: user.uuid }, auth: { token: '' } })],
    ['a token that is not text', (user: SignedIn) => ({ query: { user_uuid: user.uuid }, auth: { token: 42 } })],
    ['an unknown token', (user: SignedIn) => ({ query: { user_uuid: user.uuid }, auth: { token: `${user.token}x` } })],
    ['another user’s uuid', (user: SignedIn) => ({ query: { user_uuid: signIn().uuid }, auth: { token: user.token } })],
    ['another user’s uuid as userUuid', (user: SignedIn) => ({ query: { userUuid: signIn().uuid }, auth: { token: user.token } })],
  ])('is refused with %s', async (_case, handshake) => {
    const { query, auth } = handshake(signIn());
    expect(await outcome(client(service.url, query, auth))).toBe(REFUSED_MESSAGE);
  });

  test('is refused once the access token has expired', async () => {
    const user = signIn();
    // One second past the lifetime, turned into milliseconds: 60 seconds would become 61,000.
    time += (service.settings.accessTokenTtlSeconds + 1) * 1000;
    expect(await outcome(client(service.url, { user_uuid: user.uuid }, { token: user.token }))).toBe(REFUSED_MESSAGE);
  });

  test('accepts the token’s own user, with or without the uuid in the query', async () => {
    const user = signIn();
    expect(await outcome(client(service.url, { user_uuid: user.uuid }, { token: user.token }))).toBe('connected');
    // The token alone decides who the user is; a uuid in the query only has to agree with it.
    expect(await outcome(client(service.url, {}, { token: user.token }))).toBe('connected');
  });
});

describe('rooms', () => {
  test('a user’s events reach that user’s connections only', async () => {
    const ada = await connectedUser();
    const bob = await connectedUser();
    emitNotificationCount(service.server.realtime, bob.uuid, 4);
    // Absence cannot be awaited, so a marker is sent to Ada after Bob's event. Messages to one
    // socket keep their order, so if the marker is all she has, Bob's event did not go to her.
    service.server.realtime.toUser(ada.uuid, 'marker', null);
    await expect.poll(() => ada.events.length).toBe(1);
    await expect.poll(() => bob.events.length).toBe(1);
    expect(ada.events).toEqual([['marker', null]]);
    expect(bob.events).toEqual([['notification_count', { user_uuid: bob.uuid, count: 4 }]]);
  });

  test('joinProject and leaveProject move the user’s open connections in and out of the project’s room', async () => {
    const member = await connectedUser();
    const outsider = await connectedUser();
    service.server.realtime.joinProject(member.uuid, 'project-1');
    service.server.realtime.toProject('project-1', 'create_collection', { project_id: 'project-1' });
    await expect.poll(() => member.events).toEqual([['create_collection', { project_id: 'project-1' }]]);

    service.server.realtime.leaveProject(member.uuid, 'project-1');
    service.server.realtime.toProject('project-1', 'create_collection', { project_id: 'project-1' });
    // If leaving had failed, the second create_collection would arrive ahead of this marker and
    // take its place at index 1.
    service.server.realtime.toUser(member.uuid, 'marker', null);
    service.server.realtime.toUser(outsider.uuid, 'marker', null);
    await expect.poll(() => member.events.length).toBe(2);
    await expect.poll(() => outsider.events.length).toBe(1);
    expect(member.events[1]).toEqual(['marker', null]);
    expect(outsider.events).toEqual([['marker', null]]);
  });

  test('a new connection joins the rooms of the projects its user belongs to', async () => {
    const user = signIn();
    // A separate socket server lets the test supply its own projectsOfUser, while the shared
    // database keeps the token valid.
    const httpServer = http.createServer();
    const io = new SocketServer(httpServer, { path: '/socket.io/', serveClient: false });
    acceptRealtimeConnections(io, { db: service.db, clock, log: () => {} }, { projectsOfUser: (uuid) => (uuid === user.uuid ? ['p-7'] : []) });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => httpServer.listen(0, '127.0.0.1', resolve));
    try {
      const socket = client(`http://127.0.0.1:${(httpServer.address() as AddressInfo).port}`, { user_uuid: user.uuid }, { token: user.token });
      const events = received(socket);
      expect(await outcome(socket)).toBe('connected');
      // Emitted directly to the room after connecting, so it arrives only if the connection joined
      // project:p-7 by itself.
      io.to('project:p-7').emit('update_request', { request_name: 'Get user' });
      await expect.poll(() => events).toEqual([['update_request', { request_name: 'Get user' }]]);
    } finally {
      // Closing the socket server also closes the HTTP server attached to it, and finally ensures
      // this after a failed expectation.
      await new Promise<void>((resolve) => io.close(() => resolve()));
    }
  });
});
