// What the editor panels of a request tab report, routed into the tab store: the edits themselves, the
// change flags that decide whether a tab is saved, and the panel the service remembers.
import type { Ref } from 'vue';
import type { CurlParseResult } from '../environments/curl-parser.ts';
import type { useCollectionTabStore } from './collection-tab-store.ts';
import { persistLastSelected, scriptsLastSelected } from './editor-panels.ts';
import { lastSelectedService } from './last-selected-service.ts';
import { toEditorSubTab, type KeyValueRow, type RequestTab } from './request-tab.ts';
import type { RequestSettings } from '../../common/execution.ts';
import type { AuthPanelState, EditorBody, UrlBarChange } from './tab-edits.ts';

const CHANGE_FLAGS = ['paramsChanged', 'urlChanged', 'headersChanged', 'authChanged', 'bodyChanged', 'settingsChanged'] as const;

export function useRequestTabHandlers(options: {
  tabs: ReturnType<typeof useCollectionTabStore>;
  activeTab: Ref<number>;
}) {
  const { tabs, activeTab } = options;
  const lastSelected = lastSelectedService;

  const activeIndex = () => tabs.tabs.findIndex((tab) => tab.id === activeTab.value);
  const active = () => tabs.tabs[activeIndex()];
  const isActive = (tabId: number) => tabId === activeTab.value;

  /** The active tab is saved exactly when none of its change flags is set. */
  function fileChange(): void {
    const tab = active();
    if (!tab) return;
    tabs.fileChange(activeIndex(), !CHANGE_FLAGS.some((flag) => tab[flag]));
  }

  function urlChange(flag: boolean): void {
    tabs.urlChange(activeIndex(), flag);
    fileChange();
  }

  function paramsChange(flag: boolean): void {
    tabs.paramsChange(activeIndex(), flag);
    fileChange();
  }

  function headersChange(flag: boolean): void {
    tabs.headersChange(activeIndex(), flag);
    fileChange();
  }

  /** Panels of a tab that is not the active one change nothing. */
  function authChange(flag: boolean, tabId: number): void {
    if (!isActive(tabId)) return;
    tabs.authChange(activeIndex(), flag);
    fileChange();
  }

  function bodyChange(flag: boolean, tabId: number): void {
    if (!isActive(tabId)) return;
    tabs.bodyChange(activeIndex(), flag);
    fileChange();
  }

  function onSettingsChange(settings: RequestSettings, tabId: number): void {
    const tab = tabs.tabs.find((candidate) => candidate.id === tabId);
    if (!tab) return;
    Object.assign(tab, { settings: { ...settings }, settingsChanged: true });
    fileChange();
  }

  function setQueryParams(rows: KeyValueRow[]): void {
    tabs.setQueryParams(activeTab.value, rows);
  }

  function setHeaders(rows: KeyValueRow[]): void {
    tabs.setHeaders(activeTab.value, rows);
  }

  function setBodyData(body: EditorBody, tabId: number): void {
    if (isActive(tabId)) tabs.setBodyData(tabId, body);
  }

  function authResponseData(state: AuthPanelState, tabId: number): void {
    if (isActive(tabId)) tabs.setAuthResponseData(tabId, state);
  }

  function requestDatasave(change: UrlBarChange): void {
    tabs.saveRequestData(activeTab.value, undefined, change);
  }

  function handleCurlParsed(parsed: CurlParseResult): void {
    tabs.handleCurlParsed(parsed);
  }

  /** The script editors' text goes into the tab as typed; it is no change of its own until the tab is saved. */
  function setScript(tabId: number, field: 'preRequestScript' | 'postResponseScript', text: string): void {
    const tab = tabById(tabId);
    if (tab) tab[field] = text;
  }

  function tabById(tabId: number): RequestTab | undefined {
    return tabs.tabs.find((tab) => tab.id === tabId);
  }

  /** A panel was chosen: the tab shows it and the service remembers it. */
  function onTabChange(value: string, tabId: number): void {
    const tab = tabById(tabId);
    if (!tab) return;
    tab.last_selected = value;
    tab.requestTab = value === 'scripts' ? 'scripts' : toEditorSubTab(value);
    // The service knows the scripts panel by its sub-panel.
    void persistLastSelected(tab, lastSelected, value === 'scripts' ? scriptsLastSelected(tab.scriptsSubTab) : value || 'params');
  }

  function onScriptsSubTabChange(value: string, tabId: number): void {
    const tab = tabById(tabId);
    if (!tab) return;
    Object.assign(tab, { scriptsSubTab: value, last_selected: 'scripts' });
    void persistLastSelected(tab, lastSelected, scriptsLastSelected(value));
  }

  return {
    fileChange,
    urlChange,
    paramsChange,
    headersChange,
    authChange,
    bodyChange,
    onSettingsChange,
    setQueryParams,
    setHeaders,
    setBodyData,
    authResponseData,
    requestDatasave,
    handleCurlParsed,
    onTabChange,
    onScriptsSubTabChange,
    setScript,
  };
}

export type RequestTabHandlers = ReturnType<typeof useRequestTabHandlers>;
