import { defineStore } from 'pinia';

/** Which environment is selected: its uuid, the empty text at start, null once "No Environment" is chosen. */
export const useEnvironmentsTabStore = defineStore('environmentsTab', {
  state: () => ({ selectedTabId: '' as string | null }),

  getters: {
    getSelectedTab: (state): string | null => state.selectedTabId,
  },

  actions: {
    setSelectedTab(id: string | null) {
      this.selectedTabId = id;
    },
  },
});
