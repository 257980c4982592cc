import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { Router } from 'vue-router';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { holdSession, signInNewUser } from '../teams/testing/signed-in.ts';
import { currentTeamAndProject } from '../teams/testing/current-project.ts';
import { recordToasts } from '../teams/testing/toasts.ts';
import { createFrameRouter, mountWithKit } from '../ui/testing/mount-with-kit.ts';
import { useCollectionListStore } from './collection-list-store.ts';
import {
  collectionCreateService,
  collectionEditService,
  createRequestService,
  folderCreateService,
  folderEditService,
  listChildrenService,
} from './collection-services.ts';
import CollectionsList from './CollectionsList.vue';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let router: Router;
let projectUuid: string;
let owner: ReturnType<typeof signInNewUser>;
beforeEach(async () => {
  setActivePinia(createPinia());
  localStorage.clear();
  owner = signInNewUser(service, 'Tess');
  projectUuid = (await currentTeamAndProject('Tree team', 'Tree')).project.uuid;
  router = await createFrameRouter('/collection');
});

/** A collection of that name holding folder "Outer" › folder "Inner" › request "Deep". */
async function nestedCollection(name: string) {
  const collection = (await collectionCreateService.createCollection())!;
  await collectionEditService.updateCollection({ collectionUuid: collection.uuid, label: name });
  const outer = (await folderCreateService.createFolder({ collectionUuid: collection.uuid, parentUuid: collection.uuid, projectUuid }))!;
  await folderEditService.updateFolder({ collectionUuid: collection.uuid, parentUuid: outer.uuid, label: 'Outer', projectUuid });
  const inner = (await folderCreateService.createFolder({ collectionUuid: collection.uuid, parentUuid: outer.uuid, projectUuid }))!;
  await folderEditService.updateFolder({ collectionUuid: collection.uuid, parentUuid: inner.uuid, label: 'Inner', projectUuid });
  const deep = (await createRequestService.createRequest({ collectionUuid: collection.uuid, parentUuid: inner.uuid, projectUuid }))!;
  return { collection: collection.uuid, outer: outer.uuid, inner: inner.uuid, deep: deep.uuid, deepName: deep.name };
}

async function mountList(props: Record<string, unknown> = {}) {
  const wrapper = mountWithKit(CollectionsList, { router, props } as never);
  await vi.waitFor(() => expect(wrapper.find('.collections-list-skeleton').exists()).toBe(false), { timeout: 3000 });
  return wrapper;
}

const labels = (wrapper: VueWrapper) =>
  wrapper.findAll('.collection-tree-row').map((row) =>
    [row.find('.collection-tree-method'), row.find('.collection-tree-label, .collection-tree-placeholder')]
      .filter((part) => part.exists())
      .map((part) => part.text().replace(/\s+/g, ' ').trim())
      .join(' '),
  );
const row = (wrapper: VueWrapper, id: string) => wrapper.find(`[data-node-id="${id}"]`);

async function chooseFromNodeMenu(wrapper: VueWrapper, id: string, label: string): Promise<void> {
  await wrapper.find(`[data-node-id="${id}"] .collection-tree-more`).trigger('click');
  await flushPromises();
  const item = [...document.body.querySelectorAll('.p-menu-item')].find((candidate) => candidate.textContent?.trim() === label);
  (item?.querySelector('.p-menu-item-link') as HTMLElement).click();
  await flushPromises();
}

describe('the tree', () => {
  test('lists the collections, loads a collection on click, routes to it and shows its children with badges', async () => {
    const { collection, outer } = await nestedCollection('Payments');
    const wrapper = await mountList();
    expect(labels(wrapper)).toEqual(['Payments']);

    await row(wrapper, collection).trigger('click');
    await vi.waitFor(() => expect(labels(wrapper)).toEqual(['Payments', 'Outer']));
    expect(router.currentRoute.value.params).toEqual({ cid: collection });
    expect(wrapper.emitted('collection')?.at(-1)).toEqual([[collection, 'Payments', 'UNPUBLISHED']]);

    await row(wrapper, outer).trigger('click');
    await vi.waitFor(() => expect(labels(wrapper)).toEqual(['Payments', 'Outer', 'Inner']));
    expect(router.currentRoute.value.name).toBe('FolderId');
  });

  test('a link to a request two folders deep opens the collection and both folders and selects the request', async () => {
    const { collection, deep, deepName } = await nestedCollection('Cards');
    await router.push({ name: 'RequestId', params: { cid: collection, rid: deep } });
    const wrapper = await mountList();
    await vi.waitFor(() => expect(labels(wrapper)).toEqual(['Cards', 'Outer', 'Inner', `GET ${deepName}`]), { timeout: 3000 });
    expect(row(wrapper, deep).classes()).toContain('collection-tree-row--selected');
  });

  test('an empty collection shows its placeholder, whose link creates a request and routes to it', async () => {
    const created = (await collectionCreateService.createCollection())!;
    const wrapper = await mountList();
    await row(wrapper, created.uuid).trigger('click');
    await vi.waitFor(() => expect(wrapper.find('.collection-tree-row--placeholder').exists()).toBe(true));
    expect(wrapper.find('.collection-tree-row--placeholder').text()).toContain('This collection is empty');
    await wrapper.find('.collection-tree-row--placeholder').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.name).toBe('RequestId'));
    const children = (await listChildrenService.listChildren({ collectionUuid: created.uuid, parentUuid: created.uuid }))!;
    expect(children.map((child) => child.uuid)).toEqual([router.currentRoute.value.params.rid]);
    expect(wrapper.emitted('refreshCount')).toHaveLength(1);
  });
});

describe('renaming and deleting', () => {
  test('renaming a folder saves the name and tells the page; an empty name keeps the old one without a call', async () => {
    const { collection, outer } = await nestedCollection('Rename');
    const wrapper = await mountList();
    await row(wrapper, collection).trigger('click');
    await vi.waitFor(() => expect(row(wrapper, outer).exists()).toBe(true));

    await chooseFromNodeMenu(wrapper, outer, 'Rename');
    const field = wrapper.find('input.collection-tree-rename');
    await field.setValue('');
    await field.trigger('keydown', { key: 'Enter' });
    await flushPromises();
    expect(labels(wrapper)).toContain('Outer');
    expect(wrapper.emitted('folRenamed')).toBeUndefined();

    await chooseFromNodeMenu(wrapper, outer, 'Rename');
    const again = wrapper.find('input.collection-tree-rename');
    await again.setValue('Settlements');
    await again.trigger('keydown', { key: 'Enter' });
    await vi.waitFor(() => expect(wrapper.emitted('folRenamed')).toEqual([[outer, 'Settlements']]));
    const listed = (await listChildrenService.listChildren({ collectionUuid: collection, parentUuid: collection }))!;
    expect(listed.map((child) => child.name)).toEqual(['Settlements']);
  });

  test('a refused delete keeps the node, tells nothing to the page and shows why; a delete that succeeds tells it once', async () => {
    const { collection, outer, deep, inner } = await nestedCollection('Delete');
    const wrapper = await mountList();
    const store = useCollectionListStore();
    await row(wrapper, collection).trigger('click');
    await vi.waitFor(() => expect(row(wrapper, outer).exists()).toBe(true));

    // Another user's session: the service refuses to delete a collection it does not own.
    signInNewUser(service, 'Stranger');
    const toasts = recordToasts();
    await chooseFromNodeMenu(wrapper, collection, 'Delete');
    (document.body.querySelector('[data-test="confirm-delete"]') as HTMLElement).click();
    await vi.waitFor(() => expect(toasts.shown.map((toast) => toast.title)).toContain('Error!'));
    toasts.stop();
    expect(wrapper.emitted('nodeDeleted')).toBeUndefined();
    expect(store.collectionList.map((node) => node.id)).toEqual([collection]);
    expect(toasts.shown.find((toast) => toast.title === 'Error!')?.message).toBeTruthy();

    holdSession(owner);
    await row(wrapper, outer).trigger('click');
    await vi.waitFor(() => expect(row(wrapper, inner).exists()).toBe(true));
    await row(wrapper, inner).trigger('click');
    await vi.waitFor(() => expect(row(wrapper, deep).exists()).toBe(true));
    await chooseFromNodeMenu(wrapper, outer, 'Delete');
    (document.body.querySelector('[data-test="confirm-delete"]') as HTMLElement).click();
    await vi.waitFor(() => expect(wrapper.emitted('nodeDeleted')).toEqual([['fol', outer, [deep]]]));
    await vi.waitFor(() => expect(labels(wrapper)).toEqual(['Delete', 'This collection is empty Add a request to start working.']));
  });
});
