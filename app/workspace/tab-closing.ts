// Which tabs a close action takes and which of them must be confirmed first.
import type { RequestTab } from './request-tab.ts';

export type CloseAction =
  /** One tab, by its close mark or "Close Selected Tab". */
  | { kind: 'one'; tabId: number }
  /** Every tab but the kept one. */
  | { kind: 'others'; keepId: number }
  | { kind: 'all' };

export interface ClosePlan {
  action: CloseAction;
  /** The ids the action closes, in strip order. */
  tabIds: number[];
  /** The tabs among them with unsaved changes: one confirmation names them all before anything closes. */
  unsaved: Pick<RequestTab, 'id' | 'title'>[];
}

export function planClose(tabs: readonly RequestTab[], action: CloseAction): ClosePlan {
  const taken = tabs.filter((tab) =>
    action.kind === 'one' ? tab.id === action.tabId : action.kind === 'others' ? tab.id !== action.keepId : true,
  );
  return {
    action,
    tabIds: taken.map((tab) => tab.id),
    unsaved: taken.filter((tab) => !tab.isFileSaved).map(({ id, title }) => ({ id, title })),
  };
}
