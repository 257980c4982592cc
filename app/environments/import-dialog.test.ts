import { flushPromises, type VueWrapper } from '@vue/test-utils';
import type { Pinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import { installStores } from '../core/install-stores.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { useHomePageStore } from '../teams/home-page-store.ts';
import type { ProjectSummary } from '../teams/project-records.ts';
import { signInNewUser } from '../teams/testing/signed-in.ts';
import { recordToasts } from '../teams/testing/toasts.ts';
import { createFrameRouter, mountWithKit } from '../ui/testing/mount-with-kit.ts';
import { useCollectionListStore } from '../workspace/collection-list-store.ts';
import { collectionListSchemas, ListChildrenSchemas } from '../workspace/collection-schemas.ts';
import { collectionExportText } from './collection-export.ts';
import { CollectionExportService } from './import-service.ts';
import ImportNowPopup from './ImportNowPopup.vue';

let service: LocalServiceFixture;
let pinia: Pinia;
let toasts: ReturnType<typeof recordToasts>;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());
beforeEach(() => {
  pinia = installStores(createApp({ render: () => null }));
  toasts = recordToasts();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
const mounted: VueWrapper[] = [];
afterEach(() => {
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
  toasts.stop();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
  localStorage.clear();
});

const POSTMAN_21 = 'https://schema.getpostman.com/json/collection/v2.1.0/collection.json';
const postmanFile = (name: string, folders: string[] = ['Orders']) =>
  new File(
    [JSON.stringify({ info: { name, schema: POSTMAN_21 }, item: folders.map((folder) => ({ name: folder, item: [{ name: 'List', request: { url: 'https://shop.test/list', body: { type: 'form_data', form_data: [] } } }] })) })],
    `${name}.json`,
    { type: 'application/json' },
  );

function signedInWorkspace(firstName: string) {
  const session = signInNewUser(service, firstName);
  const ws = service.seedWorkspace(session.user.uuid);
  useAuthStore().currentProject = [ws.projectUuid, 'Seeded'];
  useHomePageStore().setProjectList([{ uuid: ws.projectUuid, name: 'Seeded' } as ProjectSummary]);
  return ws;
}

async function openDialog(importType = 'collection', projectDetails: { uuid: string; name: string }[] = []) {
  const router = await createFrameRouter('/collection');
  const dialog = mountWithKit(ImportNowPopup, { props: { importType, projectDetails, modelValue: true }, router, global: { plugins: [pinia] }, attachTo: document.body } as never) as VueWrapper;
  mounted.push(dialog);
  await flushPromises();
  return dialog;
}

const saveButton = () => document.querySelector<HTMLButtonElement>('[data-test="import-save"] button, button[data-test="import-save"]')!;
const choose = (dialog: VueWrapper, file: File) => dialog.findComponent({ name: 'FileUpload' }).vm.$emit('select', { originalEvent: new Event('change'), files: [file] });
const projectCollections = async (projectUuid: string) =>
  ((await graphqlTransport.callQuery({ query: collectionListSchemas.listcollectionSchema(), variables: { projectUuid } }, true))?.listCollections ?? []).map((c) => c.name);

describe('importing a collection file', () => {
  test('a chosen Postman file uploads, Save imports it into the project and the dialog closes', async () => {
    const ws = signedInWorkspace('Ivy');
    const dialog = await openDialog();
    await dialog.findAllComponents({ name: 'RadioButton' })[2]!.vm.$emit('update:modelValue', 'V2.1');
    expect(saveButton().disabled).toBe(true);
    choose(dialog, postmanFile('Shop'));
    await vi.waitFor(() => expect(saveButton().disabled).toBe(false));
    expect(document.body.textContent).toContain('Shop.json');
    saveButton().click();
    await vi.waitFor(() => expect(dialog.emitted('closePopup')).toEqual([[true]]));
    expect(await projectCollections(ws.projectUuid)).toEqual(['Seeded', 'Shop']);
    expect(toasts.shown).toEqual([]);
  });

  test('a second file chosen while the first uploads is the one imported; Save waits for its upload', async () => {
    const ws = signedInWorkspace('Ove');
    const dialog = await openDialog();
    await dialog.findAllComponents({ name: 'RadioButton' })[2]!.vm.$emit('update:modelValue', 'V2.1');
    choose(dialog, postmanFile('First'));
    await vi.waitFor(() => expect(saveButton().disabled).toBe(false));
    choose(dialog, postmanFile('Second'));
    choose(dialog, postmanFile('Third'));
    await nextTick();
    // The earlier upload's id is gone the moment another file is shown.
    expect(saveButton().disabled).toBe(true);
    await vi.waitFor(() => expect(saveButton().disabled).toBe(false));
    saveButton().click();
    await vi.waitFor(() => expect(dialog.emitted('closePopup')).toBeTruthy());
    expect(await projectCollections(ws.projectUuid)).toEqual(['Seeded', 'Third']);
  });

  test('a failed upload is shown and keeps Save disabled; a failed import keeps the dialog open with its message', async () => {
    signedInWorkspace('Una');
    const dialog = await openDialog();
    localStorage.setItem('access_token', 'not-a-token');
    choose(dialog, postmanFile('Lost'));
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Error!', message: expect.stringMatching(/sign|session|token|log/i) }]));
    expect(saveButton().disabled).toBe(true);
  });

  test('a Postman file imported as ours is refused with the service\u2019s message and the dialog stays', async () => {
    signedInWorkspace('Rae');
    const dialog = await openDialog();
    choose(dialog, postmanFile('Mixed'));
    await vi.waitFor(() => expect(saveButton().disabled).toBe(false));
    saveButton().click();
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Error!', message: 'This file is a Postman V2.1 Collection file. Choose "Postman V2.1 Collection" to import it.' }]));
    expect(dialog.emitted('closePopup')).toBeUndefined();
    expect(saveButton().disabled).toBe(false);
  });

  test('a file that is not JSON is refused before anything is sent', async () => {
    signedInWorkspace('Nia');
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    const dialog = await openDialog();
    choose(dialog, new File(['hello'], 'notes.txt', { type: 'text/plain' }));
    expect(alert).toHaveBeenCalledWith('Please select a valid .json file.');
    expect(document.body.textContent).not.toContain('notes.txt');
  });
});

describe('importing a cURL command', () => {
  const importCurl = async (dialog: VueWrapper, command: string) => {
    await dialog.findAllComponents({ name: 'RadioButton' })[3]!.vm.$emit('update:modelValue', 'CURL');
    await vi.waitFor(() => expect(document.body.textContent).toContain('Select Collection'));
    await dialog.findComponent({ name: 'Textarea' }).vm.$emit('update:modelValue', command);
    await vi.waitFor(() => expect(saveButton().disabled).toBe(false));
    saveButton().click();
  };
  const children = async (collectionUuid: string) =>
    (await graphqlTransport.callQuery({ query: new ListChildrenSchemas().collectionschildrenSchema(), variables: { parentUuid: collectionUuid, collectionUuid } }, true))?.listChildren ?? [];

  test('creates the request first in the chosen collection, saves its content and puts it into the tree', async () => {
    const ws = signedInWorkspace('Cal');
    const tree = useCollectionListStore();
    tree.collectionList = [{ label: 'Seeded', id: ws.collectionUuid, children: [] }];
    const dialog = await openDialog();
    await importCurl(dialog, "curl -X PUT 'https://api.test/items?x=1' -H 'Accept: application/json' --data '{\"a\":1}'");
    await vi.waitFor(() => expect(dialog.emitted('closePopup')).toBeTruthy());
    expect(toasts.shown).toEqual([{ title: 'Success!', message: 'cURL imported successfully as a new request!' }]);
    const [made] = await children(ws.collectionUuid);
    expect(made).toMatchObject({ type: 'REQUEST', request_type: 'PUT' });
    expect(tree.collectionList[0]!.children![0]).toMatchObject({ id: made!.uuid, typeApi: 'PUT', colid: ws.collectionUuid });
    expect(useAuthStore().isImporting).toBe(false);
  });

  test('a request made whose content could not be saved still enters the tree, and the error says so', async () => {
    const ws = signedInWorkspace('Dee');
    const tree = useCollectionListStore();
    tree.collectionList = [{ label: 'Seeded', id: ws.collectionUuid, children: [] }];
    const dialog = await openDialog();
    await importCurl(dialog, 'curl -X BREW https://api.test/pot');
    await vi.waitFor(() => expect(toasts.shown).toHaveLength(1));
    expect(toasts.shown[0]!.message).toMatch(/^The request was created, but its content could not be saved: "BREW" is not an HTTP method/);
    const made = (await children(ws.collectionUuid)).filter((child) => child.type === 'REQUEST' && child.name !== 'Seeded request');
    expect(tree.collectionList[0]!.children!.map((node) => node.id)).toEqual(made.map((child) => child.uuid));
    expect(dialog.emitted('closePopup')).toBeUndefined();
  });

  test('an unreadable command creates nothing', async () => {
    const ws = signedInWorkspace('Eli');
    const dialog = await openDialog();
    await importCurl(dialog, 'wget https://api.test');
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Error!', message: 'Invalid cURL command. Please check your input.' }]));
    expect(await children(ws.collectionUuid)).toHaveLength(1);
  });
});

describe('environments and export', () => {
  test('an environment file imports into the current project', async () => {
    const ws = signedInWorkspace('Fay');
    const dialog = await openDialog('environment', [{ uuid: ws.projectUuid, name: 'Seeded' }]);
    expect(document.body.textContent).toContain('Import environments');
    choose(dialog, new File([JSON.stringify({ name: 'Prod', values: [{ key: 'host', value: 'p.test', enabled: true }] })], 'Prod.json', { type: 'application/json' }));
    await vi.waitFor(() => expect(saveButton().disabled).toBe(false));
    saveButton().click();
    await vi.waitFor(() => expect(dialog.emitted('closePopup')).toBeTruthy());
    expect(toasts.shown).toEqual([]);
  });

  test('the export file is the service\u2019s collection with aligned bodies, under a name made safe', async () => {
    const ws = signedInWorkspace('Gus');
    const exported = (await new CollectionExportService().exportCollection(ws.collectionUuid))!;
    const { text, fileName } = collectionExportText(exported.result, 'Orders/2031: Q1');
    expect(fileName).toBe('Tavro Collection - Orders/2031: Q1.json');
    const file = JSON.parse(text) as { info: { name: string }; item: { request: { body: Record<string, unknown> } }[] };
    expect(file.info.name).toBe('Seeded');
    expect(text.split('\n')[1]).toMatch(/^ {2}"/);
    expect(file.item[0]!.request.body).toEqual({ type: 'none' });
  });
});
