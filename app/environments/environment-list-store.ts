import { defineStore } from 'pinia';
import type { EnvironmentSummary } from './variable-types.ts';

/** The environments of the current project, in list order. */
export const useEnvironmentListStore = defineStore('listEnvironment', {
  state: () => ({ environmentList: [] as EnvironmentSummary[] }),

  getters: {
    getEnvironmentList: (state): EnvironmentSummary[] => state.environmentList,
    getEnvironmentForListing: (state): { label: string; id: string }[] =>
      state.environmentList.map((environment) => ({ label: environment.name, id: environment.uuid })),
  },

  actions: {
    addEnvironment(environment: EnvironmentSummary) {
      this.environmentList.push(environment);
    },

    clearEnvironment() {
      this.environmentList = [];
    },
  },
});
