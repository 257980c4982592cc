// The collection tree's nodes and the pure operations the tree store makes on them. A node's kind
// follows from its fields alone, so nodes built by the list, a search or a link all read the same way.
import { messageCatalogue } from '../ui/i18n/messageCatalogue.ts';
import type { CollectionChild, CollectionSummary, CreatedCollection, CreatedTreeItem } from './collection-records.ts';

export const PLACEHOLDER_ID = 'empty_folder';
export const FOLDER_ICON = 'img:img/folder.svg';
export const EXAMPLE_TYPE_API = 'EG';
export const SAVED_RESPONSE_TYPE = 'SAVE_RESPONSE';

export interface TreeNode {
  /** The name shown; on the placeholder, its message with the "Add a request" link (the only markup). */
  label: string;
  /** The uuid of the collection, folder, request or example; "empty_folder" on the placeholder. */
  id: string;
  colid?: string;
  parentid?: string;
  /** Only on a folder node made right after creating it: the folder's collection. */
  parent_uuid?: string;
  children?: TreeNode[];
  /** Present on folders only. */
  icon?: string;
  /** A request's method, or "EG" on a saved example. */
  typeApi?: string;
  type?: string;
  has_saved_response?: boolean;
  publishStatus?: string | null;
  class?: string;
  name?: string;
}

export type TreeNodeKind = 'placeholder' | 'collection' | 'example' | 'request' | 'folder';

export function treeNodeKind(node: Pick<TreeNode, 'id' | 'colid' | 'typeApi'>): TreeNodeKind {
  if (node.id === PLACEHOLDER_ID) return 'placeholder';
  if (node.id === node.colid) return 'collection';
  if (node.typeApi === EXAMPLE_TYPE_API) return 'example';
  if (node.typeApi) return 'request';
  return 'folder';
}

const t = (key: string) => messageCatalogue.global.t(key);

/**
 * The child that stands in an empty collection or folder. Only folders opened by a link say
 * "This folder is empty"; every other placeholder says "This collection is empty".
 */
export function emptyFolderPlaceholder(colid: string, parentid: string, message: 'collection' | 'folder' = 'collection'): TreeNode {
  const line = t(message === 'folder' ? 'save_request.empty_msg' : 'collection.collection_empty');
  return {
    id: PLACEHOLDER_ID,
    class: PLACEHOLDER_ID,
    colid,
    parentid,
    label: `${line}<br><a class="add-request-link">${t('collection_tree.add_request_link')}</a>${t('collection_tree.add_request_rest')}`,
  };
}

const isPlaceholder = (node: TreeNode) => node.id === PLACEHOLDER_ID;

/** A root of the tree for a collection of the project's list. */
export function collectionRootNode(summary: Pick<CollectionSummary, 'uuid' | 'name' | 'publish_status'>): TreeNode {
  return {
    label: summary.name,
    id: summary.uuid,
    colid: summary.uuid,
    publishStatus: summary.publish_status,
    children: [emptyFolderPlaceholder(summary.uuid, summary.uuid)],
  };
}

/**
 * A node for a child the service listed under `parentId`. Any child of a request is one of its
 * saved examples.
 */
export function childTreeNode(child: CollectionChild, parentId: string, parentIsRequest = false, emptyMessage: 'collection' | 'folder' = 'collection'): TreeNode {
  const base = { label: child.name, id: child.uuid, colid: child.collection_uuid };
  if (parentIsRequest || child.type === SAVED_RESPONSE_TYPE) return { ...base, typeApi: EXAMPLE_TYPE_API, type: SAVED_RESPONSE_TYPE };
  if (child.type === 'FOLDER') return { ...base, icon: FOLDER_ICON, children: [emptyFolderPlaceholder(child.collection_uuid, child.uuid, emptyMessage)] };
  return { ...base, typeApi: child.request_type || 'GET', has_saved_response: child.has_saved_response ?? false, children: [] };
}

/** The root added for a collection just made. */
export function createdCollectionNode(created: CreatedCollection): TreeNode {
  return {
    label: created.name,
    id: created.uuid,
    colid: created.uuid,
    class: PLACEHOLDER_ID,
    children: [emptyFolderPlaceholder(created.uuid, created.uuid)],
  };
}

/** The node added for a folder or request just made. */
export function createdItemNode(created: CreatedTreeItem): TreeNode {
  const base = { label: created.name, id: created.uuid, colid: created.collection_uuid };
  if (created.type === 'FOLDER') {
    return { ...base, icon: FOLDER_ICON, parent_uuid: created.collection_uuid, children: [emptyFolderPlaceholder(created.collection_uuid, created.uuid)] };
  }
  return { ...base, typeApi: created.request_type || 'GET', has_saved_response: false, children: [] };
}

/** Where a node stands: the list holding it (a parent's children or the roots) and its position. */
interface Found {
  node: TreeNode;
  siblings: TreeNode[];
  index: number;
  parent: TreeNode | undefined;
}

/** Depth-first, children before the next sibling; the first node with the id. */
function findFirst(nodes: TreeNode[], id: string, parent?: TreeNode): Found | undefined {
  for (let index = 0; index < nodes.length; index += 1) {
    const node = nodes[index]!;
    if (node.id === id) return { node, siblings: nodes, index, parent };
    if (node.children?.length) {
      const found = findFirst(node.children, id, node);
      if (found) return found;
    }
  }
  return undefined;
}

export function findTreeNode(roots: TreeNode[], id: string): TreeNode | undefined {
  return findFirst(roots, id)?.node;
}

const hasLoadedChildren = (node: TreeNode) => Boolean(node.children?.some((child) => !isPlaceholder(child)));

/**
 * A fresh root list that keeps the children already loaded under roots it shares with the current
 * one. The fresh list's order, labels and publishing states win; roots it lacks are dropped.
 */
export function mergeRoots(current: readonly TreeNode[], fresh: readonly TreeNode[]): TreeNode[] {
  const loaded = new Map<string, TreeNode[]>();
  for (const root of current) if (hasLoadedChildren(root)) loaded.set(root.id, root.children!);
  return fresh.map((root) => {
    const children = loaded.get(root.id);
    return children ? { ...root, children } : root;
  });
}

export interface NodeChanges {
  label?: string;
  name?: string;
  typeApi?: string;
}

/** Copies each non-empty change into the first node with the id; nothing when it is not in the tree. */
export function updateTreeNode(roots: TreeNode[], id: string, changes: NodeChanges): void {
  const node = findTreeNode(roots, id);
  if (!node) return;
  for (const field of ['label', 'name', 'typeApi'] as const) {
    const value = changes[field];
    if (value) node[field] = value;
  }
}

/** Cuts the first node with the id out; a parent left without children gets a placeholder. */
export function removeTreeNode(roots: TreeNode[], id: string): void {
  const found = findFirst(roots, id);
  if (!found) return;
  found.siblings.splice(found.index, 1);
  const parent = found.parent;
  if (parent && parent.children?.length === 0) parent.children.push(emptyFolderPlaceholder(parent.id, parent.id));
}

/** Puts the node first under the first node with the parent id; false, changing nothing, when there is none. */
export function addTreeNode(roots: TreeNode[], parentId: string, node: TreeNode): boolean {
  const parent = findTreeNode(roots, parentId);
  if (!parent) return false;
  if (parent.children?.length === 1 && isPlaceholder(parent.children[0]!)) parent.children = [];
  if (!parent.children) parent.children = [];
  parent.children.unshift(node);
  return true;
}

export const PROJECT_MENU_SIZE = 20;

/** The projects the sidebar's menu keeps: the first 20 in the given order. */
export function keepMenuProjects<T>(projects: readonly T[]): T[] {
  return projects.slice(0, PROJECT_MENU_SIZE);
}
