import type { Router } from 'vue-router';
import type { HostBridge, UpdaterBridge } from '../../common/bridge-api.ts';
import type { useAuthStore } from './auth-store.ts';
import { takePostAuthPath } from './post-auth-redirect.ts';
import { connectUserSocket } from './realtime/realtime-connection.ts';
import type { useUserDataStore } from './user-data-store.ts';

export interface AppMountContext {
  router: Router;
  auth: ReturnType<typeof useAuthStore>;
  userData: ReturnType<typeof useUserDataStore>;
  /** The host's bridge objects; absent when the page runs outside the desktop shell. */
  bridge: { hostBridge?: HostBridge; updaterBridge?: UpdaterBridge };
}

/** The signed-in user: the one held, or loaded from the service when a token is stored; failures pass on. */
export function getUserDetails(auth: AppMountContext['auth']) {
  return auth.getUser(false);
}

/**
 * What the root component does once mounted: opens the route kept across a reload, asks the host
 * for an update check, loads the signed-in user and connects that user's realtime connection, then
 * asks for the check once more. Loading the user or connecting may fail: the page stays as it is
 * (the transport has already acted on a refused token).
 */
export async function openSession({ router, auth, userData, bridge }: AppMountContext): Promise<void> {
  const kept = takePostAuthPath();
  // Not awaited: the first navigation may still be under way, and the kept route is the one shown.
  if (kept) void router.replace(kept);
  bridge.hostBridge?.rawChannel?.send('updater:check');
  try {
    await getUserDetails(auth);
    const userUuid = userData.userDetails.uuid || auth.authUser?.uuid;
    if (userUuid) connectUserSocket(userUuid);
    bridge.updaterBridge?.check();
  } catch {
    // Swallowed: no realtime connection and no second check; the next navigation decides.
  }
}
