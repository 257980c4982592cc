import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { HostBridge, UpdaterBridge } from '../../../common/bridge-api.ts';
import type { LocalServiceFixture } from '../../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../auth-store.ts';
import { useUserDataStore } from '../user-data-store.ts';
import { ACCESS_TOKEN_KEY } from '../auth-tokens.ts';
import { POST_AUTH_PATH_KEY } from '../post-auth-redirect.ts';
import { realtimeRegistry } from '../realtime/realtime-connection.ts';
import { socketOwner } from '../realtime/socket-registry.ts';
import { startLocalService } from '../testing/local-service.ts';
import { bootSteps, type BootStep, type ApplicationRecord } from './boot-steps.ts';
import { startApplication } from './create-application.ts';

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let started: ApplicationRecord | undefined;
let root: HTMLElement;

// Pages that load the user themselves (the home page's header) would race the root component, so
// the tests that watch the root component start on a path no page claims.
const UNCLAIMED = '#/no/such/page';

/** Loads the page as a fresh start (or a reload): by default its address has no route part. */
async function loadPage(steps?: BootStep[], fragment = ''): Promise<ApplicationRecord> {
  started?.app.unmount();
  window.history.replaceState(null, '', `/index.html${fragment}`);
  started = await startApplication(root, steps);
  await started.router.isReady();
  return started;
}

/** The host's bridge as the page sees it, recording what the page asks of it. */
function installBridge() {
  const sent: string[] = [];
  const checks: number[] = [];
  window.hostBridge = { rawChannel: { send: (message: string) => sent.push(message) } } as unknown as HostBridge;
  window.updaterBridge = { check: () => checks.push(sent.length) } as unknown as UpdaterBridge;
  return { sent, checks };
}

/**
 * Waits for the count refresh every connect makes. A test must not end with it in flight: the
 * GraphQL client merges an identical query sent meanwhile (the next test's user query) into it.
 */
async function countRefreshed() {
  await vi.waitFor(() => expect(useUserDataStore().userDetails.notification_count).toBe('0'));
}

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  root = document.createElement('div');
  document.body.append(root);
});
afterEach(() => {
  started?.app.unmount();
  started = undefined;
  realtimeRegistry.socket?.disconnect();
  root.remove();
  delete window.hostBridge;
  delete window.updaterBridge;
});

describe('starting the page', () => {
  test('signed out, with empty storage: no connection, and both update checks', async () => {
    const bridge = installBridge();
    await loadPage();
    await vi.waitFor(() => expect(bridge.checks).toEqual([1]));
    expect(bridge.sent).toEqual(['updater:check']);
    expect(realtimeRegistry.socket && socketOwner(realtimeRegistry.socket)).toBeUndefined();
  });

  test('without the host’s bridge, a signed-in start loads the user and connects the realtime connection', async () => {
    const session = service.createSignedInUser();
    localStorage.setItem(ACCESS_TOKEN_KEY, session.access_token);
    await loadPage(undefined, UNCLAIMED);
    await vi.waitFor(() => expect(useAuthStore().authUser?.uuid).toBe(session.user.uuid));
    await vi.waitFor(() => expect(realtimeRegistry.socket?.connected).toBe(true));
    await countRefreshed();
    expect(socketOwner(realtimeRegistry.socket!)).toBe(session.user.uuid);
    expect(started?.app.config.globalProperties.$socket).toBe(realtimeRegistry.socket);
    // The transport opens its error pages through the session store's router: a navigation, no reload.
    expect(useAuthStore().router).toBe(started?.router);
  });

  test('a refused token: the user is not loaded, nothing connects and the second check is not asked', async () => {
    const bridge = installBridge();
    localStorage.setItem(ACCESS_TOKEN_KEY, 'a-token-the-service-never-issued');
    await loadPage(undefined, UNCLAIMED);
    // The transport signs the user out once the refresh is refused (there is no refresh token).
    await vi.waitFor(() => expect(localStorage.getItem(ACCESS_TOKEN_KEY)).toBeNull(), { timeout: 5000 });
    expect(bridge).toEqual({ sent: ['updater:check'], checks: [] });
    expect(realtimeRegistry.socket && socketOwner(realtimeRegistry.socket)).toBeUndefined();
  });

  test('the route kept across a reload is opened once', async () => {
    const session = service.createSignedInUser();
    localStorage.setItem(ACCESS_TOKEN_KEY, session.access_token);
    // A kept path that no page claims, so no page's own navigation interferes.
    sessionStorage.setItem(POST_AUTH_PATH_KEY, '/kept/after/reload');
    const first = await loadPage(undefined, UNCLAIMED);
    await vi.waitFor(() => expect(first.router.currentRoute.value.path).toBe('/kept/after/reload'));
    expect(sessionStorage.getItem(POST_AUTH_PATH_KEY)).toBeNull();
    await countRefreshed();

    const second = await loadPage(undefined, UNCLAIMED);
    await vi.waitFor(() => expect(useAuthStore().authUser?.uuid).toBe(session.user.uuid));
    expect(second.router.currentRoute.value.fullPath).toBe('/no/such/page');
    await countRefreshed();
  });

  test('a GraphQL client that arrives late holds the mount until it is there; a signed-in start then restores the session', async () => {
    const session = service.createSignedInUser();
    localStorage.setItem(ACCESS_TOKEN_KEY, session.access_token);
    let clientArrives!: () => void;
    const arrived = new Promise<void>((resolve) => (clientArrives = resolve));
    const [catalogue, graphqlClient, ...others] = bootSteps;
    const late: BootStep = {
      name: graphqlClient!.name,
      load: async () => {
        const run = await graphqlClient!.load();
        await arrived;
        return run;
      },
    };
    const starting = loadPage([catalogue!, late, ...others], UNCLAIMED);
    // Every other step's module has arrived by now; the page still waits.
    await Promise.all([catalogue!, ...others].map((step) => step.load()));
    expect(root.childElementCount).toBe(0);

    clientArrives();
    await starting;
    await vi.waitFor(() => expect(useAuthStore().authUser?.uuid).toBe(session.user.uuid));
    expect(root.textContent).toContain('Nothing here yet.');
    await countRefreshed();
  });

  test('a step whose module fails to load is logged, and the others still run', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const broken: BootStep = { name: 'analytics', load: () => Promise.reject(new Error('chunk missing')) };
    await loadPage([bootSteps[0]!, broken, ...bootSteps.slice(1)], UNCLAIMED);
    expect(logged).toHaveBeenCalledWith('[Boot] boot error: the "analytics" step could not be loaded', expect.objectContaining({ message: 'chunk missing' }));
    // The catalogue step ran (the page's text is looked up) and so did the realtime step.
    await vi.waitFor(() => expect(root.textContent).toContain('Nothing here yet.'));
    expect(started?.app.config.globalProperties.$socket).toBe(realtimeRegistry.socket);
  });
});
