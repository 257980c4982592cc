import { ref } from 'vue';
import type { useCollectionTabStore } from './collection-tab-store.ts';
import type { RequestTab } from './request-tab.ts';
import { planClose, type CloseAction, type ClosePlan } from './tab-closing.ts';

export interface TabClosingOptions {
  tabs: ReturnType<typeof useCollectionTabStore>;
  /** Closes one tab without asking and picks the tab and route that follow. */
  removeOpenTab: (tabId: number) => void;
  /** Makes a tab the active one and routes to it. */
  activate: (tab: RequestTab) => void;
  /** Every tab is gone: the active id becomes 0 and the route Collection. */
  allClosed: () => void;
  /** Ends whatever a closed tab was still waiting for (a running send). */
  forget: (tabId: number) => void;
}

/**
 * Closing tabs from the strip. A close that takes unsaved tabs asks once, naming every one of them,
 * before anything closes; "No" keeps all the tabs the action would have closed.
 */
export function useTabClosing(options: TabClosingOptions) {
  const pending = ref<ClosePlan | null>(null);

  function perform(plan: ClosePlan): void {
    const { action } = plan;
    plan.tabIds.forEach(options.forget);
    if (action.kind === 'one' || action.kind === 'some') {
      plan.tabIds.forEach(options.removeOpenTab);
      return;
    }
    if (action.kind === 'all') {
      options.tabs.removeAllTabs();
      options.allClosed();
      return;
    }
    const kept = options.tabs.tabs.find((tab) => tab.id === action.keepId);
    if (!kept) return;
    options.tabs.removeAllExceptSelected(kept);
    options.activate(kept);
  }

  function requestClose(action: CloseAction): void {
    const plan = planClose(options.tabs.tabs, action);
    if (plan.tabIds.length === 0) return;
    if (plan.unsaved.length > 0) pending.value = plan;
    else perform(plan);
  }

  function confirmClose(): void {
    const plan = pending.value;
    pending.value = null;
    if (plan) perform(plan);
  }

  function keepTabs(): void {
    pending.value = null;
  }

  return { pendingClose: pending, requestClose, confirmClose, keepTabs };
}
