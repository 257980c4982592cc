// The panel strip of a request tab and the panel choice the service remembers for each saved request.
import type { LastSelectedChange } from './last-selected-service.ts';
import { toEditorSubTab, type RequestTab } from './request-tab.ts';

export const EDITOR_PANELS = [
  { value: 'params', labelKey: 'collection.params' },
  { value: 'authorization', labelKey: 'collection.authorization' },
  { value: 'headers', labelKey: 'collection.headers' },
  { value: 'body', labelKey: 'collection.body' },
  { value: 'scripts', labelKey: 'collection.scripts' },
  { value: 'settings', labelKey: 'collection.settings' },
] as const;

type PanelFields = Pick<RequestTab, 'last_selected' | 'requestTab' | 'scriptsSubTab'>;

/**
 * The panel a tab opens on when it becomes active. A remembered script sub-panel opens Scripts on it;
 * "comments" opens Body, and the comments dialog is to open after the next render.
 */
export function panelOnActivation(tab: PanelFields): PanelFields & { openComments: boolean } {
  const { last_selected: last, requestTab } = tab;
  if (last === 'pre_request_script' || last === 'post_response_script') {
    return { last_selected: 'scripts', requestTab: 'scripts', scriptsSubTab: last === 'post_response_script' ? 'post_response' : 'pre_request', openComments: false };
  }
  if (last === 'comments' || requestTab === 'Comments') {
    return { last_selected: 'body', requestTab: 'body', scriptsSubTab: tab.scriptsSubTab, openComments: true };
  }
  return { last_selected: last, requestTab: toEditorSubTab(last), scriptsSubTab: tab.scriptsSubTab, openComments: false };
}

export interface LastSelectedSink {
  updateLastSelectedService(change: LastSelectedChange): Promise<unknown>;
}

/** Tells the service the panel of a saved request; a failure is logged and changes nothing else. */
export async function persistLastSelected(
  tab: Pick<RequestTab, 'requestId' | 'collectionId' | 'last_selected'>,
  service: LastSelectedSink,
  lastSelected: string = tab.last_selected || 'params',
): Promise<void> {
  if (!tab.requestId || !tab.collectionId) return;
  try {
    await service.updateLastSelectedService({ rid: tab.requestId, colid: tab.collectionId, lastSelected });
  } catch (error) {
    console.error('Error updating last selected:', error);
  }
}

/** The key the service keeps for a scripts sub-panel. */
export function scriptsLastSelected(subTab: string): string {
  return subTab === 'post_response' ? 'post_response_script' : 'pre_request_script';
}
