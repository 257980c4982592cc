// The collection tree as the flat list of rows the panel draws: only expanded nodes' children, so a
// tree of thousands of nodes costs the rows in view, not the nodes loaded.
import type { SearchNode } from './collection-records.ts';
import { EXAMPLE_TYPE_API, FOLDER_ICON, PLACEHOLDER_ID, SAVED_RESPONSE_TYPE, treeNodeKind, type TreeNode, type TreeNodeKind } from './collection-tree.ts';

export interface TreeRow {
  node: TreeNode;
  /** Unique among the rows: the placeholder's id is shared, so its parent's id is added. */
  key: string;
  depth: number;
  kind: TreeNodeKind;
  /** The node has an arrow: it has children or saved examples, or is a collection or folder. */
  expandable: boolean;
  expanded: boolean;
}

function isExpandable(node: TreeNode, kind: TreeNodeKind): boolean {
  if (kind === 'placeholder' || kind === 'example') return false;
  return kind === 'collection' || kind === 'folder' || Boolean(node.children?.length) || Boolean(node.has_saved_response);
}

const rowOf = (node: TreeNode, depth: number, parentKey: string, expanded: boolean): TreeRow => {
  const kind = treeNodeKind(node);
  return {
    node,
    key: kind === 'placeholder' ? `${parentKey}/${PLACEHOLDER_ID}` : node.id,
    depth,
    kind,
    expandable: isExpandable(node, kind),
    expanded,
  };
};

/** The rows in view order: every root, and the children of each expanded node. */
export function visibleRows(roots: readonly TreeNode[], expanded: ReadonlySet<string>): TreeRow[] {
  const rows: TreeRow[] = [];
  const walk = (nodes: readonly TreeNode[], depth: number, parentKey: string) => {
    for (const node of nodes) {
      const open = expanded.has(node.id);
      rows.push(rowOf(node, depth, parentKey, open));
      if (open && node.children?.length) walk(node.children, depth + 1, node.id);
    }
  };
  walk(roots, 0, '');
  return rows;
}

/**
 * The loaded nodes whose label holds the text (ignoring case), with their ancestors, all shown open.
 * The placeholder never matches.
 */
export function filteredRows(roots: readonly TreeNode[], text: string): TreeRow[] {
  const needle = text.toLowerCase();
  const rows: TreeRow[] = [];
  // Appends the subtree's shown rows; a node's row goes in front of its children's once they are known.
  const walk = (nodes: readonly TreeNode[], depth: number, parentKey: string): boolean => {
    let any = false;
    for (const node of nodes) {
      if (node.id === PLACEHOLDER_ID) continue;
      const at = rows.length;
      rows.push(rowOf(node, depth, parentKey, false));
      const childMatched = node.children?.length ? walk(node.children, depth + 1, node.id) : false;
      if (childMatched) rows[at] = { ...rows[at]!, expanded: true };
      if (childMatched || node.label.toLowerCase().includes(needle)) any = true;
      else rows.length = at;
    }
    return any;
  };
  walk(roots, 0, '');
  return rows;
}

/** A node of the searched tree as a tree node: its kind read from `collection_uuid`, `type` and `request_type`. */
export function searchTreeNode(node: SearchNode): TreeNode {
  const base: TreeNode = { label: node.name, id: node.uuid, colid: node.collection_uuid, children: (node.children ?? []).map(searchTreeNode) };
  if (node.uuid === node.collection_uuid) return base;
  if (node.type === 'FOLDER') return { ...base, icon: FOLDER_ICON };
  if (node.type === SAVED_RESPONSE_TYPE) return { ...base, typeApi: EXAMPLE_TYPE_API, type: SAVED_RESPONSE_TYPE };
  return { ...base, typeApi: node.request_type || 'GET' };
}

/** Every node of the searched tree, shown open. */
export function searchRows(nodes: readonly SearchNode[]): TreeRow[] {
  const roots = nodes.map(searchTreeNode);
  const all = new Set<string>();
  const mark = (list: readonly TreeNode[]) => list.forEach((node) => (all.add(node.id), mark(node.children ?? [])));
  mark(roots);
  return visibleRows(roots, all);
}

/** The ids of the node's ancestors in the loaded tree, from the root down; empty when it is not there. */
export function ancestorIds(roots: readonly TreeNode[], id: string): string[] {
  const path: string[] = [];
  const walk = (nodes: readonly TreeNode[]): boolean => {
    for (const node of nodes) {
      if (node.id === id) return true;
      if (node.children?.length) {
        path.push(node.id);
        if (walk(node.children)) return true;
        path.pop();
      }
    }
    return false;
  };
  return walk(roots) ? path : [];
}

/** The ids of every request and example under a node, depth first. */
export function requestIdsUnder(node: TreeNode): string[] {
  const ids: string[] = [];
  const walk = (nodes: readonly TreeNode[]) => {
    for (const child of nodes) {
      const kind = treeNodeKind(child);
      if (kind === 'request' || kind === 'example') ids.push(child.id);
      if (child.children?.length) walk(child.children);
    }
  };
  walk(node.children ?? []);
  return ids;
}

/** The rows to draw for a scroll position: those in view and a few either side. */
export function rowWindow(total: number, scrollTop: number, viewHeight: number, rowHeight: number, overscan = 8): { start: number; end: number } {
  const first = Math.floor(scrollTop / rowHeight);
  const count = Math.ceil(viewHeight / rowHeight);
  return { start: Math.max(0, first - overscan), end: Math.min(total, first + count + overscan) };
}
