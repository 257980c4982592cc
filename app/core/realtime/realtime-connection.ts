import type { App } from 'vue';
import { getConfig } from '../app-config.ts';
import { readAccessToken } from '../auth-tokens.ts';
import { graphqlTransport } from '../graphql-transport.ts';
import { onSignOut } from '../sign-out.ts';
import { useUserDataStore } from '../user-data-store.ts';
import { RealtimeRegistry, type NotificationCountListener, type RealtimeSocket } from './socket-registry.ts';

declare module 'vue' {
  interface ComponentCustomProperties {
    /** The page's shared realtime connection. */
    $socket: RealtimeSocket | null;
    $createSocketWithUser: (uuid: string) => RealtimeSocket;
  }
}

let application: App | null = null;
let stopClosingAtSignOut: (() => void) | null = null;

/** The page's one registry, over the page's configuration, token, user store and user service. */
export const realtimeRegistry = new RealtimeRegistry({
  socketUrl: () => getConfig().socketUrl,
  accessToken: readAccessToken,
  currentUser: () => {
    const details = useUserDataStore().userDetails;
    return { uuid: details.uuid || undefined, email: details.email || undefined };
  },
  setNotificationCount: (count) => useUserDataStore().setNotificationCount(count),
  fetchNotificationCount: async () => {
    // Loaded on use: the user's documents need `graphql`, which the page's first script leaves out.
    const { userService } = await import('../user-service.ts');
    return (await userService.getUserDetails())?.notification_count;
  },
  publish: (socket) => {
    if (application) application.config.globalProperties.$socket = socket;
  },
  renewSession: () => graphqlTransport.refreshTokens().then(
    () => true,
    () => false,
  ),
});

/** The signed-in user's shared connection, made (not connected) or reused. */
export function createSocketWithUser(uuid: string): RealtimeSocket {
  return realtimeRegistry.createSocketWithUser(uuid);
}

/** The signed-in user's shared connection, connecting. */
export function connectUserSocket(uuid: string): RealtimeSocket {
  return realtimeRegistry.connectUserSocket(uuid);
}

/** Calls `listener` with each accepted count event; returns the function that removes it. */
export function onNotificationCount(listener: NotificationCountListener): () => void {
  return realtimeRegistry.onNotificationCount(listener);
}

/** The shared connection, for code without a component instance (composables). */
export function sharedSocket(): RealtimeSocket | null {
  return realtimeRegistry.socket;
}

/**
 * The realtime boot step: the ownerless boot connection with its count and notification handlers,
 * offered to every component as `$socket`; sign-out closes whichever connection is shared then.
 */
export function socketBoot(app: App): void {
  application = app;
  realtimeRegistry.boot();
  app.config.globalProperties.$createSocketWithUser = createSocketWithUser;
  stopClosingAtSignOut?.();
  stopClosingAtSignOut = onSignOut(() => realtimeRegistry.closeForSignOut());
}
