import { io, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import {
  commentEventNeedsRefresh,
  isCountForSomeoneElse,
  isNotificationEventName,
  readCommentNotificationEvent,
  readNotificationCountEvent,
  type RealtimeUser,
} from './notification-payloads.ts';

type Handler = (...args: unknown[]) => void;
type AnyHandler = (event: string, ...args: unknown[]) => void;

/** A connection with the handlers wired onto it, kept so that wiring it again replaces them. */
export type RealtimeSocket = Socket & {
  __tavroNotificationCountHandler?: Handler;
  __tavroMentionNotificationHandlers?: Record<string, Handler>;
  __tavroMentionNotificationAnyHandler?: AnyHandler;
  __tavroConnectedEmitter?: Handler;
  __tavroReconnectHandler?: Handler;
  __tavroSessionHandlers?: { disconnect: Handler; connectError: Handler };
};

/** Receives each accepted count record, after the count was stored. */
export type NotificationCountListener = (record: Record<string, unknown>) => void;

export interface Timers {
  setTimeout(run: () => void, delayMs: number): unknown;
  clearTimeout(timer: unknown): void;
}

/** What the registry needs of the page; the page's own are wired in `realtime-connection.ts`. */
export interface RealtimeDependencies {
  socketUrl(): string;
  /** The current access token, sent in every handshake (reconnections included). */
  accessToken(): string | null;
  /** The signed-in user's details as loaded for this page. */
  currentUser(): RealtimeUser;
  setNotificationCount(count: number): void;
  /** The user's unread count as the service has it now (`notification_count` of the user query). */
  fetchNotificationCount(): Promise<unknown>;
  /** Makes `$socket` and `$createSocketWithUser` known to every component. */
  publish?(socket: RealtimeSocket | null): void;
  /**
   * Gets a new token pair (the transport's shared refresh); false when the session cannot be
   * renewed, in which case the refresh has signed the user out.
   */
  renewSession?(): Promise<boolean>;
  timers?: Timers;
}

export const SOCKET_PATH = '/socket.io/';
export const COUNT_REFRESH_DELAY_MS = 300;
export const COMMENT_REFRESH_DELAY_MS = 250;
export const COMMENT_LATE_REFRESH_MS = 1200;
export const MISSING_UUID_MESSAGE = 'User UUID is required for socket connection';
/** The service's refusal of a handshake whose access token it does not accept (any longer). */
export const REFUSED_HANDSHAKE_MESSAGE = 'unauthorized';

const NOTIFICATION_COUNT = 'notification_count';
const COMMENT_EVENTS = ['create_request_comment', 'update_request_comment'];

/**
 * The page's one realtime connection, made per signed-in user and shared by the core and the
 * pages. Its handlers are wired so that none is ever attached twice, however often a caller
 * connects. The count lives in the user store; this decides when it changes and when to ask the
 * service for it again.
 */
export class RealtimeRegistry {
  private shared: RealtimeSocket | null = null;
  private readonly countListeners = new Set<NotificationCountListener>();
  private pendingRefresh: unknown = null;
  /** The late comment refreshes still to come; they end with the session. */
  private readonly lateRefreshes = new Set<unknown>();
  private readonly timers: Timers;
  /** Connections that renewed their session since they last connected: one renewal each, never a loop. */
  private readonly renewed = new WeakSet<RealtimeSocket>();

  constructor(private readonly deps: RealtimeDependencies) {
    this.timers = deps.timers ?? { setTimeout: (run, delay) => setTimeout(run, delay), clearTimeout: (timer) => clearTimeout(timer as number) };
  }

  /** The shared connection, or null before the boot step. */
  get socket(): RealtimeSocket | null {
    return this.shared;
  }

  /** The boot step's connection: ownerless, never connected, replaced by the first user's. */
  boot(): RealtimeSocket {
    if (this.shared) closeSocket(this.shared);
    const socket = this.newSocket();
    this.replaceShared(socket);
    this.wireEvents(socket);
    return socket;
  }

  /** The user's connection: the shared one when it is already theirs, else a new one; not connected here. */
  createSocketWithUser(uuid: string): RealtimeSocket {
    if (!uuid) throw new Error(MISSING_UUID_MESSAGE);
    const current = this.shared;
    if (current && socketOwner(current) === uuid) {
      this.wireSocketHandlers(current, uuid);
      this.deps.publish?.(current);
      return current;
    }
    if (current) closeSocket(current);
    const socket = this.newSocket({ user_uuid: uuid });
    this.wireSocketHandlers(socket, uuid);
    this.replaceShared(socket);
    return socket;
  }

  connectUserSocket(uuid: string): RealtimeSocket {
    const socket = this.createSocketWithUser(uuid);
    if (!socket.connected) socket.connect();
    return socket;
  }

  onNotificationCount(listener: NotificationCountListener): () => void {
    this.countListeners.add(listener);
    return () => this.countListeners.delete(listener);
  }

  /**
   * Ends the user's connection at sign-out: the service is told, the connection closes, and an
   * ownerless boot connection takes its place until the next user connects.
   */
  closeForSignOut(): void {
    // A count refresh that fires after sign-out would call the service without a session, and its
    // refused answer would sign out whoever signs in next in this window.
    if (this.pendingRefresh !== null) this.timers.clearTimeout(this.pendingRefresh);
    this.pendingRefresh = null;
    for (const timer of this.lateRefreshes) this.timers.clearTimeout(timer);
    this.lateRefreshes.clear();
    const current = this.shared;
    if (!current) return;
    const owner = socketOwner(current);
    if (owner && current.connected) current.emit('disconnected', { userId: owner });
    this.boot();
  }

  wireSocketHandlers(socket: RealtimeSocket, uuid: string): void {
    this.wireEvents(socket);

    if (socket.__tavroConnectedEmitter) socket.off('connect', socket.__tavroConnectedEmitter);
    const onConnect = () => {
      this.renewed.delete(socket);
      socket.emit('connected', { userId: uuid, user_uuid: uuid });
      void this.refreshNotificationCount();
    };
    socket.__tavroConnectedEmitter = onConnect;
    socket.on('connect', onConnect);

    if (socket.__tavroReconnectHandler) socket.io.off('reconnect', socket.__tavroReconnectHandler);
    const onReconnect = () => {
      this.wireEvents(socket);
      void this.refreshNotificationCount();
    };
    socket.__tavroReconnectHandler = onReconnect;
    socket.io.on('reconnect', onReconnect);

    // The service ends a connection whose access token expired or whose session ended, and refuses
    // a handshake with a token it no longer takes; neither is retried by the connection itself.
    // A fresh token (when the session lives on) connects it again.
    if (socket.__tavroSessionHandlers) {
      socket.off('disconnect', socket.__tavroSessionHandlers.disconnect);
      socket.off('connect_error', socket.__tavroSessionHandlers.connectError);
    }
    const sessionHandlers = {
      disconnect: (reason: unknown) => {
        if (reason === 'io server disconnect') void this.renewAndReconnect(socket);
      },
      connectError: (error: unknown) => {
        if (error instanceof Error && error.message === REFUSED_HANDSHAKE_MESSAGE) void this.renewAndReconnect(socket);
      },
    };
    socket.__tavroSessionHandlers = sessionHandlers;
    socket.on('disconnect', sessionHandlers.disconnect);
    socket.on('connect_error', sessionHandlers.connectError);

    if (socket.connected) onConnect();
  }

  private async renewAndReconnect(socket: RealtimeSocket): Promise<void> {
    // Signed out already (the service ends the connections of a session that signs out): nothing to renew.
    if (!this.deps.renewSession || !this.deps.accessToken() || this.renewed.has(socket) || socket !== this.shared) return;
    this.renewed.add(socket);
    const renewed = await this.deps.renewSession();
    // Sign-out or another user may have replaced the connection while the refresh ran.
    if (renewed && socket === this.shared && !socket.connected) socket.connect();
  }

  handleNotificationCount(payload: unknown): void {
    const event = readNotificationCountEvent(payload);
    if (!event) {
      this.scheduleRefresh();
      return;
    }
    if (isCountForSomeoneElse(event, this.deps.currentUser())) return;
    if (event.count === undefined) {
      this.scheduleRefresh();
      return;
    }
    this.deps.setNotificationCount(event.count);
    for (const listener of [...this.countListeners]) {
      try {
        listener(event.record);
      } catch (error) {
        console.error('[Realtime] a notification-count listener failed', error);
      }
    }
  }

  dispatchCommentNotification(eventName: string, payload: unknown): void {
    const event = readCommentNotificationEvent(payload);
    const userUuid = this.deps.currentUser().uuid;
    if (!event || !userUuid) return;
    if (!commentEventNeedsRefresh(eventName, event, userUuid)) return;
    this.scheduleRefresh(COMMENT_REFRESH_DELAY_MS);
    // A second look once the service has surely counted the new notification; never cancelled.
    const late = this.timers.setTimeout(() => {
      this.lateRefreshes.delete(late);
      void this.refreshNotificationCount();
    }, COMMENT_LATE_REFRESH_MS);
    this.lateRefreshes.add(late);
  }

  async refreshNotificationCount(): Promise<void> {
    try {
      const count = await this.deps.fetchNotificationCount();
      if (count === undefined || count === null) return;
      const value = Number(count);
      this.deps.setNotificationCount(Number.isFinite(value) ? value : 0);
    } catch {
      // The count keeps its last value; the next event or reconnection asks again.
    }
  }

  /** One refresh at `delayMs` after the last of a burst of requests. */
  private scheduleRefresh(delayMs = COUNT_REFRESH_DELAY_MS): void {
    if (this.pendingRefresh !== null) this.timers.clearTimeout(this.pendingRefresh);
    this.pendingRefresh = this.timers.setTimeout(() => {
      this.pendingRefresh = null;
      void this.refreshNotificationCount();
    }, delayMs);
  }

  /** The count, comment and catch-all handlers, each replacing the one wired before. */
  private wireEvents(socket: RealtimeSocket): void {
    const countHandler = (socket.__tavroNotificationCountHandler ??= (payload: unknown) => this.handleNotificationCount(payload));
    socket.off(NOTIFICATION_COUNT, countHandler);
    socket.on(NOTIFICATION_COUNT, countHandler);

    const commentHandlers = (socket.__tavroMentionNotificationHandlers ??= {});
    for (const eventName of COMMENT_EVENTS) {
      const previous = commentHandlers[eventName];
      if (previous) socket.off(eventName, previous);
      const handler = (payload: unknown) => this.dispatchCommentNotification(eventName, payload);
      commentHandlers[eventName] = handler;
      socket.on(eventName, handler);
    }

    // Not tied to an event name, so a page that removes its listeners by name cannot stop it.
    if (socket.__tavroMentionNotificationAnyHandler) socket.offAny(socket.__tavroMentionNotificationAnyHandler);
    const anyHandler: AnyHandler = (eventName, payload) => {
      if (eventName === NOTIFICATION_COUNT) return;
      const isNotification = isNotificationEventName(eventName);
      if (eventName === 'request_comment' || isNotification) this.dispatchCommentNotification(eventName, payload);
      if (isNotification) this.handleNotificationCount(payload);
    };
    socket.__tavroMentionNotificationAnyHandler = anyHandler;
    socket.onAny(anyHandler);
  }

  private newSocket(query?: Record<string, string>): RealtimeSocket {
    const options: Partial<ManagerOptions & SocketOptions> = {
      path: SOCKET_PATH,
      autoConnect: false,
      reconnection: true,
      reconnectionDelay: 1000,
      reconnectionAttempts: 5,
      timeout: 20000,
      // Each connection has its own manager, so a new user's handshake never reuses another's query.
      forceNew: true,
      // Asked at every handshake, so a reconnection after a token refresh sends the current token.
      auth: (send) => send({ token: this.deps.accessToken() ?? '' }),
      ...(query ? { query } : {}),
    };
    return io(this.deps.socketUrl(), options) as RealtimeSocket;
  }

  private replaceShared(socket: RealtimeSocket): void {
    this.shared = socket;
    this.deps.publish?.(socket);
  }
}

/** The user a connection was made for, read back from its handshake query. */
export function socketOwner(socket: Socket): string | undefined {
  const query = socket.io.opts.query as Record<string, unknown> | undefined;
  const owner = query?.user_uuid ?? query?.userUuid;
  return typeof owner === 'string' && owner !== '' ? owner : undefined;
}

/** Takes every listener off a connection (the pages' too) and closes it. */
function closeSocket(socket: RealtimeSocket): void {
  socket.removeAllListeners();
  socket.offAny();
  delete socket.__tavroSessionHandlers;
  if (socket.__tavroReconnectHandler) socket.io.off('reconnect', socket.__tavroReconnectHandler);
  socket.disconnect();
}
