import { defineStore } from 'pinia';
import type { ProjectSummary } from '../teams/project-records.ts';
import type { CollectionChild } from './collection-records.ts';
import { listChildrenService } from './collection-services.ts';
import { addTreeNode, keepMenuProjects, mergeRoots, removeTreeNode, updateTreeNode, type NodeChanges, type TreeNode } from './collection-tree.ts';
import type { WorkspaceRequest } from './outgoing-request.ts';
import type { ResponseRecord } from './response-record.ts';

/**
 * The collection tree of the current project (roots filled by the list panel, children loaded lazily),
 * the team's first projects for the sidebar's menu, and per tab the request it sent last and the response
 * it received last. Kept per tab, so a reply that lands in one tab is never saved as an example of another.
 * Not persisted.
 */
export const useCollectionListStore = defineStore('collectionList', {
  state: () => ({
    collectionList: [] as TreeNode[],
    collectionChildrenList: [] as CollectionChild[],
    projectList: [] as ProjectSummary[],
    sentRequestData: {} as Record<number, WorkspaceRequest>,
    receivedResponseData: {} as Record<number, ResponseRecord>,
  }),

  getters: {
    getCollectionList: (state): TreeNode[] => state.collectionList,
    getChildrenList: (state): CollectionChild[] => state.collectionChildrenList,
    getProjectList: (state): ProjectSummary[] => state.projectList,
    /** The request the tab sent last, or an empty record. */
    getRequestData: (state) => (tabId: number): Partial<WorkspaceRequest> => state.sentRequestData[tabId] ?? {},
    /** The response the tab received last, or an empty record. */
    getResponseData: (state) => (tabId: number): Partial<ResponseRecord> => state.receivedResponseData[tabId] ?? {},
  },

  actions: {
    setRequestData(request: WorkspaceRequest, tabId: number) {
      this.sentRequestData[tabId] = request;
    },

    setResponseData(record: ResponseRecord, tabId: number) {
      this.receivedResponseData[tabId] = record;
    },

    /** Forgets what a closed tab sent and received; a later tab may reuse its id. */
    forgetTabExchange(tabId: number) {
      delete this.sentRequestData[tabId];
      delete this.receivedResponseData[tabId];
    },

    setCollectionList(roots: TreeNode[]) {
      this.collectionList = roots;
    },

    mergeCollectionList(roots: TreeNode[]) {
      this.collectionList = mergeRoots(this.collectionList, roots);
    },

    addCollectionList(root: TreeNode) {
      this.collectionList.push(root);
    },

    /** Loads a collection's or folder's children; a failure passes to the caller. */
    async getCollectionChildrenList(params: { collectionUuid: string; parentUuid: string }): Promise<CollectionChild[]> {
      const children = (await listChildrenService.listChildren(params)) ?? [];
      this.collectionChildrenList = children;
      return children;
    },

    updateCollectionNode(id: string, changes: NodeChanges) {
      updateTreeNode(this.collectionList, id, changes);
    },

    removeCollectionNode(id: string) {
      removeTreeNode(this.collectionList, id);
    },

    /** Puts the node first under its parent; tells whether the parent was found. */
    addCollectionNode(parentId: string, node: TreeNode): boolean {
      const added = addTreeNode(this.collectionList, parentId, node);
      // A new list so that views bound to the roots refresh.
      if (added) this.collectionList = [...this.collectionList];
      return added;
    },

    setProjectList(projects: ProjectSummary[]) {
      this.projectList = keepMenuProjects(projects);
    },

    clearCollectionList() {
      this.collectionList = [];
      this.collectionChildrenList = [];
    },
  },
});
