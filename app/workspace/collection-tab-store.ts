import { defineStore } from 'pinia';
import type { CurlParseResult } from '../environments/curl-parser.ts';
import { applyCurlParsed } from './curl-to-tab.ts';
import { markRaw } from 'vue';
import {
  copyRows,
  createRequestTab,
  dropTrailingBlankRow,
  type KeyValueRow,
  type RequestTab,
} from './request-tab.ts';
import type { ResponseRecord } from './response-record.ts';
import {
  applyAuthPanelState,
  applyEditorBody,
  applyUrlBarChange,
  tabFromDetails,
  type AuthPanelState,
  type EditorBody,
  type RequestDetails,
  type RequestNode,
  type UrlBarChange,
} from './tab-edits.ts';

/** Replaces the tab with that id by `change(tab)`; nothing when it is not open. */
function replaceTab(tabs: RequestTab[], tabId: number, change: (tab: RequestTab) => RequestTab): void {
  const index = tabs.findIndex((tab) => tab.id === tabId);
  const tab = tabs[index];
  if (tab) tabs[index] = change(tab);
}

function setChangeFlag(tabs: RequestTab[], index: number, flag: ChangeFlag, value: boolean): void {
  const tab = tabs[index];
  if (tab) tab[flag] = value;
}

type ChangeFlag = 'urlChanged' | 'paramsChanged' | 'headersChanged' | 'authChanged' | 'bodyChanged' | 'settingsChanged';

/**
 * The open tabs of the workspace and the active tab's id; not persisted, so a reload starts with one
 * overview tab. Actions that change one flag, remove or move a tab take the tab's position in the list,
 * the others a tab id or a tab.
 */
export const useCollectionTabStore = defineStore('collectionTab', {
  state: () => ({
    tabs: [createRequestTab()] as RequestTab[],
    activeTab: 0,
    /** The tree node deleted last. */
    dynamicData: {} as Record<string, unknown>,
  }),

  getters: {
    getcollectionTabs: (state): RequestTab[] => state.tabs,
  },

  actions: {
    setCollectionTab(tabs: RequestTab[]) {
      this.tabs = tabs;
    },

    /** Opens a tab: one whose request is open already is made active instead, unless `forceNew`. */
    updateCollectionTab(tab: RequestTab, forceNew = false) {
      const open = tab.requestId ? this.tabs.find((candidate) => candidate.requestId === tab.requestId) : undefined;
      if (open && !forceNew) {
        this.activeTab = open.id;
        return;
      }
      this.tabs.push(tab);
      this.activeTab = tab.id;
    },

    updateTab(tabId: number, tab: RequestTab, node: RequestNode, details: RequestDetails, parentUuid?: string) {
      replaceTab(this.tabs, tabId, (current) => tabFromDetails(tab, current.sessionResponse ?? null, node, details, parentUuid));
    },

    setAuthResponseData(tabId: number, panelState: AuthPanelState) {
      replaceTab(this.tabs, tabId, (tab) => ({ ...tab, ...applyAuthPanelState(tab, panelState) }));
    },

    collectionRename(collectionId: string, name: string) {
      const tab = this.tabs.find((candidate) => candidate.collectionId === collectionId);
      if (tab) Object.assign(tab, { collectionName: name, title: name });
    },

    requestRename(requestId: string, name: string) {
      const tab = this.tabs.find((candidate) => candidate.requestId === requestId);
      if (tab) tab.title = name;
    },

    setQueryParams(tabId: number, rows: KeyValueRow[]) {
      replaceTab(this.tabs, tabId, (tab) => ({
        ...tab,
        queryParams: copyRows(dropTrailingBlankRow(rows)),
        isFileSaved: false,
        paramsChanged: true,
        // Until the page recomputes it with `fileChange`.
        showCloseIcon: true,
      }));
    },

    setHeaders(tabId: number, rows: KeyValueRow[]) {
      replaceTab(this.tabs, tabId, (tab) => ({ ...tab, headers: copyRows(dropTrailingBlankRow(rows)) }));
    },

    setBodyData(tabId: number, editorBody: EditorBody) {
      replaceTab(this.tabs, tabId, (tab) => ({ ...tab, body: applyEditorBody(tab.body, editorBody), isFileSaved: false, bodyChanged: true, showCloseIcon: false }));
    },

    fileChange(index: number, saved: boolean) {
      const tab = this.tabs[index];
      if (tab) Object.assign(tab, { isFileSaved: saved, showCloseIcon: saved });
    },

    urlChange(index: number, flag: boolean) {
      setChangeFlag(this.tabs, index, 'urlChanged', flag);
    },

    paramsChange(index: number, flag: boolean) {
      setChangeFlag(this.tabs, index, 'paramsChanged', flag);
    },

    headersChange(index: number, flag: boolean) {
      setChangeFlag(this.tabs, index, 'headersChanged', flag);
    },

    authChange(index: number, flag: boolean) {
      setChangeFlag(this.tabs, index, 'authChanged', flag);
    },

    bodyChange(index: number, flag: boolean) {
      setChangeFlag(this.tabs, index, 'bodyChanged', flag);
    },

    settingsChange(index: number, flag: boolean) {
      setChangeFlag(this.tabs, index, 'settingsChanged', flag);
    },

    /**
     * Lays a record over the tab's session response. `loading` is the record's when it gives one, else
     * false once `finished`, else unchanged. The tab is replaced by a copy so that views update.
     * The record itself is new on every change and kept out of deep reactivity: a body of tens of
     * megabytes would otherwise be wrapped and walked by every watcher; views watch it by identity.
     */
    sendRequest(tab: Pick<RequestTab, 'id'>, record: Partial<ResponseRecord>, finished: boolean) {
      replaceTab(this.tabs, tab.id, (current) => {
        const previous = current.sessionResponse ?? { loading: false };
        const loading = typeof record.loading === 'boolean' ? record.loading : finished ? false : previous.loading;
        return { ...current, sessionResponse: markRaw({ ...previous, ...record, loading }) };
      });
    },

    saveRequestData(tabId: number, _ignored: unknown, urlChange: UrlBarChange) {
      replaceTab(this.tabs, tabId, (tab) => ({ ...tab, ...applyUrlBarChange(tab, urlChange) }));
    },

    /** A cURL command pasted into the active tab's URL bar becomes that tab's request; the tab stays active. */
    handleCurlParsed(parsed: CurlParseResult) {
      replaceTab(this.tabs, this.activeTab, (tab) => applyCurlParsed(tab, parsed));
    },

    refreshTabs() {
      this.tabs = [createRequestTab()];
    },

    removeTab(index: number) {
      if (index >= 0) this.tabs.splice(index, 1);
    },

    removeAllTabs() {
      this.tabs = [];
    },

    setNewActiveTab(id: number) {
      this.activeTab = id;
    },

    removeAllExceptSelected(tab: RequestTab) {
      this.tabs = [tab];
    },

    /** Drag and drop in the strip. */
    ondrop(fromIndex: number, toIndex: number, tab: RequestTab) {
      this.tabs.splice(fromIndex, 1);
      this.tabs.splice(toIndex, 0, tab);
    },

    setDynamicData(node: Record<string, unknown>) {
      this.dynamicData = node;
    },
  },
});
