// The workspace page's operations on its tabs: open a saved request (from the tree, a link or a route),
// make unsaved request tabs, Save and Save As, save the shown response as an example, close a tab and
// choose the tab and route that follow, and route to a clicked tab. The page owns the state they use.
import type { Ref } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import { useAuthStore } from '../core/auth-store.ts';
import { errorMessage } from '../core/error-message.ts';
import { alertBox } from '../ui/alertBox.ts';
import { messageCatalogue } from '../ui/i18n/messageCatalogue.ts';
import type { CollectionInfo } from './collection-records.ts';
import { useCollectionListStore } from './collection-list-store.ts';
import { collectionDetailsService, type CollectionDetailsService } from './collection-services.ts';
import { useCollectionTabStore } from './collection-tab-store.ts';
import { EXAMPLE_TYPE_API } from './collection-tree.ts';
import { createRequestTab, getTabDisplayResponse, hasResponseData, nextTabId, toEditorSubTab, type RequestTab } from './request-tab.ts';
import { buildRequestSavePayload, buildSaveExamplePayload } from './request-save-payloads.ts';
import {
  folderDetailsService,
  saveResponseService,
  updateRequestDataService,
  type FolderDetails,
  type FolderDetailsService,
  type SaveResponseService,
  type UpdateRequestDataService,
} from './request-save-services.ts';
import type { ResponseRecord } from './response-record.ts';
import { tabKind } from './tab-kinds.ts';

/** Where Save As puts the request: the title bar's dialog has just created it. */
export interface SaveAsTarget {
  collectionUuid: string;
  /** The request just created. */
  parentUuid: string;
  projectUuid: string;
  label: string;
  description?: string;
}

type TabFields = Pick<RequestTab, 'id' | 'requestId' | 'collectionId' | 'collectionDoc'>;

/** The route that shows a tab: a collection (or its documentation), a saved or an unsaved request. */
export function routeForTab(tab: TabFields | undefined): RouteLocationRaw {
  if (!tab || tab.id === 0) return { name: 'Collection' };
  switch (tabKind(tab)) {
    case 'collection':
    case 'documentation':
      return { name: 'CollectionId', params: { cid: tab.collectionId } };
    case 'saved':
      return { name: 'RequestId', params: { cid: tab.collectionId, rid: tab.requestId } };
    default:
      return { name: 'NewRequest', params: { rid: tab.requestId } };
  }
}

/** The tab that becomes active when the active tab at `index` closes: the one to its left, or the new first. */
export function tabAfterClose<T>(remaining: readonly T[], index: number): T | undefined {
  return remaining[Math.max(0, index - 1)];
}

/** A request id for an unsaved tab: three decimal digits, none an open tab has. */
export function drawUnsavedRequestId(tabs: readonly Pick<RequestTab, 'requestId'>[], random: () => number = Math.random): string {
  const taken = new Set(tabs.map((tab) => tab.requestId));
  for (;;) {
    const id = String(Math.floor(random() * 1000)).padStart(3, '0');
    if (!taken.has(id)) return id;
  }
}

/** A tab whose request is still to be loaded: loading, or without a title or a URL. */
export const needsRequestLoad = (tab: Pick<RequestTab, 'dataLoading' | 'title' | 'requestUrl'>) => tab.dataLoading || !tab.title || !tab.requestUrl;

/** The panel label a tab opens on; a remembered scripts panel stays on Scripts. */
const panelLabelOf = (tab: Pick<RequestTab, 'last_selected'>) => (tab.last_selected === 'scripts' ? 'scripts' : toEditorSubTab(tab.last_selected));

/** The loaded record as the tree node the tab takes its title and method from. */
const nodeOf = (record: FolderDetails) => ({ name: record.name, request_type: record.request_type ?? undefined });

const t = (key: string) => messageCatalogue.global.t(key);

export interface RequestOpeningOptions {
  /** The page's active tab id, kept equal to the store's. */
  activeTab: Ref<number>;
  mainLoading: Ref<boolean>;
  /** The collection and request names the page shows. */
  currentCollection: Ref<string>;
  currentRequest: Ref<string>;
  collectionData: Ref<{ result: CollectionInfo | null } | null | undefined>;
  /** The close prompt for unsaved tabs. */
  unSavedRequestId: Ref<string | number>;
  unSavedRequestClosePopup: Ref<boolean>;
  /** "collection id:request id" of the comments loaded last. */
  lastCommentsLoadKey?: Ref<string>;
  router: { push(to: RouteLocationRaw): unknown };
  /** Loads the comments of the active tab. */
  loadComments?: () => unknown;
  /** Told of every tab that closes, so nothing of its send lands anywhere (the sender's `closeTab`). */
  forgetTab?: (tabId: number) => void;
  tabs?: ReturnType<typeof useCollectionTabStore>;
  collectionList?: ReturnType<typeof useCollectionListStore>;
  services?: {
    folderDetails?: Pick<FolderDetailsService, 'folderData'>;
    updateRequestData?: Pick<UpdateRequestDataService, 'updateRequestData'>;
    saveResponse?: Pick<SaveResponseService, 'saveRequestResponse'>;
    collectionDetails?: Pick<CollectionDetailsService, 'collectiondetail'>;
  };
  showError?: (message: string) => void;
  showSuccess?: (message: string) => void;
  projectUuid?: () => string;
  random?: () => number;
  log?: Pick<Console, 'error'>;
}

export function useRequestOpening(options: RequestOpeningOptions) {
  const tabs = options.tabs ?? useCollectionTabStore();
  const collectionList = options.collectionList ?? useCollectionListStore();
  const folderDetails = options.services?.folderDetails ?? folderDetailsService;
  const updateRequest = options.services?.updateRequestData ?? updateRequestDataService;
  const saveResponse = options.services?.saveResponse ?? saveResponseService;
  const collectionDetails = options.services?.collectionDetails ?? collectionDetailsService;
  const showError = options.showError ?? ((message: string) => alertBox.showError(message));
  const showSuccess = options.showSuccess ?? ((message: string) => alertBox.showSuccess(message));
  const projectUuid = options.projectUuid ?? (() => useAuthStore().currentProject[0] ?? '');
  const log = options.log ?? console;
  const { activeTab, router } = options;
  /** The collection and request being opened: a route change and a tree click for one request open it once. */
  let requestOpenInflightKey = '';

  const findTab = (tabId: number) => tabs.tabs.find((tab) => tab.id === tabId);
  const activate = (tabId: number) => {
    activeTab.value = tabId;
    tabs.setNewActiveTab(tabId);
  };

  async function loadCollectionDetails(collectionId: string): Promise<void> {
    const details = await collectionDetails.collectiondetail(collectionId);
    options.collectionData.value = details;
    if (details?.result?.name) options.currentCollection.value = details.result.name;
  }

  /** Loads the collection's details unless they are the ones shown already. */
  async function ensureCollectionContext(collectionId: string): Promise<void> {
    if (options.collectionData.value?.result?.uuid === collectionId && options.currentCollection.value) return;
    try {
      await loadCollectionDetails(collectionId);
    } catch (error) {
      log.error('Failed to load collection context:', error);
    }
  }

  async function ensureCollectionDataForTab(tab: Pick<RequestTab, 'collectionId' | 'requestId'>): Promise<void> {
    if (!tab.collectionId || tab.collectionId !== tab.requestId) return;
    if (options.collectionData.value?.result?.uuid === tab.collectionId && options.currentCollection.value) return;
    try {
      await loadCollectionDetails(tab.collectionId);
    } catch (error) {
      log.error('Failed to load collection details for tab:', error);
    }
  }

  function setPanelFromLastSelected(tabId: number): void {
    const tab = findTab(tabId);
    if (tab) tab.requestTab = panelLabelOf(tab);
  }

  /** Fills an open tab from its request on the service; its session response stays. */
  async function hydrateRequestTab(tabId: number, requestId: string, collectionId: string): Promise<void> {
    const tab = findTab(tabId);
    if (!tab) return;
    tab.dataLoading = true;
    try {
      const record = await folderDetails.folderData(requestId, collectionId);
      const current = findTab(tabId);
      if (record && current) {
        tabs.updateTab(tabId, current, nodeOf(record), record.request_details ?? {}, record.parent_uuid);
        options.currentRequest.value = record.name;
        setPanelFromLastSelected(tabId);
      }
    } catch (error) {
      log.error('Error while hydrating request tab:', error);
    } finally {
      const current = findTab(tabId);
      if (current) current.dataLoading = false;
    }
  }

  /** Opens a new tab for a request: loaded from the service with a collection, else an unsaved "New Request". */
  async function getAndSetRequestData(requestId: string, collectionId?: string): Promise<void> {
    const id = nextTabId(tabs.tabs);
    if (!collectionId) {
      tabs.updateCollectionTab(createRequestTab({ id, title: t('collection_tree.new_request'), requestId, dataLoading: false }));
      activate(tabs.activeTab);
      return;
    }
    tabs.updateCollectionTab(createRequestTab({ id, title: '', requestId, collectionId, collectionName: options.currentCollection.value, dataLoading: true }));
    activate(tabs.activeTab);
    // An open tab of the request was made active instead: it keeps what it holds.
    if (tabs.activeTab !== id) return;
    try {
      const record = await folderDetails.folderData(requestId, collectionId);
      const tab = findTab(id);
      if (!record || !tab) throw new Error('The request could not be loaded');
      tabs.updateTab(id, tab, nodeOf(record), record.request_details ?? {}, record.parent_uuid);
      options.currentRequest.value = record.name;
    } catch (error) {
      log.error('Error while loading request:', error);
      const tab = findTab(id);
      if (tab) tab.dataLoading = false;
    }
  }

  async function openRequestByIds(collectionId: string, requestId: string): Promise<void> {
    if (!collectionId || !requestId) return;
    const key = `${collectionId}:${requestId}`;
    if (requestOpenInflightKey === key) return;
    requestOpenInflightKey = key;
    options.mainLoading.value = true;
    try {
      await ensureCollectionContext(collectionId);
      const open = tabs.tabs.find((tab) => tab.requestId === requestId && tab.collectionId === collectionId);
      if (open) {
        if (needsRequestLoad(open)) await hydrateRequestTab(open.id, requestId, collectionId);
        setPanelFromLastSelected(open.id);
        activate(open.id);
      } else {
        await getAndSetRequestData(requestId, collectionId);
        setPanelFromLastSelected(tabs.activeTab);
      }
      await options.loadComments?.();
    } finally {
      options.mainLoading.value = false;
      if (requestOpenInflightKey === key) requestOpenInflightKey = '';
    }
  }

  function forgetClosedTab(tabId: number): void {
    options.forgetTab?.(tabId);
    collectionList.forgetTabExchange(tabId);
  }

  /**
   * Saves the active tab, or with a target saves it as that new request (Save As). A failure leaves the
   * tree, the tab and its change flags as they were and is shown with its message, unless the caller
   * shows a notice of its own (`notify` false). Resolves whether the save went through.
   */
  async function saveRequestData(saveAsTarget?: SaveAsTarget, { notify = true }: { notify?: boolean } = {}): Promise<boolean> {
    const tab = findTab(activeTab.value);
    if (!tab) return false;
    const target = saveAsTarget ? { collectionUuid: saveAsTarget.collectionUuid, parentUuid: saveAsTarget.parentUuid } : undefined;
    try {
      await updateRequest.updateRequestData(buildRequestSavePayload(tab, target));
    } catch (error) {
      if (notify) showError(errorMessage(error));
      return false;
    }
    const savedId = target?.parentUuid ?? tab.requestId;
    collectionList.updateCollectionNode(savedId, { typeApi: tab.requestType, label: saveAsTarget ? saveAsTarget.label : tab.title });
    if (saveAsTarget) {
      options.currentRequest.value = saveAsTarget.label;
      const index = tabs.tabs.findIndex((candidate) => candidate.id === tab.id);
      tabs.removeTab(index);
      forgetClosedTab(tab.id);
      await router.push({ name: 'RequestId', params: { cid: saveAsTarget.collectionUuid, rid: saveAsTarget.parentUuid } });
      return true;
    }
    const index = tabs.tabs.findIndex((candidate) => candidate.id === tab.id);
    for (const clear of [tabs.urlChange, tabs.paramsChange, tabs.headersChange, tabs.authChange, tabs.bodyChange, tabs.settingsChange]) clear(index, false);
    tabs.fileChange(index, true);
    return true;
  }

  /** A new unsaved request tab, made active and routed to. */
  function addTab(): void {
    const tab = createRequestTab({
      id: nextTabId(tabs.tabs),
      title: t('collection_tree.untitled_request'),
      requestId: drawUnsavedRequestId(tabs.tabs, options.random),
      collectionId: '',
      collectionName: '',
      isFileSaved: false,
      showCloseIcon: false,
    });
    tabs.updateCollectionTab(tab);
    activate(tab.id);
    options.currentRequest.value = tab.title;
    void router.push({ name: 'NewRequest', params: { rid: tab.requestId } });
  }

  /** Closes a tab that needs no prompt; the tab to its left (or the new first) follows when it was active. */
  function removeOpenTab(tabId: number): void {
    options.unSavedRequestId.value = '';
    options.unSavedRequestClosePopup.value = false;
    const index = tabs.tabs.findIndex((tab) => tab.id === tabId);
    const tab = tabs.tabs[index];
    if (!tab) return;
    if (options.lastCommentsLoadKey && options.lastCommentsLoadKey.value === `${tab.collectionId}:${tab.requestId}`) options.lastCommentsLoadKey.value = '';
    tabs.removeTab(index);
    forgetClosedTab(tabId);
    if (tabs.tabs.length === 0) {
      activate(0);
      void router.push({ name: 'Collection' });
      return;
    }
    if (tabId !== activeTab.value) return;
    const next = tabAfterClose(tabs.tabs, index);
    activate(next?.id ?? 0);
    void router.push(routeForTab(next));
  }

  /** Routes to a clicked tab; the overview tab only becomes active. */
  function manageTabs(tab: RequestTab): void {
    if (tab.id === 0) {
      activate(0);
      return;
    }
    void router.push(routeForTab(tab));
  }

  /** Saves the response the active tab shows as an example of its request, first under it in the tree. */
  async function performSaveAsExample(): Promise<void> {
    const tab = findTab(activeTab.value);
    if (!tab) {
      log.error('No active tab found');
      showError(t('collection_tree.no_active_tab'));
      return;
    }
    const received = collectionList.getResponseData(tab.id);
    const response = hasResponseData(received as ResponseRecord) ? received : getTabDisplayResponse(tab);
    try {
      const example = await saveResponse.saveRequestResponse(buildSaveExamplePayload(tab, response, projectUuid()));
      if (example?.uuid) {
        collectionList.addCollectionNode(tab.requestId, { label: example.name, id: example.uuid, colid: example.collection_uuid, parentid: tab.requestId, typeApi: EXAMPLE_TYPE_API });
      }
      showSuccess(t('collection.response_tab.save_response_success'));
    } catch (error) {
      showError(errorMessage(error));
    }
  }

  return {
    openRequestByIds,
    getAndSetRequestData,
    hydrateRequestTab,
    ensureCollectionContext,
    ensureCollectionDataForTab,
    saveRequestData,
    addTab,
    removeOpenTab,
    manageTabs,
    performSaveAsExample,
  };
}
