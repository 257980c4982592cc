import { beforeEach, describe, expect, test } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useCollectionTabStore } from './collection-tab-store.ts';
import { createRequestTab } from './request-tab.ts';

beforeEach(() => setActivePinia(createPinia()));

describe('collectionTab', () => {
  test('starts with one overview tab and opens a request once', () => {
    const store = useCollectionTabStore();
    expect(store.getcollectionTabs.map((tab) => tab.id)).toEqual([0]);
    store.updateCollectionTab(createRequestTab({ id: 1, requestId: 'r-1' }));
    store.setNewActiveTab(0);
    store.updateCollectionTab(createRequestTab({ id: 2, requestId: 'r-1' }));
    expect(store.tabs.map((tab) => tab.id)).toEqual([0, 1]);
    expect(store.activeTab).toBe(1);
    store.updateCollectionTab(createRequestTab({ id: 2, requestId: 'r-1' }), true);
    store.updateCollectionTab(createRequestTab({ id: 3 }));
    expect(store.tabs.map((tab) => tab.id)).toEqual([0, 1, 2, 3]);
    expect(store.activeTab).toBe(3);
  });

  test('sendRequest lays the record over the session response and settles loading', () => {
    const store = useCollectionTabStore();
    store.updateCollectionTab(createRequestTab({ id: 1 }));
    const before = store.tabs[1];
    store.sendRequest({ id: 1 }, { loading: true, isForSave: false }, false);
    expect(store.tabs[1]).not.toBe(before);
    store.sendRequest({ id: 1 }, { response_data: 'ok' }, false);
    expect(store.tabs[1]!.sessionResponse).toEqual({ loading: true, isForSave: false, response_data: 'ok' });
    store.sendRequest({ id: 1 }, { status: { status: 200, statusText: 'OK' } }, true);
    expect(store.tabs[1]!.sessionResponse!.loading).toBe(false);
    store.sendRequest({ id: 9 }, { loading: true }, false);
    expect(store.tabs).toHaveLength(2);
  });

  test('row, body and flag actions mark the tab as the editors expect', () => {
    const store = useCollectionTabStore();
    store.updateCollectionTab(createRequestTab({ id: 1 }));
    const rows = [{ key: 'a', value: '1', selected: true }, {}];
    store.setQueryParams(1, rows);
    expect(store.tabs[1]).toMatchObject({ queryParams: [{ key: 'a', value: '1', selected: true }], isFileSaved: false, paramsChanged: true, showCloseIcon: true });
    expect(store.tabs[1]!.queryParams[0]).not.toBe(rows[0]);
    store.setBodyData(1, { type: 'raw', raw: 'x', rawLanguage: 'text' });
    expect(store.tabs[1]).toMatchObject({ body: { type: 'raw', raw: 'x', req_body_mode: 'text' }, bodyChanged: true, showCloseIcon: false });
    store.fileChange(1, true);
    store.settingsChange(1, true);
    expect(store.tabs[1]).toMatchObject({ isFileSaved: true, showCloseIcon: true, settingsChanged: true });
    store.ondrop(1, 0, store.tabs[1]!);
    expect(store.tabs.map((tab) => tab.id)).toEqual([1, 0]);
    store.removeTab(0);
    expect(store.tabs.map((tab) => tab.id)).toEqual([0]);
  });

  test('$reset brings back the single overview tab', () => {
    const store = useCollectionTabStore();
    store.updateCollectionTab(createRequestTab({ id: 1, requestId: 'r-1' }));
    store.$reset();
    expect(store.tabs.map((tab) => tab.id)).toEqual([0]);
    expect(store.activeTab).toBe(0);
  });
});
