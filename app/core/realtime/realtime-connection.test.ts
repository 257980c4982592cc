/* eslint-disable vue/one-component-per-file -- a blank root and a test page */
import { enableAutoUnmount } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import Toast from 'primevue/toast';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp, defineComponent, h, type App } from 'vue';
import type { FixtureSession, LocalServiceFixture } from '../../../common/testing/local-service-fixture.ts';
import { mountWithKit } from '../../ui/testing/mount-with-kit.ts';
import { useAuthStore } from '../auth-store.ts';
import { ACCESS_TOKEN_KEY } from '../auth-tokens.ts';
import { installStores } from '../install-stores.ts';
import { startLocalService } from '../testing/local-service.ts';
import { useUserDataStore } from '../user-data-store.ts';
import { connectUserSocket, realtimeRegistry, socketBoot } from './realtime-connection.ts';
import { socketMixin } from './socket-mixin.ts';
import { socketOwner, type RealtimeSocket } from './socket-registry.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let app: App;
let pinia: Pinia;
let session: FixtureSession;

beforeEach(() => {
  localStorage.clear();
  app = createApp({ render: () => null });
  pinia = installStores(app);
  socketBoot(app);
  session = service.createSignedInUser();
  localStorage.setItem(ACCESS_TOKEN_KEY, session.access_token);
  useUserDataStore().setUserData({ uuid: session.user.uuid, email: session.user.email, notification_count: '7' });
});
afterEach(() => realtimeRegistry.socket?.disconnect());

const published = () => app.config.globalProperties.$socket;

async function connectedSocket(): Promise<RealtimeSocket> {
  const socket = connectUserSocket(session.user.uuid);
  await vi.waitFor(() => expect(socket.connected).toBe(true));
  // The refresh every connect makes has landed once the service's count (none unread) is stored.
  await vi.waitFor(() => expect(useUserDataStore().userDetails.notification_count).toBe('0'));
  return socket;
}

describe('the page’s realtime connection', () => {
  test('the boot step offers an ownerless, unconnected connection, replaced by the user’s', async () => {
    const boot = published();
    expect(boot && { owner: socketOwner(boot), connected: boot.connected }).toEqual({ owner: undefined, connected: false });
    expect(app.config.globalProperties.$createSocketWithUser).toBeTypeOf('function');
    const socket = await connectedSocket();
    expect(published()).toBe(socket);
    expect(socketOwner(socket)).toBe(session.user.uuid);
  });

  test('sign-out tells the service, closes the connection and leaves an ownerless one', async () => {
    const socket = await connectedSocket();
    const sent: [string, unknown][] = [];
    socket.onAnyOutgoing((event, payload) => sent.push([event, payload]));
    useAuthStore().logout();
    expect(sent).toEqual([['disconnected', { userId: session.user.uuid }]]);
    expect(socket.connected).toBe(false);
    expect(published()).not.toBe(socket);
    expect(socketOwner(published()!)).toBeUndefined();
  });
});

describe('socketMixin', () => {
  /** A page that follows its project's events, as the workspace does, with the kit's toast area. */
  function mountPage() {
    let mixin: ReturnType<typeof socketMixin> | undefined;
    const Page = defineComponent({
      setup() {
        mixin = socketMixin();
        return () => h(Toast);
      },
    });
    const wrapper = mountWithKit(Page, { global: { plugins: [pinia] } });
    return { wrapper, mixin: mixin! };
  }
  const toasts = () =>
    [...document.body.querySelectorAll('.p-toast-message')].map((el) => [
      el.querySelector('.p-toast-summary')?.textContent,
      el.querySelector('.p-toast-detail')?.textContent,
    ]);

  test('shows toasts for the session’s current project only, on the connection the page moved to', async () => {
    useAuthStore().currentProject = ['project-open', 'Payments'];
    const { mixin } = mountPage(); // mounted before the user is known: listeners on the boot connection
    expect(mixin.currentProjectId.value).toBe('project-open');
    mixin.connectSocket(session.user.uuid);
    await vi.waitFor(() => expect(mixin.socketConnected.value).toBe(true));

    service.emitToUser(session.user.uuid, 'create_collection', { project_id: 'another-project', collection_name: 'Elsewhere' });
    service.emitToUser(session.user.uuid, 'create_collection', { project_id: 'project-open', collection_name: 'Billing' });
    service.emitToUser(session.user.uuid, 'update_request', { project_id: 'project-open' });
    service.emitToUser(session.user.uuid, 'request_comment', { collection_uuid: 'c-1', request_uuid: 'r-9' });
    await vi.waitFor(() =>
      expect(toasts()).toEqual([
        ['New collection created', 'Billing'],
        ['Request updated', 'Request has been updated'],
        ['Comments updated', 'Request r-9'],
      ]),
    );
    expect(mixin.debugSocketListeners()).toMatchObject({
      connected: true,
      currentProjectId: 'project-open',
      eventNames: expect.arrayContaining(['create_collection', 'update_request', 'request_comment', 'create_environment']),
    });
  });

  test('after the page is left, comment events still reach the count refresh', async () => {
    const socket = await connectedSocket();
    const { wrapper } = mountPage();
    expect(socket.listeners('request_comment')).toHaveLength(1);
    wrapper.unmount();
    expect(socket.listeners('request_comment')).toHaveLength(0);
    useUserDataStore().setNotificationCount(7);
    service.emitToUser(session.user.uuid, 'request_comment', { author: { uuid: 'another-author' }, comment: { body: 'Hi' } });
    await vi.waitFor(() => expect(useUserDataStore().userDetails.notification_count).toBe('0'));
  });

  test('disconnectSocket without a page connection only logs', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { mixin } = mountPage();
    mixin.disconnectSocket(session.user.uuid);
    expect(log).toHaveBeenCalledWith('Socket not initialized');
  });

  test('disconnectSocket tells the service and closes the page’s connection', async () => {
    const { mixin } = mountPage();
    mixin.connectSocket(session.user.uuid);
    await vi.waitFor(() => expect(mixin.isSocketConnected()).toBe(true));
    const socket = mixin.$socket.value!;
    const sent: string[] = [];
    socket.onAnyOutgoing((event) => sent.push(event));
    mixin.disconnectSocket(session.user.uuid);
    expect({ sent, connected: socket.connected, state: mixin.socketConnected.value, page: mixin.$socket.value }).toEqual({
      sent: ['disconnected'],
      connected: false,
      state: false,
      page: null,
    });
  });
});
