// Which tabs a close action takes and which of them must be confirmed first.
import type { RequestTab } from './request-tab.ts';

export type CloseAction =
  /** One tab, by its close mark or "Close Selected Tab". */
  | { kind: 'one'; tabId: number }
  /** Every tab but the kept one. */
  | { kind: 'others'; keepId: number }
  | { kind: 'all' }
  /** The tabs of a deleted collection, folder or request. */
  | { kind: 'some'; tabIds: readonly number[] };

export interface ClosePlan {
  action: CloseAction;
  /** The ids the action closes, in strip order. */
  tabIds: number[];
  /** The tabs among them with unsaved changes: one confirmation names them all before anything closes. */
  unsaved: Pick<RequestTab, 'id' | 'title'>[];
}

export function planClose(tabs: readonly RequestTab[], action: CloseAction): ClosePlan {
  const takes = (tab: RequestTab): boolean => {
    switch (action.kind) {
      case 'one':
        return tab.id === action.tabId;
      case 'others':
        return tab.id !== action.keepId;
      case 'some':
        return action.tabIds.includes(tab.id);
      case 'all':
        return true;
    }
  };
  const taken = tabs.filter(takes);
  return {
    action,
    tabIds: taken.map((tab) => tab.id),
    unsaved: taken.filter((tab) => !tab.isFileSaved).map(({ id, title }) => ({ id, title })),
  };
}
