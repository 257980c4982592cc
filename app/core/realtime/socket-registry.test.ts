/*
 * Runs RealtimeRegistry against a locally started service over a socket.io connection. Events sent
 * with service.emitToUser pass through the registry's handlers into the Pinia user store, and the
 * tests read the outcome from the store, the listeners and the fetch counter. Debounced and late
 * refreshes run on hand-moved timers, while network arrival is awaited with vi.waitFor. The
 * service is shared by the whole file; the store, user, timers, counters and registry are rebuilt
 * before each test, and a test must connect before the service can reach its user.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FixtureSession, LocalServiceFixture } from '../../../common/testing/local-service-fixture.ts';
import { getConfig } from '../app-config.ts';
import { ACCESS_TOKEN_KEY, readAccessToken, REFRESH_TOKEN_KEY } from '../auth-tokens.ts';
import { graphqlTransport } from '../graphql-transport.ts';
import { startLocalService } from '../testing/local-service.ts';
import { useUserDataStore } from '../user-data-store.ts';
import { userService } from '../user-service.ts';
import { MISSING_UUID_MESSAGE, RealtimeRegistry, socketOwner, type RealtimeSocket, type Timers } from './socket-registry.ts';

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

/** Timers moved by hand, so the debounce is checked without waiting on the clock. */
function manualTimers() {
  let now = 0;
  let ids = 0;
  // Keyed by the id handed to the caller; ids start at 1.
  const pending = new Map<number, { at: number; run: () => void }>();
  // Keeps the delay of timers that were later cancelled or already run, so a test can see what was
  // requested and in which order.
  const scheduled: number[] = [];
  const timers: Timers = {
    setTimeout: (run, delayMs) => {
      scheduled.push(delayMs);
      pending.set(++ids, { at: now + delayMs, run });
      return ids;
    },
    // Clearing an id that has already run or been cleared does nothing.
    clearTimeout: (id) => void pending.delete(id as number),
  };
  // Moves the clock forward and runs what falls due on the way, earliest first. The list is read
  // again after each callback, so a timer set by a callback also runs if it falls within the same
  // window.
  const advance = (ms: number) => {
    const until = now + ms;
    for (;;) {
      // A timer due exactly at the end of the window runs. The sort is stable, so timers due at
      // the same moment run in the order they were set.
      const due = [...pending].filter(([, t]) => t.at <= until).sort(([, a], [, b]) => a.at - b.at)[0];
      if (!due) break;
      pending.delete(due[0]);
      // The clock stands at the timer's own due time while it runs, so a delay requested inside
      // the callback counts from there and not from the end of the window.
      now = due[1].at;
      due[1].run();
    }
    now = until;
  };
  return { timers, scheduled, advance, pending: () => pending.size };
}

let session: FixtureSession;
let timers: ReturnType<typeof manualTimers>;
let fetches: number;
/**
 * Lags behind fetches while a request is in flight; afterEach waits until the two are equal.
 */
let settledFetches: number;
let registry: RealtimeRegistry;
const sockets: RealtimeSocket[] = [];

function newRegistry(): RealtimeRegistry {
  // Taken from the active Pinia, so setActivePinia must have run before this function is called.
  const userData = useUserDataStore();
  return new RealtimeRegistry({
    socketUrl: () => getConfig().socketUrl,
    accessToken: readAccessToken,
    currentUser: () => ({ uuid: userData.userDetails.uuid, email: userData.userDetails.email }),
    setNotificationCount: (count) => userData.setNotificationCount(count),
    fetchNotificationCount: async () => {
      fetches += 1;
      try {
        return (await userService.getUserDetails())?.notification_count;
      } finally {
        // Counted on failure too, otherwise a rejected request would leave afterEach waiting until
        // it times out.
        settledFetches += 1;
      }
    },
    timers: timers.timers,
    // A failed refresh becomes false instead of a rejection, which tells the registry to leave the
    // connection closed.
    renewSession: () => graphqlTransport.refreshTokens().then(
      () => true,
      () => false,
    ),
  });
}

/** Connects the signed-in user and waits for the connection; every event it sends is recorded. */
async function connected(uuid = session.user.uuid) {
  const socket = registry.connectUserSocket(uuid);
  sockets.push(socket);
  const outgoing: [string, unknown][] = [];
  // connect() only starts the handshake, so this recorder is in place before the connect handler
  // emits 'connected'.
  socket.onAnyOutgoing((event, payload) => outgoing.push([event, payload]));
  await vi.waitFor(() => expect(socket.connected).toBe(true));
  return { socket, outgoing };
}

/** Connects and waits until the refresh that every connect makes has stored the service's count. */
async function connectedAndCounted() {
  const connection = await connected();
  // The store starts at '7', so '0' can only come from the service. From here on fetches is 1, the
  // baseline the later assertions count from.
  await vi.waitFor(() => expect(count()).toBe('0'));
  return connection;
}

const count = () => useUserDataStore().userDetails.notification_count;

beforeEach(async () => {
  // Order matters below: the store must exist before it is filled and before newRegistry takes it,
  // and the manual timers must exist before the registry is given them.
  setActivePinia(createPinia());
  localStorage.clear();
  session = service.createSignedInUser();
  localStorage.setItem(ACCESS_TOKEN_KEY, session.access_token);
  // A count the service does not have (a fresh user has none unread), to see each refresh land.
  useUserDataStore().setUserData({ uuid: session.user.uuid, email: session.user.email, notification_count: '7' });
  timers = manualTimers();
  fetches = 0;
  settledFetches = 0;
  registry = newRegistry();
  registry.boot();
});
afterEach(async () => {
  // splice(0) empties the shared list as it hands the sockets over, so the next test starts with
  // none.
  for (const socket of sockets.splice(0)) socket.disconnect();
  await vi.waitFor(() => expect(settledFetches).toBe(fetches));
});

describe('the notification count', () => {
  test('a count sent as JSON text in a data record is stored and given to each listener once', async () => {
    const { socket } = await connectedAndCounted();
    const heard: unknown[] = [];
    registry.onNotificationCount((record) => heard.push(record));
    registry.onNotificationCount(() => {
      throw new Error('a failing listener is skipped');
    });
    const removed = registry.onNotificationCount(() => heard.push('removed listener'));
    removed();
    vi.spyOn(console, 'error').mockImplementation(() => {});

    service.emitToUser(session.user.uuid, 'notification_count', JSON.stringify({ data: { count: '3', user_uuid: session.user.uuid } }));
    await vi.waitFor(() => expect(count()).toBe('3'));
    // The fields inside data also appear at the top level of the record. A single entry shows that
    // the listener was called once and the removed one not at all.
    expect(heard).toEqual([{ data: { count: '3', user_uuid: session.user.uuid }, count: '3', user_uuid: session.user.uuid }]);
    expect(socket.connected).toBe(true);
  });

  test('a count for another user, by uuid or by e-mail, changes nothing and asks nothing', async () => {
    await connectedAndCounted();
    const heard: unknown[] = [];
    registry.onNotificationCount((record) => heard.push(record.count));
    service.emitToUser(session.user.uuid, 'notification_count', { user_uuid: 'someone-else', count: 9 });
    service.emitToUser(session.user.uuid, 'notification_count', { email: 'SOMEONE@else.test', count: 8 });
    // Sent last on the same connection, so once '5' is stored the two foreign counts have already
    // been handled. The upper-case address shows that the match ignores case.
    service.emitToUser(session.user.uuid, 'notification_count', { email: session.user.email.toUpperCase(), count: 5 });
    await vi.waitFor(() => expect(count()).toBe('5'));
    expect(heard).toEqual([5]);
    expect(fetches).toBe(1);
    expect(timers.pending()).toBe(0);
  });

  test('a burst of unusable counts gives one refresh, 300 ms after the last', async () => {
    await connectedAndCounted();
    // The connect's refresh has already stored 0; another value is needed to see the next refresh
    // land.
    useUserDataStore().setNotificationCount(7);
    for (const [index, payload] of [{ count: '' }, { count: 'lots' }, '{broken'].entries()) {
      service.emitToUser(session.user.uuid, 'notification_count', payload);
      // The event arrives over the network, so the clock may move only after its timer is set.
      await vi.waitFor(() => expect(timers.scheduled).toHaveLength(index + 1));
      timers.advance(100);
    }
    expect(timers.scheduled).toEqual([300, 300, 300]);
    // The timers were set at 0, 100 and 200 ms, and each new one cancelled the one before, leaving
    // only the one due at 500. The clock is at 300 now, so 199 more stops at 499 and the next
    // millisecond fires it.
    timers.advance(199);
    expect(fetches).toBe(1);
    timers.advance(1);
    // No wait is needed: the timer callback reaches the fetch counter synchronously.
    expect(fetches).toBe(2);
    await vi.waitFor(() => expect(count()).toBe('0'));
    timers.advance(1000);
    expect(fetches).toBe(2);
  });
});

describe('comment notifications', () => {
  test('a comment from another author refreshes the count at 250 ms and at 1200 ms', async () => {
    await connectedAndCounted();
    service.emitToUser(session.user.uuid, 'request_comment', { uuid: 'c-1', body: 'Ship it', author: { uuid: 'another-author' } });
    // The first delay is the debounced refresh and the second the late one, which is held
    // separately so that a later burst does not replace it.
    await vi.waitFor(() => expect(timers.scheduled).toEqual([250, 1200]));
    timers.advance(249);
    expect(fetches).toBe(1);
    timers.advance(1);
    expect(fetches).toBe(2);
    // 250 + 949 = 1199, one millisecond short of the late refresh.
    timers.advance(949);
    expect(fetches).toBe(2);
    timers.advance(1);
    expect(fetches).toBe(3);
    timers.advance(5000);
    expect(fetches).toBe(3);
  });

  test('sign-out ends the refreshes still to come, so none runs without a session', async () => {
    await connectedAndCounted();
    service.emitToUser(session.user.uuid, 'request_comment', { uuid: 'c-2', body: 'Later', author: { uuid: 'another-author' } });
    await vi.waitFor(() => expect(timers.scheduled).toEqual([250, 1200]));
    registry.closeForSignOut();
    // Passes both due times, 250 and 1200, so a timer that survived sign-out would raise fetches
    // above 1.
    timers.advance(5000);
    expect(fetches).toBe(1);
    expect(timers.pending()).toBe(0);
  });

  test('the user’s own comment refreshes nothing', async () => {
    await connected();
    service.emitToUser(session.user.uuid, 'request_comment', { uuid: 'c-2', body: 'Mine', author: { uuid: session.user.uuid } });
    // A notification for nobody in particular, sent after it, shows when the first was handled.
    service.emitToUser(session.user.uuid, 'create_notification', { message: 'Invited' });
    await vi.waitFor(() => expect(timers.scheduled.length).toBeGreaterThan(0));
    // All three belong to the second event: 250 and 1200 from the comment path, then 300 because
    // it carries no count. The user's own comment would have put another 250 and 1200 in front.
    expect(timers.scheduled).toEqual([250, 1200, 300]);
  });

  test('a notification whose lower-case kind begins with comment_thread_ and names the user refreshes the count', async () => {
    await connected();
    service.emitToUser(session.user.uuid, 'user_notification', { type: 'comment_thread_reopened', recipient_uuid: session.user.uuid });
    await vi.waitFor(() => expect(timers.scheduled).toEqual([250, 1200, 300]));
  });
});

// Reconnections wait a second or more each; a busy machine stretches that.
describe('the session of the connection', { timeout: 30_000 }, () => {
  test('a reconnection refused for an expired token gets a fresh token and connects, not exhausting its attempts', async () => {
    // beforeEach stores only the access token; the renewal here needs the refresh token as well.
    localStorage.setItem(REFRESH_TOKEN_KEY, session.refresh_token);
    // Counted: the count refresh of the connect has landed, so only the handshake meets the expired token.
    const { socket } = await connectedAndCounted();
    service.advanceClock(service.accessTokenTtlSeconds + 1);
    const refused: string[] = [];
    socket.on('connect_error', (error) => refused.push(error.message));
    // A dropped line: the connection reconnects by itself, first with the expired token.
    socket.io.engine.close();
    await vi.waitFor(() => expect(refused).toEqual(['unauthorized']), { timeout: 15_000 });
    await vi.waitFor(() => expect(socket.connected).toBe(true), { timeout: 15_000 });
    // A changed token shows that the connection came back through a renewal and not because the
    // old token was accepted.
    expect(readAccessToken()).not.toBe(session.access_token);
  });

  test('a connection the service ends with its session stays closed once the refresh is refused', async () => {
    localStorage.setItem(REFRESH_TOKEN_KEY, session.refresh_token);
    const { socket } = await connected();
    // The spy still calls the real method. The registry's renewSession looks it up at call time,
    // so the spy works although the registry was built earlier.
    const refreshed = vi.spyOn(graphqlTransport, 'refreshTokens');
    service.revokeSession(session.sessionUuid);
    await vi.waitFor(() => expect(socket.connected).toBe(false), { timeout: 5000 });
    await vi.waitFor(() => expect(refreshed).toHaveBeenCalledTimes(1), { timeout: 5000 });
    // Waits for the refusal itself, so the checks below run after the refresh has failed and not
    // while it is pending.
    await expect(refreshed.mock.results[0]!.value).rejects.toThrow('Token refresh failed');
    expect(socket.connected).toBe(false);
    expect(refreshed).toHaveBeenCalledTimes(1);
  });
});

describe('the shared connection', () => {
  test('connecting three times leaves one handler per event and sends connected each time', async () => {
    const { socket, outgoing } = await connected();
    // The shared connection already belongs to this user, so it is rewired and returned. Since it
    // is connected, the wiring runs the connect handler at once, which sends 'connected' again.
    expect(registry.connectUserSocket(session.user.uuid)).toBe(socket);
    expect(registry.connectUserSocket(session.user.uuid)).toBe(socket);
    const handlers = Object.fromEntries(
      ['notification_count', 'create_request_comment', 'update_request_comment', 'connect'].map((event) => [event, socket.listeners(event).length]),
    );
    expect({ ...handlers, any: socket.listenersAny().length, reconnect: socket.io.listeners('reconnect').length }).toEqual({
      notification_count: 1,
      create_request_comment: 1,
      update_request_comment: 1,
      connect: 1,
      any: 1,
      reconnect: 1,
    });
    const connectedMessage = ['connected', { userId: session.user.uuid, user_uuid: session.user.uuid }];
    await vi.waitFor(() => expect(outgoing).toEqual([connectedMessage, connectedMessage, connectedMessage]));
  });

  test('a second user closes the first user’s connection and gets one whose handshake names them', async () => {
    const first = await connected();
    // Stands for a listener a page added itself; closing the first connection must remove it along
    // with the registry's own.
    first.socket.on('create_collection', () => {});
    const second = service.createSignedInUser();
    // Must be stored before connecting, because the handshake reads the token at that moment.
    localStorage.setItem(ACCESS_TOKEN_KEY, second.access_token);
    const { socket } = await connected(second.user.uuid);
    expect(socket).not.toBe(first.socket);
    expect(registry.socket).toBe(socket);
    expect(first.socket.connected).toBe(false);
    expect(first.socket.listeners('create_collection')).toEqual([]);
    expect(socketOwner(socket)).toBe(second.user.uuid);
  });

  test('a reconnection sends the access token stored at that moment', async () => {
    const { socket } = await connected();
    const refused = new Promise<string>((resolve) => socket.once('connect_error', (error) => resolve(error.message)));
    // The token from sign-in is still stored until here, so a refusal shows that the new handshake
    // read storage again.
    localStorage.setItem(ACCESS_TOKEN_KEY, 'a-token-the-service-never-issued');
    socket.io.engine.close(); // the connection drops; the manager reconnects with a new handshake
    expect(await refused).toBe('unauthorized');
  });

  test('without a uuid nothing is made', () => {
    // The check comes before the shared connection is touched, so the boot connection stays in
    // place.
    expect(() => registry.createSocketWithUser('')).toThrow(MISSING_UUID_MESSAGE);
  });
});
