// The collection tree panel's behaviour: loading lazily, opening nodes (by click and by link), following
// the route, searching, creating, renaming and deleting. The panel component only draws it.
import { computed, nextTick, reactive, ref, shallowRef, type Ref } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { useAuthStore } from '../core/auth-store.ts';
import { errorMessage } from '../core/error-message.ts';
import { useHomePageStore } from '../teams/home-page-store.ts';
import { projectService } from '../teams/project-service.ts';
import { alertBox } from '../ui/alertBox.ts';
import { useCollectionListStore } from './collection-list-store.ts';
import type { CollectionChild, SearchNode } from './collection-records.ts';
import {
  collectionCreateService,
  collectionDeleteService,
  collectionEditService,
  collectionListService,
  collectionSearchService,
  createRequestService,
  folderCreateService,
  folderDeleteService,
  folderEditService,
  listChildrenService,
  requestDeleteService,
} from './collection-services.ts';
import { useCollectionTabStore } from './collection-tab-store.ts';
import {
  childTreeNode,
  collectionRootNode,
  createdCollectionNode,
  createdItemNode,
  emptyFolderPlaceholder,
  findTreeNode,
  PLACEHOLDER_ID,
  treeNodeKind,
  type TreeNode,
} from './collection-tree.ts';
import { ancestorIds, filteredRows, requestIdsUnder, searchRows, visibleRows, type TreeRow } from './tree-rows.ts';

export type NodeDeletedKind = 'col' | 'fol' | 'req';

export interface CollectionsListEvents {
  collection: (current: string[]) => void;
  request: (current: string[]) => void;
  refreshCount: () => void;
  refreshTabs: () => void;
  colRenamed: (id: string, name: string) => void;
  folRenamed: (id: string, name: string) => void;
  reqRenamed: (id: string, name: string) => void;
  nodeDeleted: (kind: NodeDeletedKind, id: string, requestIds?: string[]) => void;
}

export interface RenameRequest {
  (change: { collectionUuid: string; parentUuid: string; label: string; projectUuid: string }): Promise<unknown>;
}

type RenameKind = 'collection' | 'folder' | 'request';

/** How long a press may last and still end an open rename as a click beside the field. */
const RENAME_CLICK_MS = 200;
/** The wait before a route's node is opened, so the roots and the page are in place. */
const OPEN_ROUTE_NODE_DELAY_MS = 500;

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function useCollectionsList(options: { emit: CollectionsListEvents; collId: Ref<string | string[] | undefined>; renameRequest?: RenameRequest }) {
  const { emit } = options;
  const route = useRoute();
  const router = useRouter();
  const auth = useAuthStore();
  const store = useCollectionListStore();
  const tabStore = useCollectionTabStore();
  const homePage = useHomePageStore();

  const expanded = ref(new Set<string>());
  const selected = ref<string | null>(null);
  const CollectionFilter = ref('');
  const searchResponse = shallowRef<SearchNode[]>([]);
  const collectionListLoading = ref(true);
  const collectionLoader = ref(false);
  const projectLoader = ref(false);
  const busyNode = ref<string | null>(null);
  const editablelabel = ref<string | null>(null);
  const nodeRename = reactive({ initialName: '', name: '', id: '', collId: '', type: 'collection' as RenameKind });
  const currentCollection = ref<string[]>([]);
  const currentRequest = ref<string[]>([]);
  let searchSequence = 0;
  let clickStartTime = 0;
  // A rename opened by a click (the menu's "Rename") is not ended by that same click.
  let renameStartTime = 0;

  const projectId = () => auth.currentProject[0] ?? '';
  const routeParam = (name: string) => {
    const value = route.params[name];
    return (Array.isArray(value) ? value[0] : value)?.toString().trim() ?? '';
  };

  const rows = computed<TreeRow[]>(() => {
    if (searchResponse.value.length > 0) return searchRows(searchResponse.value);
    if (CollectionFilter.value !== '') return filteredRows(store.collectionList, CollectionFilter.value);
    return visibleRows(store.collectionList, expanded.value);
  });

  function setExpanded(id: string, open: boolean): void {
    const next = new Set(expanded.value);
    if (open) next.add(id);
    else next.delete(id);
    expanded.value = next;
  }

  function select(id: string | null): void {
    selected.value = id && id !== PLACEHOLDER_ID ? id : null;
  }

  // --- loading -----------------------------------------------------------------------------------

  async function loadProjects(): Promise<void> {
    projectLoader.value = true;
    try {
      const list = await projectService.listProjects(1, '', false, '');
      const results = list?.results ?? [];
      store.setProjectList(results);
      homePage.setProjectList(results);
      const first = results[0];
      if (!projectId() && first) auth.currentProject = [first.uuid, first.name];
    } catch (error) {
      alertBox.showError(errorMessage(error));
    } finally {
      projectLoader.value = false;
    }
  }

  async function loadRootList({ skeleton = true, announce = true } = {}): Promise<void> {
    if (skeleton) collectionListLoading.value = true;
    try {
      if (!projectId()) {
        store.setCollectionList([]);
        return;
      }
      const collections = (await collectionListService.listcollection()) ?? [];
      store.mergeCollectionList(collections.map(collectionRootNode));
      const cid = routeParam('cid');
      const root = cid ? store.collectionList.find((node) => node.id === cid) : undefined;
      if (root && announce) {
        currentCollection.value = [root.id, root.label];
        emit.collection(currentCollection.value);
      }
    } catch (error) {
      alertBox.showError(errorMessage(error));
    } finally {
      collectionListLoading.value = false;
    }
  }

  /** The children of a node as tree nodes; a request's children are its saved examples. */
  function childNodes(children: CollectionChild[], parent: TreeNode, withParent: boolean): TreeNode[] {
    const isRequest = treeNodeKind(parent) === 'request';
    return children.map((child) => {
      const node = childTreeNode(child, parent.id, isRequest, withParent ? 'folder' : 'collection');
      return withParent ? { ...node, parentid: parent.id } : node;
    });
  }

  /** Loads a node's children into it, appending those not there yet. */
  async function loadChildren(node: TreeNode, collectionUuid: string): Promise<void> {
    busyNode.value = node.id;
    setExpanded(node.id, true);
    try {
      const children = (await listChildrenService.listChildren({ collectionUuid, parentUuid: node.id })) ?? [];
      const kept = (node.children ?? []).filter((child) => child.id !== PLACEHOLDER_ID || children.length === 0);
      const present = new Set(kept.map((child) => child.id));
      node.children = [...kept, ...childNodes(children, node, false).filter((child) => !present.has(child.id))];
    } catch (error) {
      alertBox.showError(errorMessage(error));
    } finally {
      if (busyNode.value === node.id) busyNode.value = null;
    }
  }

  // --- opening -----------------------------------------------------------------------------------

  const collectionOf = (node: TreeNode) => node.colid || node.id;

  async function openNode(node: TreeNode, wasExpanded: boolean): Promise<void> {
    const kind = treeNodeKind(node);
    const colid = collectionOf(node);
    const onlyPlaceholder = !node.children?.some((child) => child.id !== PLACEHOLDER_ID);
    const load = kind === 'request' ? !wasExpanded : kind === 'collection' || kind === 'folder' ? onlyPlaceholder : false;
    if (load) await loadChildren(node, colid);
    if (kind === 'request') currentRequest.value = [node.id, node.label];
    if (kind === 'collection') {
      currentCollection.value = [node.id, node.label, node.publishStatus ?? ''];
      emit.collection(currentCollection.value);
      emit.request(currentRequest.value);
      await router.push({ name: 'CollectionId', params: { cid: node.id } });
    } else if (kind === 'request' || kind === 'example') {
      emit.collection(currentCollection.value);
      emit.request(currentRequest.value);
      await router.push({ name: 'RequestId', params: { cid: colid, rid: node.id } });
    } else if (kind === 'folder') {
      await router.push({ name: 'FolderId', params: { cid: colid, fid: node.id } });
    }
  }

  async function clickRow(row: TreeRow): Promise<void> {
    const { node, kind } = row;
    if (kind === 'placeholder') {
      await createRequestUnder(node.parentid ?? node.colid ?? '', node.colid ?? '');
      return;
    }
    const id = node.id;
    const wasExpanded = expanded.value.has(id);
    if (row.expandable) setExpanded(id, !wasExpanded);
    if (editablelabel.value) await saveRename();
    select(id);
    await openNode(node, wasExpanded);
    select(id);
  }

  /**
   * Opens the node of a link: the target is searched depth first through the collection's folders,
   * each loaded on the way; the folders on its path are then expanded with fresh children.
   */
  async function findAndOpenNode(collectionId: string, topLevel: CollectionChild[], targetId: string): Promise<void> {
    const childQueue: string[] = [collectionId];
    const search = async (children: CollectionChild[]): Promise<CollectionChild | undefined> => {
      for (const child of children) {
        if (child.uuid === targetId) return child;
        if (child.type !== 'FOLDER') continue;
        childQueue.push(child.uuid);
        const below = (await listChildrenService.listChildren({ collectionUuid: collectionId, parentUuid: child.uuid })) ?? [];
        const found = await search(below);
        if (found) return found;
        childQueue.pop();
      }
      return undefined;
    };
    const target = await search(topLevel);
    if (!target) return;
    const path = target.type === 'FOLDER' ? [...childQueue, target.uuid] : childQueue;
    expanded.value = new Set();
    for (const id of path) {
      const node = findTreeNode(store.collectionList, id);
      if (!node) continue;
      setExpanded(id, true);
      const children = (await listChildrenService.listChildren({ collectionUuid: collectionId, parentUuid: id })) ?? [];
      node.children = children.length ? childNodes(children, node, true) : [emptyFolderPlaceholder(collectionId, id, 'folder')];
    }
    select(targetId);
  }

  /** Opens the route's node: its collection's top level, then the request or folder by a link. */
  async function openRouteNode(): Promise<void> {
    const cid = routeParam('cid');
    if (!cid) return;
    try {
      const topLevel = await store.getCollectionChildrenList({ collectionUuid: cid, parentUuid: cid });
      const targetId = route.name === 'RequestId' ? routeParam('rid') : route.name === 'FolderId' ? routeParam('fid') : '';
      if (targetId) {
        collectionListLoading.value = true;
        await findAndOpenNode(cid, topLevel, targetId);
      } else if (route.name === 'CollectionId') {
        select(cid);
      }
    } catch (error) {
      alertBox.showError(errorMessage(error));
    } finally {
      collectionListLoading.value = false;
    }
  }

  /** Marks the route's (or the page's) node and opens its loaded ancestors. */
  function followSelection(id: string | null): void {
    select(id);
    if (!id) return;
    const ancestors = ancestorIds(store.collectionList, id);
    if (ancestors.length === 0) return;
    const next = new Set(expanded.value);
    ancestors.forEach((ancestor) => next.add(ancestor));
    expanded.value = next;
  }

  function followRoute(): void {
    if (route.name === 'RequestId') followSelection(routeParam('rid'));
    else if (route.name === 'CollectionId') followSelection(routeParam('cid'));
    else if (route.name === 'FolderId') followSelection(routeParam('fid'));
    else if (route.name === 'NewRequest' || route.name === 'Collection') select(null);
  }

  function followCollId(value: string | string[] | undefined): void {
    const id = Array.isArray(value) ? value[0] : value;
    if (id) followSelection(String(id));
  }

  // --- search ------------------------------------------------------------------------------------

  /** Each change of the field searches; only the answer of the latest search is shown. */
  async function search(text: string): Promise<void> {
    const sequence = ++searchSequence;
    if (text === '') {
      searchResponse.value = [];
      expanded.value = new Set();
      void loadProjects();
      void loadRootList();
      await openRouteNode();
      return;
    }
    try {
      const result = (await collectionSearchService.getSearchRequest(projectId(), text)) ?? [];
      if (sequence === searchSequence) searchResponse.value = result;
    } catch (error) {
      if (sequence === searchSequence) alertBox.showError(errorMessage(error));
    }
  }

  // --- creating ----------------------------------------------------------------------------------

  async function createCollection(scrollToBottom: () => void): Promise<void> {
    collectionLoader.value = true;
    try {
      const created = await collectionCreateService.createCollection();
      if (!created) return;
      store.addCollectionList(createdCollectionNode(created));
      emit.refreshCount();
    } catch (error) {
      alertBox.showError(errorMessage(error));
    } finally {
      collectionLoader.value = false;
      await nextTick();
      scrollToBottom();
    }
  }

  async function createFolderUnder(node: TreeNode): Promise<void> {
    try {
      const created = await folderCreateService.createFolder({ collectionUuid: collectionOf(node), parentUuid: node.id, projectUuid: projectId() });
      if (!created) return;
      store.addCollectionNode(node.id, createdItemNode(created));
      setExpanded(node.id, true);
      select(created.uuid);
    } catch (error) {
      alertBox.showError(errorMessage(error));
    }
  }

  async function createRequestUnder(parentId: string, collectionUuid: string): Promise<void> {
    try {
      const created = await createRequestService.createRequest({ collectionUuid, parentUuid: parentId, projectUuid: projectId() });
      if (!created) return;
      store.addCollectionNode(parentId, createdItemNode(created));
      setExpanded(parentId, true);
      select(created.uuid);
      currentRequest.value = [created.uuid, created.name];
      emit.request(currentRequest.value);
      emit.refreshCount();
      await router.push({ name: 'RequestId', params: { cid: collectionUuid, rid: created.uuid } });
    } catch (error) {
      alertBox.showError(errorMessage(error));
    }
  }

  // --- renaming ----------------------------------------------------------------------------------

  function startRename(node: TreeNode): void {
    const kind = treeNodeKind(node);
    Object.assign(nodeRename, {
      initialName: node.label,
      name: node.label,
      id: node.id,
      collId: collectionOf(node),
      type: kind === 'collection' ? 'collection' : kind === 'request' || kind === 'example' ? 'request' : 'folder',
    });
    editablelabel.value = node.id;
    renameStartTime = Date.now();
  }

  function clearRename(): void {
    editablelabel.value = null;
    Object.assign(nodeRename, { initialName: '', name: '', id: '', collId: '', type: 'collection' });
  }

  /** Saves an open rename; a refused one keeps the old name and says why. */
  async function saveRename(): Promise<void> {
    if (!editablelabel.value) return;
    const { id, collId, type } = nodeRename;
    const name = nodeRename.name;
    editablelabel.value = null;
    if (name.trim() === '') {
      clearRename();
      return;
    }
    busyNode.value = id;
    try {
      const change = { collectionUuid: collId, parentUuid: id, label: name, projectUuid: projectId() };
      if (type === 'collection') await collectionEditService.updateCollection({ collectionUuid: id, label: name });
      else if (type === 'folder') await folderEditService.updateFolder(change);
      else if (options.renameRequest) await options.renameRequest(change);
      else return;
      store.updateCollectionNode(id, { label: name });
      if (type === 'collection') emit.colRenamed(id, name);
      else if (type === 'folder') emit.folRenamed(id, name);
      else emit.reqRenamed(id, name);
    } catch (error) {
      // The label was never changed, so the old name stands.
      alertBox.showError(errorMessage(error));
    } finally {
      if (busyNode.value === id) busyNode.value = null;
      clearRename();
    }
  }

  function onWindowPress(): void {
    clickStartTime = Date.now();
  }

  function onWindowClick(event: MouseEvent): void {
    if (!editablelabel.value) return;
    if ((event.target as Element | null)?.closest?.('.collection-tree-rename')) return;
    if (clickStartTime < renameStartTime) return;
    if (Date.now() - clickStartTime <= RENAME_CLICK_MS) void saveRename();
  }

  // --- deleting ----------------------------------------------------------------------------------

  /** Deletes a node; the page hears `nodeDeleted` only once the service has deleted it. */
  async function deleteNode(node: TreeNode): Promise<void> {
    const kind = treeNodeKind(node);
    tabStore.setDynamicData({ ...node });
    busyNode.value = node.id;
    try {
      if (kind === 'collection') {
        await collectionDeleteService.deleteCollection(node.id);
        store.removeCollectionNode(node.id);
        emit.nodeDeleted('col', node.id);
      } else if (kind === 'folder') {
        const ids = requestIdsUnder(node);
        await folderDeleteService.deleteFolder(node.id, collectionOf(node));
        store.removeCollectionNode(node.id);
        emit.nodeDeleted('fol', node.id, ids);
      } else {
        await requestDeleteService.deleteRequest(node.id);
        store.removeCollectionNode(node.id);
        emit.nodeDeleted('req', node.id);
      }
      emit.refreshCount();
    } catch (error) {
      alertBox.showError(errorMessage(error));
    } finally {
      if (busyNode.value === node.id) busyNode.value = null;
    }
  }

  // --- projects ----------------------------------------------------------------------------------

  function chooseProject(project: { uuid: string; name: string }): void {
    auth.currentProject = [project.uuid, project.name];
    expanded.value = new Set();
    emit.refreshTabs();
    tabStore.refreshTabs();
  }

  async function mount(): Promise<void> {
    if (auth.currentTeam[0]) {
      void loadProjects();
      await loadRootList();
    } else {
      collectionListLoading.value = false;
    }
    const entered = route.fullPath;
    await nextTick();
    await wait(OPEN_ROUTE_NODE_DELAY_MS);
    // A node the user opened meanwhile is followed already; opening the entry route again would fold it.
    if (route.fullPath === entered) await openRouteNode();
  }

  /** After the import dialog closed: the tree reloads quietly and the route's node opens again. */
  async function afterImport(): Promise<void> {
    void loadProjects();
    await loadRootList({ skeleton: false, announce: false });
    await nextTick();
    await wait(OPEN_ROUTE_NODE_DELAY_MS);
    await openRouteNode();
    emit.refreshCount();
  }

  return {
    store,
    rows,
    expanded,
    selected,
    CollectionFilter,
    searchResponse,
    collectionListLoading,
    collectionLoader,
    projectLoader,
    busyNode,
    editablelabel,
    nodeRename,
    currentCollection,
    currentRequest,
    mount,
    afterImport,
    loadProjects,
    loadRootList,
    clickRow,
    findAndOpenNode,
    followRoute,
    followCollId,
    search,
    createCollection,
    createFolderUnder,
    createRequestUnder: (node: TreeNode) => createRequestUnder(node.id, collectionOf(node)),
    startRename,
    saveRename,
    clearRename,
    onWindowPress,
    onWindowClick,
    deleteNode,
    chooseProject,
  };
}
