// The collection and documentation tabs the routes open.
import { createRequestTab, nextTabId, type RequestTab } from './request-tab.ts';

/** A collection tab (or, with `documentation`, a documentation tab) for the collection, after the last tab. */
export function collectionTabRecord(
  tabs: readonly Pick<RequestTab, 'id'>[],
  collectionId: string,
  collectionName: string,
  documentation = false,
): RequestTab {
  return createRequestTab({
    id: nextTabId(tabs),
    requestId: collectionId,
    collectionId,
    collectionName,
    title: collectionName,
    requestUrl: '',
    requestType: '',
    requestTab: 'query param',
    isFileSaved: true,
    showCloseIcon: true,
    dataLoading: false,
    collectionDoc: documentation,
  });
}
