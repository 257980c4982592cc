import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { signInNewUser } from '../teams/testing/signed-in.ts';
import { currentTeamAndProject } from '../teams/testing/current-project.ts';
import { createFrameRouter, mountWithKit } from '../ui/testing/mount-with-kit.ts';
import CollectionPage from './CollectionPage.vue';
import { useCollectionTabStore } from './collection-tab-store.ts';
import { collectionCreateService } from './collection-services.ts';
import { createRequestTab } from './request-tab.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  signInNewUser(service, 'Lea');
});

async function mountPage(path: string) {
  const router = await createFrameRouter(path);
  const wrapper = mountWithKit(CollectionPage, { router, global: { stubs: { MainHeader: true } } } as never);
  await flushPromises();
  return { router, wrapper, store: useCollectionTabStore() };
}

const stripTitles = (wrapper: VueWrapper) => wrapper.findAll('.workspace-tab-title').map((title) => title.text());
const activeTitle = (wrapper: VueWrapper) => wrapper.find('.workspace-tab--active .workspace-tab-title').text();
const dialog = () => document.body.querySelector('.unsaved-close-dialog');
const clickIn = (selector: string) => (document.body.querySelector(selector) as HTMLElement).click();

describe('route-driven tabs', () => {
  test('a collection route opens one collection tab and activates it again on return', async () => {
    await currentTeamAndProject('Route team', 'Routes');
    const collection = (await collectionCreateService.createCollection())!;
    const { router, store } = await mountPage('/collection');
    await router.push({ name: 'CollectionId', params: { cid: collection.uuid } });
    await vi.waitFor(() => expect(store.tabs).toHaveLength(2));
    await router.push({ name: 'Collection' });
    await router.push({ name: 'CollectionId', params: { cid: collection.uuid } });
    await flushPromises();
    expect(store.tabs.map((tab) => [tab.id, tab.requestId, tab.collectionDoc, tab.title])).toEqual([
      [0, '', false, 'Overview'],
      [1, collection.uuid, false, collection.name],
    ]);
    expect(store.activeTab).toBe(1);
  });

  test('each documentation route adds one more documentation tab', async () => {
    const { router, wrapper, store } = await mountPage('/collection');
    expect(stripTitles(wrapper)).toEqual(['Overview']);
    await router.push({ name: 'Documentation', params: { cid: 'c1' } });
    await router.push({ name: 'Collection' });
    await router.push({ name: 'Documentation', params: { cid: 'c1' } });
    await flushPromises();
    expect(store.tabs.map((tab) => [tab.id, tab.requestId, tab.collectionDoc])).toEqual([
      [0, '', false],
      [1, 'c1', true],
      [2, 'c1', true],
    ]);
    expect(store.activeTab).toBe(2);
  });

  test('the Collection route puts the overview tab back in front after every tab was closed', async () => {
    const { router, wrapper, store } = await mountPage('/collection');
    await router.push({ name: 'Documentation', params: { cid: 'c1' } });
    await flushPromises();
    expect(stripTitles(wrapper)).toEqual(['Overview', '']);
    await router.push({ name: 'Collection' });
    await flushPromises();
    await wrapper.find('.workspace-tab-more').trigger('click');
    await flushPromises();
    clickIn('.p-menu-item:last-child .p-menu-item-link');
    await flushPromises();
    expect(store.tabs).toEqual([]);
    expect(router.currentRoute.value.name).toBe('Collection');
    expect(wrapper.text()).toContain('No collection or request is selected');

    await router.push({ name: 'Documentation', params: { cid: 'c2' } });
    await router.push({ name: 'Collection' });
    await flushPromises();
    expect(stripTitles(wrapper)[0]).toBe('Overview');
    expect(activeTitle(wrapper)).toBe('Overview');
  });
});

describe('closing tabs', () => {
  function withTabs(store: ReturnType<typeof useCollectionTabStore>) {
    store.setCollectionTab([
      createRequestTab(),
      createRequestTab({ id: 1, title: 'Cards', requestId: 'r1', collectionId: 'c1', isFileSaved: false }),
      createRequestTab({ id: 2, title: 'Refunds', requestId: 'r2', collectionId: 'c1' }),
      createRequestTab({ id: 3, title: 'Payouts', requestId: 'r3', collectionId: 'c1', isFileSaved: false }),
    ]);
  }

  test('closing all asks once, naming every unsaved tab; No keeps them all, Yes closes them all', async () => {
    setActivePinia(createPinia());
    withTabs(useCollectionTabStore());
    const { wrapper, store } = await mountPage('/collection');
    await wrapper.find('.workspace-tab-more').trigger('click');
    await flushPromises();
    clickIn('.p-menu-item:last-child .p-menu-item-link');
    await flushPromises();
    expect(dialog()?.querySelector('[data-test="unsaved-names"]')?.textContent).toBe('Cards, Payouts');
    expect(dialog()?.textContent).toContain('Do you want to close 2 unsaved requests?');

    (dialog()?.querySelector('.p-button-outlined') as HTMLElement).click();
    await flushPromises();
    expect(store.tabs).toHaveLength(4);

    await wrapper.find('.workspace-tab-more').trigger('click');
    await flushPromises();
    clickIn('.p-menu-item:last-child .p-menu-item-link');
    await flushPromises();
    clickIn('[data-test="confirm-close"]');
    await flushPromises();
    expect(store.tabs).toEqual([]);
  });

  test.each([
    ['a saved tab closes at once', 2, [0, 1, 3], null],
    ['an unsaved tab asks first, naming it', 3, [0, 1, 2, 3], 'Payouts'],
  ])('%s', async (_title, tabId, left, asked) => {
    setActivePinia(createPinia());
    withTabs(useCollectionTabStore());
    const { wrapper, store } = await mountPage('/collection');
    await wrapper.find(`[data-tab-id="${tabId}"] .workspace-tab-close`).trigger('click');
    await flushPromises();
    expect(store.tabs.map((tab) => tab.id)).toEqual(left);
    expect(dialog()?.querySelector('[data-test="unsaved-names"]')?.textContent ?? null).toBe(asked);
  });

  test('closing the others from the context menu asks once for the unsaved ones and keeps the right-clicked tab active', async () => {
    setActivePinia(createPinia());
    withTabs(useCollectionTabStore());
    const { wrapper, store, router } = await mountPage('/collection');
    await wrapper.find('[data-tab-id="2"]').trigger('contextmenu');
    await flushPromises();
    clickIn('.p-contextmenu-item:nth-child(2) .p-contextmenu-item-link');
    await flushPromises();
    expect(dialog()?.querySelector('[data-test="unsaved-names"]')?.textContent).toBe('Cards, Payouts');
    clickIn('[data-test="confirm-close"]');
    await flushPromises();
    expect(store.tabs.map((tab) => tab.title)).toEqual(['Refunds']);
    expect(store.activeTab).toBe(2);
    expect(router.currentRoute.value.params).toEqual({ cid: 'c1', rid: 'r2' });
  });

  test('dropping a dragged tab moves it to the target place', async () => {
    setActivePinia(createPinia());
    withTabs(useCollectionTabStore());
    const { wrapper, store } = await mountPage('/collection');
    const data = new Map<string, string>();
    const dataTransfer = { setData: (k: string, v: string) => data.set(k, v), getData: (k: string) => data.get(k) ?? '', effectAllowed: '' };
    await wrapper.find('[data-tab-id="3"]').trigger('dragstart', { dataTransfer });
    await wrapper.find('[data-tab-id="1"]').trigger('drop', { dataTransfer });
    expect(store.tabs.map((tab) => tab.id)).toEqual([0, 3, 1, 2]);
  });
});
