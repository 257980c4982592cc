import { defineStore } from 'pinia';
import type { ProjectSummary } from './project-records.ts';

/** The projects of the home page's last list reply; the import dialog offers them as targets. */
export const useHomePageStore = defineStore('homePage', {
  state: () => ({ projectList: [] as ProjectSummary[] }),
  getters: {
    getProjectList: (state) => state.projectList,
  },
  actions: {
    setProjectList(list: ProjectSummary[]) {
      this.projectList = list;
    },
  },
});
