import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { signInNewUser } from '../teams/testing/signed-in.ts';
import { currentTeamAndProject } from '../teams/testing/current-project.ts';
import { recordToasts } from '../teams/testing/toasts.ts';
import { createFrameRouter, mountWithKit } from '../ui/testing/mount-with-kit.ts';
import { useCollectionListStore } from './collection-list-store.ts';
import { collectionCreateService, listChildrenService } from './collection-services.ts';
import { collectionRootNode } from './collection-tree.ts';
import { requestEditService } from './request-edit-service.ts';
import RequestBreadcrumbs from './RequestBreadcrumbs.vue';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  signInNewUser(service, 'Rhea');
});

const saved = { request: 'Charge card', requestId: 'r1', collection: 'Payments', collectionId: 'c1', reqParent: 'c1', isFileSaved: true };

async function mountBar(props: Partial<typeof saved> = {}) {
  const router = await createFrameRouter('/collection');
  const wrapper = mountWithKit(RequestBreadcrumbs, { router, props: { ...saved, ...props, requestEditor: requestEditService } } as never);
  await flushPromises();
  return wrapper;
}

const nameField = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('.request-title-input');
const dialogText = () => document.body.querySelector('.save-request-dialog')?.textContent ?? '';

describe('renaming in the title bar', () => {
  test.each([
    ['blanks', '   ', ['Request name cannot be empty']],
    ['the same name', 'Charge card', []],
  ])('%s put the confirmed name back without a call', async (_case, typed, messages) => {
    const wrapper = await mountBar();
    const toasts = recordToasts();
    await nameField(wrapper).trigger('focus');
    expect(document.body.textContent).toContain('Press Enter or click away to rename, Esc to cancel');
    await nameField(wrapper).setValue(typed);
    await nameField(wrapper).trigger('blur');
    await flushPromises();
    toasts.stop();
    expect(nameField(wrapper).element.value).toBe('Charge card');
    expect(toasts.shown.map((toast) => toast.message)).toEqual(messages);
    expect(document.body.textContent).not.toContain('Press Enter or click away');
  });

  test('Esc puts the confirmed name back and a blur after it sends nothing', async () => {
    const wrapper = await mountBar();
    const toasts = recordToasts();
    await nameField(wrapper).trigger('focus');
    await nameField(wrapper).setValue('Refund card');
    await nameField(wrapper).trigger('keydown', { key: 'Escape' });
    await nameField(wrapper).trigger('blur');
    await flushPromises();
    toasts.stop();
    expect(nameField(wrapper).element.value).toBe('Charge card');
    expect(toasts.shown).toEqual([]);
  });
});

describe('the Save button', () => {
  test('is disabled while the request is saved; "Save As..." still opens the dialog with the name', async () => {
    const wrapper = await mountBar();
    expect(wrapper.find('[data-test="title-save"]').attributes('disabled')).toBeDefined();
    await wrapper.find('[data-test="title-save-more"]').trigger('click');
    await flushPromises();
    (document.body.querySelector('.p-menu-item-link') as HTMLElement).click();
    await vi.waitFor(() => expect(dialogText()).toContain('Save Request'));
    expect((document.body.querySelector('#save-request-name') as HTMLInputElement).value).toBe('Charge card');
    expect(wrapper.emitted('saveRequest')).toBeUndefined();
  });

  test('an unsaved request of a collection is saved in place', async () => {
    const wrapper = await mountBar({ isFileSaved: false });
    await wrapper.find('[data-test="title-save"]').trigger('click');
    expect(wrapper.emitted('saveRequest')).toEqual([[]]);
    expect(dialogText()).toBe('');
  });

  test('a request never saved opens the dialog, which refuses a blank name and a missing place', async () => {
    const wrapper = await mountBar({ request: 'Untitled Request', requestId: '123', collection: '', collectionId: '', reqParent: '', isFileSaved: false });
    await wrapper.find('[data-test="title-save"]').trigger('click');
    await vi.waitFor(() => expect(dialogText()).toContain('Select a collection/folder'));
    const name = document.body.querySelector('#save-request-name') as HTMLInputElement;
    expect(name.value).toBe('Untitled Request');

    name.value = '  ';
    name.dispatchEvent(new Event('input'));
    await flushPromises();
    expect(dialogText()).toContain('Request name is required');

    name.value = 'Refund';
    name.dispatchEvent(new Event('input'));
    (document.body.querySelector('[data-test="save-request-save"]') as HTMLElement).click();
    await flushPromises();
    expect(dialogText()).not.toContain('Request name is required');
    expect(dialogText()).toContain('Please choose a collection to save the request');
    expect(wrapper.emitted('saveRequest')).toBeUndefined();
  });
});

describe('saving from the dialog', () => {
  test('a refused name says why and keeps the dialog; Save again names the request already made, never a second one', async () => {
    const { project } = await currentTeamAndProject('Dialog team', 'Dialog');
    const collection = (await collectionCreateService.createCollection())!;
    const tree = useCollectionListStore();
    tree.setCollectionList([collectionRootNode({ ...collection, publish_status: null })]);

    const wrapper = await mountBar({ request: 'Untitled Request', requestId: '123', collection: '', collectionId: '', reqParent: '', isFileSaved: false });
    await wrapper.find('[data-test="title-save"]').trigger('click');
    await vi.waitFor(() => expect(document.body.querySelector('.save-request-row')).not.toBeNull());
    (document.body.querySelector('.save-request-row') as HTMLElement).click();
    await vi.waitFor(() => expect(dialogText()).toContain('This folder is empty'));

    const name = document.body.querySelector('#save-request-name') as HTMLInputElement;
    const toasts = recordToasts();
    name.value = 'x'.repeat(201);
    name.dispatchEvent(new Event('input'));
    (document.body.querySelector('[data-test="save-request-save"]') as HTMLElement).click();
    await vi.waitFor(() => expect(toasts.shown.map((toast) => toast.message)).toEqual(['The request name must be 200 characters or fewer.']));
    toasts.stop();
    expect(dialogText()).toContain('Save Request');
    const made = (await listChildrenService.listChildren({ collectionUuid: collection.uuid, parentUuid: collection.uuid }))!;
    expect(made.map((child) => child.type)).toEqual(['REQUEST']);
    // Nothing is orphaned: the request made is in the tree under the service's name.
    expect(tree.collectionList[0]!.children!.map((node) => [node.id, node.label])).toEqual([[made[0]!.uuid, made[0]!.name]]);

    name.value = 'Refund';
    name.dispatchEvent(new Event('input'));
    (document.body.querySelector('[data-test="save-request-save"]') as HTMLElement).click();
    await vi.waitFor(() => expect(wrapper.emitted('saveRequest')).toHaveLength(1));
    expect(wrapper.emitted('saveRequest')![0]).toEqual([{ collectionUuid: collection.uuid, parentUuid: made[0]!.uuid, projectUuid: project.uuid, label: 'Refund' }]);
    const after = (await listChildrenService.listChildren({ collectionUuid: collection.uuid, parentUuid: collection.uuid }))!;
    expect(after.map((child) => child.name)).toEqual(['Refund']);
    expect(tree.collectionList[0]!.children!.map((node) => node.label)).toEqual(['Refund']);
  });
});
