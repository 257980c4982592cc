import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp, ref } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import type { FixtureSession, FixtureWorkspace, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { installStores } from '../core/install-stores.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { holdSession, signInNewUser } from '../teams/testing/signed-in.ts';
import { useCollectionListStore } from './collection-list-store.ts';
import { createRequestService, folderCreateService, listChildrenService } from './collection-services.ts';
import { useCollectionTabStore } from './collection-tab-store.ts';
import type { TreeNode } from './collection-tree.ts';
import { drawUnsavedRequestId, useRequestOpening } from './request-opening.ts';
import { folderDetailsService } from './request-save-services.ts';
import { createRequestTab, type RequestTab } from './request-tab.ts';

/** The page state the operations work on, with what they routed to and the toasts they showed. */
function workspacePage() {
  const state = {
    activeTab: ref(0),
    mainLoading: ref(false),
    currentCollection: ref(''),
    currentRequest: ref(''),
    collectionData: ref<{ result: { uuid: string; name: string } | null } | null>(null),
    unSavedRequestId: ref<string | number>(''),
    unSavedRequestClosePopup: ref(false),
    lastCommentsLoadKey: ref(''),
  };
  const routes: RouteLocationRaw[] = [];
  const errors: string[] = [];
  const successes: string[] = [];
  const forgotten: number[] = [];
  const operations = useRequestOpening({
    ...(state as never as Parameters<typeof useRequestOpening>[0]),
    router: { push: (to) => routes.push(to) },
    showError: (message) => errors.push(message),
    showSuccess: (message) => successes.push(message),
    forgetTab: (tabId) => forgotten.push(tabId),
    log: { error: () => undefined },
  });
  return { ...state, routes, errors, successes, forgotten, ...operations, tabs: useCollectionTabStore() };
}

beforeEach(() => {
  installStores(createApp({ render: () => null }));
});

describe('closing tabs', () => {
  const saved = (id: number) => createRequestTab({ id, title: `R${id}`, requestId: `r${id}`, collectionId: 'c' });
  const kinds: Record<number, RequestTab> = {
    0: createRequestTab(),
    1: saved(1),
    2: createRequestTab({ id: 2, title: 'Col', requestId: 'c2', collectionId: 'c2' }),
    3: createRequestTab({ id: 3, title: 'Untitled Request', requestId: '123' }),
    4: saved(4),
  };

  test.each([
    ['the active third of five: the second follows', [0, 1, 2, 3, 4], 2, 2, 1, { name: 'RequestId', params: { cid: 'c', rid: 'r1' } }],
    ['the active first: the new first follows', [1, 2, 3], 1, 1, 2, { name: 'CollectionId', params: { cid: 'c2' } }],
    ['the active one after the overview: the overview follows', [0, 4], 4, 4, 0, { name: 'Collection' }],
    ['the active unsaved request left of a saved one', [3, 4], 4, 4, 3, { name: 'NewRequest', params: { rid: '123' } }],
    ['the last tab left', [1], 1, 1, 0, { name: 'Collection' }],
    ['a tab that is not active: nothing else changes', [0, 1, 2], 2, 1, 2, undefined],
  ])('closing %s', (_case, ids, active, closed, nextActive, route) => {
    const page = workspacePage();
    page.tabs.setCollectionTab(ids.map((id) => ({ ...kinds[id]! })));
    page.activeTab.value = active;
    page.tabs.setNewActiveTab(active);
    page.unSavedRequestClosePopup.value = true;
    page.removeOpenTab(closed);
    expect(page.tabs.tabs.map((tab) => tab.id)).toEqual(ids.filter((id) => id !== closed));
    expect([page.activeTab.value, page.tabs.activeTab]).toEqual([nextActive, nextActive]);
    expect(page.routes.at(-1)).toEqual(route);
    expect([page.unSavedRequestClosePopup.value, page.forgotten]).toEqual([false, [closed]]);
  });

  test('closing the request whose comments are loaded forgets them, so they load again', () => {
    const page = workspacePage();
    page.tabs.setCollectionTab([createRequestTab(), saved(1)]);
    page.lastCommentsLoadKey.value = 'c:r1';
    page.removeOpenTab(1);
    expect(page.lastCommentsLoadKey.value).toBe('');
  });

  test('two quick new tabs get different three-digit ids and are routed to', () => {
    const page = workspacePage();
    const draws = [0.123, 0.123, 0.123, 0.5];
    const random = () => draws.shift()!;
    const first = drawUnsavedRequestId(page.tabs.tabs, random);
    page.tabs.updateCollectionTab(createRequestTab({ id: 1, requestId: first }));
    expect([first, drawUnsavedRequestId(page.tabs.tabs, random)]).toEqual(['123', '500']);
    page.addTab();
    const added = page.tabs.tabs.at(-1)!;
    expect(added).toMatchObject({ title: 'Untitled Request', isFileSaved: false, showCloseIcon: false, collectionId: '' });
    expect(added.requestId).toMatch(/^\d{3}$/);
    expect(page.routes).toEqual([{ name: 'NewRequest', params: { rid: added.requestId } }]);
  });
});

describe('against the local service', () => {
  let service: LocalServiceFixture;
  let owner: FixtureSession;
  let ws: FixtureWorkspace;
  beforeAll(async () => {
    service = await startLocalService(vi.stubEnv);
  });
  afterAll(() => service.close());
  beforeEach(() => {
    owner = signInNewUser(service, 'Olive');
    ws = service.seedWorkspace(owner.user.uuid);
    useAuthStore().currentProject = [ws.projectUuid, 'Seeded'];
  });
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  const activeTabOf = (page: ReturnType<typeof workspacePage>) => page.tabs.tabs.find((tab) => tab.id === page.activeTab.value)!;
  const treeWith = (requestUuid: string, children: TreeNode[] = []): TreeNode[] => [
    { id: ws.collectionUuid, colid: ws.collectionUuid, label: 'Seeded', children: [{ id: requestUuid, colid: ws.collectionUuid, label: 'Seeded request', typeApi: 'GET', children }] },
  ];

  test('a request opened by its ids fills one tab; every kind of field saved comes back on reopening, switched-off rows included', async () => {
    const page = workspacePage();
    const folder = (await folderCreateService.createFolder({ collectionUuid: ws.collectionUuid, parentUuid: ws.collectionUuid, projectUuid: ws.projectUuid }))!;
    const request = (await createRequestService.createRequest({ collectionUuid: ws.collectionUuid, parentUuid: folder.uuid, projectUuid: ws.projectUuid }))!;
    useCollectionListStore().setCollectionList(treeWith(request.uuid));

    await Promise.all([page.openRequestByIds(ws.collectionUuid, request.uuid), page.openRequestByIds(ws.collectionUuid, request.uuid)]);
    expect(page.tabs.tabs.filter((tab) => tab.requestId === request.uuid)).toHaveLength(1);
    expect(activeTabOf(page)).toMatchObject({ title: 'New Request', collectionName: 'Seeded', parent_uuid: folder.uuid, dataLoading: false });
    expect([page.currentCollection.value, page.currentRequest.value, page.mainLoading.value]).toEqual(['Seeded', 'New Request', false]);

    const tab = activeTabOf(page);
    page.tabs.setAuthResponseData(tab.id, { type: { value: 'api_key' }, api_key: { key: 'X-Key', value: '{{secret}}', add_to: { value: 'header' } } } as never);
    Object.assign(activeTabOf(page), {
      title: 'List users',
      requestUrl: 'https://{{host}}/users',
      requestType: 'PATCH',
      queryParams: [{ key: 'page', value: '2', selected: true }, { key: 'debug', value: '1', desc: 'off', selected: false }],
      body: { type: 'form_data', raw: 'from before', form_data: [{ key: 'name', value: 'Ada', selected: true }, { key: 'tmp', value: 'x', selected: false }] },
      settings: { sslVerify: false, followRedirects: false, followOriginalMethod: true, followAuthHeader: false, removeRefererOnRedirect: true },
      preRequestScript: 'tv.variables.set("a", "1")',
      postResponseScript: 'tv.test("ok", () => {})',
      requestTab: 'scripts',
      scriptsSubTab: 'post_response',
      isFileSaved: false,
      urlChanged: true,
      bodyChanged: true,
    });
    activeTabOf(page).headers.push({ key: 'X-Off', value: 'no', selected: false });

    expect(await page.saveRequestData()).toBe(true);
    expect(activeTabOf(page)).toMatchObject({ isFileSaved: true, showCloseIcon: true, urlChanged: false, bodyChanged: false });
    expect(useCollectionListStore().collectionList[0]!.children![0]).toMatchObject({ label: 'List users', typeApi: 'PATCH' });

    page.removeOpenTab(tab.id);
    await page.openRequestByIds(ws.collectionUuid, request.uuid);
    const reopened = activeTabOf(page);
    expect(reopened).toMatchObject({
      requestUrl: 'https://{{host}}/users',
      requestType: 'PATCH',
      authAddedTo: 'header',
      authorization: { type: 'api_key', api_key: { key: 'X-Key', value: '{{secret}}', add_to: 'header' } },
      settings: { sslVerify: false, followRedirects: false, followOriginalMethod: true, followAuthHeader: false, removeRefererOnRedirect: true },
      preRequestScript: 'tv.variables.set("a", "1")',
      postResponseScript: 'tv.test("ok", () => {})',
      requestTab: 'scripts',
      scriptsSubTab: 'post_response',
    });
    const rows = (list: RequestTab['headers'] | undefined) => (list ?? []).map((row) => [row.key, row.value, row.selected]);
    expect(rows(reopened.queryParams)).toEqual([['page', '2', true], ['debug', '1', false]]);
    expect(rows(reopened.headers)).toEqual([['X-Key', '{{secret}}', true], ['X-Off', 'no', false]]);
    expect(reopened.body.type).toBe('form_data');
    expect(rows(reopened.body.form_data)).toEqual([['name', 'Ada', true], ['tmp', 'x', false]]);
  });

  test('an open, loaded request is made active again without asking the service', async () => {
    const page = workspacePage();
    await page.openRequestByIds(ws.collectionUuid, ws.requestUuid);
    activeTabOf(page).requestUrl = 'https://typed.test';
    page.activeTab.value = 0;
    const fetches = vi.spyOn(globalThis, 'fetch');
    await page.openRequestByIds(ws.collectionUuid, ws.requestUuid);
    expect(fetches).not.toHaveBeenCalled();
    expect(activeTabOf(page).requestUrl).toBe('https://typed.test');
  });

  test('Save As leaves the old request as it was, closes the tab and routes to the new one', async () => {
    const page = workspacePage();
    await page.openRequestByIds(ws.collectionUuid, ws.requestUuid);
    const tab = activeTabOf(page);
    tab.requestUrl = 'https://copy.test';
    const target = (await createRequestService.createRequest({ collectionUuid: ws.collectionUuid, parentUuid: ws.collectionUuid, projectUuid: ws.projectUuid }))!;
    expect(await page.saveRequestData({ collectionUuid: ws.collectionUuid, parentUuid: target.uuid, projectUuid: ws.projectUuid, label: 'Copy' })).toBe(true);
    expect(page.tabs.tabs.some((open) => open.id === tab.id)).toBe(false);
    expect(page.routes.at(-1)).toEqual({ name: 'RequestId', params: { cid: ws.collectionUuid, rid: target.uuid } });
    expect([page.currentRequest.value, page.forgotten]).toEqual(['Copy', [tab.id]]);
    expect((await folderDetailsService.folderData(ws.requestUuid, ws.collectionUuid))!.request_details!.url?.raw).toBe('');
    await page.openRequestByIds(ws.collectionUuid, target.uuid);
    expect(activeTabOf(page)).toMatchObject({ requestId: target.uuid, requestUrl: 'https://copy.test' });
  });

  test("a viewer's Save is refused: the message shows once, the tab stays unsaved, the request unchanged", async () => {
    const viewer = signInNewUser(service, 'Vic');
    service.addTeamMember(ws.teamUuid, viewer.user.uuid, 't_viewer');
    const page = workspacePage();
    await page.openRequestByIds(ws.collectionUuid, ws.requestUuid);
    Object.assign(activeTabOf(page), { requestUrl: 'https://mine.test', isFileSaved: false, urlChanged: true });
    expect(await page.saveRequestData()).toBe(false);
    expect(await page.saveRequestData(undefined, { notify: false })).toBe(false);
    expect(page.errors).toEqual(["You don't have permission to change this request."]);
    expect(activeTabOf(page)).toMatchObject({ isFileSaved: false, urlChanged: true });
    holdSession(owner);
    expect((await folderDetailsService.folderData(ws.requestUuid, ws.collectionUuid))!.request_details!.url?.raw).toBe('');
  });

  test('the response the tab shows is saved as an example, first under its request, without the secret the send added', async () => {
    const page = workspacePage();
    await page.openRequestByIds(ws.collectionUuid, ws.requestUuid);
    const older = { id: 'older', colid: ws.collectionUuid, label: 'older', typeApi: 'EG' };
    useCollectionListStore().setCollectionList(treeWith(ws.requestUuid, [older]));
    const tab = activeTabOf(page);
    Object.assign(tab, { requestUrl: 'https://{{host}}/me', authorization: { type: 'bearer', bearer: { token: '{{token}}' } } });
    page.tabs.sendRequest(tab, { loading: false, response_data: { me: 1 }, response_data_raw: '{"me":1}', status: { status: 200, statusText: 'OK' } }, true);
    // What another tab received never becomes this tab's example.
    useCollectionListStore().setResponseData({ loading: false, response_data: 'elsewhere' }, tab.id + 1);

    await page.performSaveAsExample();
    expect(page.successes).toEqual(['Response saved successfully']);
    const request = useCollectionListStore().collectionList[0]!.children![0]!;
    expect(request.children!.map((node) => [node.label, node.typeApi, node.parentid])).toEqual([
      ['example request', 'EG', ws.requestUuid],
      ['older', 'EG', undefined],
    ]);
    const [listed] = (await listChildrenService.listChildren({ collectionUuid: ws.collectionUuid, parentUuid: ws.requestUuid }))!;
    expect(listed).toMatchObject({ uuid: request.children![0]!.id, type: 'SAVE_RESPONSE' });
    const example = (await folderDetailsService.folderData(listed!.uuid, ws.collectionUuid))!.request_details!;
    expect(example).toMatchObject({ url: { raw: 'https://{{host}}/me' }, req_authorization: { type: 'bearer', bearer: { token: '{{token}}' } }, req_headers: [] });
    expect(example.req_call).toEqual({ response_data: '{"me":1}', status: { status: 200, statusText: 'OK' } });

    page.activeTab.value = 99;
    await page.performSaveAsExample();
    expect(page.errors).toEqual(['Cannot save response: No active tab']);
  });
});
