/*
 * Checks how tree nodes are classified, merged and edited, how the list store passes those edits
 * on to views, and how deep the search query nests. The builders below make small trees in which a
 * root or folder starts with a placeholder child unless children are given, and `shape` boils a
 * tree down to ids so that a whole structure fits one assertion. The edit operations change the
 * tree in place, so their tests get a rebuilt one before each run. The store tests need an active
 * Pinia before the store is asked for.
 */
import { print } from 'graphql';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, test } from 'vitest';
import { useCollectionListStore } from './collection-list-store.ts';
import { CollectionSearchSchemas } from './collection-schemas.ts';
import {
  addTreeNode,
  childTreeNode,
  emptyFolderPlaceholder,
  keepMenuProjects,
  mergeRoots,
  removeTreeNode,
  treeNodeKind,
  updateTreeNode,
  type TreeNode,
} from './collection-tree.ts';

/**
 * The id serves as both collection and parent. That is right for a root, and it is also what
 * `removeTreeNode` builds for an emptied folder.
 */
const placeholder = (id: string) => emptyFolderPlaceholder(id, id);
/**
 * An id equal to `colid` is what makes `treeNodeKind` answer "collection".
 */
const root = (id: string, label = id, children: TreeNode[] = [placeholder(id)]): TreeNode => ({ id, colid: id, label, children });
/**
 * A folder is recognised by what it lacks: its id differs from `colid` and it has no `typeApi`.
 * The icon plays no part in the decision.
 */
const folder = (id: string, colid: string, children: TreeNode[] = [placeholder(id)]): TreeNode => ({ id, colid, label: id, icon: 'img:img/folder.svg', children });
const request = (id: string, colid: string): TreeNode => ({ id, colid, label: id, typeApi: 'GET', children: [] });

/** The tree as ids, placeholders as "·". */
const shape = (nodes: TreeNode[]): unknown[] =>
  nodes.map((node) => (node.id === 'empty_folder' ? '·' : node.children?.length ? { [node.id]: shape(node.children) } : node.id));

// The order of the checks matters for examples: "EG" is itself a non-empty `typeApi`, so it has to
// be tested before the general request case.
describe('node kinds', () => {
  test.each([
    ['the placeholder', { id: 'empty_folder', colid: 'c' }, 'placeholder'],
    ['a root', { id: 'c', colid: 'c' }, 'collection'],
    ['an example', { id: 'e', colid: 'c', typeApi: 'EG' }, 'example'],
    ['a request', { id: 'r', colid: 'c', typeApi: 'POST' }, 'request'],
    ['a folder', { id: 'f', colid: 'c', icon: 'img:img/folder.svg' }, 'folder'],
  ])('%s', (_case, node, kind) => {
    expect(treeNodeKind(node)).toBe(kind);
  });

  test('listed children: folders get a placeholder, requests a method and no children yet, children of a request are examples', () => {
    // The two nulls exercise the fallbacks: a missing method becomes "GET" and a missing
    // saved-response flag becomes false. The cast lets a partial record stand for a listed child.
    const child = { uuid: 'x', name: 'X', collection_uuid: 'c', request_type: null, has_saved_response: null } as never;
    expect(childTreeNode({ ...(child as object), type: 'FOLDER' } as never, 'c')).toMatchObject({ icon: 'img:img/folder.svg', children: [{ id: 'empty_folder', parentid: 'x' }] });
    expect(childTreeNode({ ...(child as object), type: 'REQUEST' } as never, 'c')).toMatchObject({ typeApi: 'GET', has_saved_response: false, children: [] });
    // The third argument outranks the child's own type: a record marked REQUEST still turns into
    // an example when its parent is a request.
    expect(childTreeNode({ ...(child as object), type: 'REQUEST' } as never, 'r', true)).toMatchObject({ typeApi: 'EG', type: 'SAVE_RESPONSE' });
  });

  test('the placeholder says where to begin; only a folder opened by a link says it is a folder', () => {
    expect(emptyFolderPlaceholder('c', 'f')).toEqual({
      id: 'empty_folder',
      class: 'empty_folder',
      colid: 'c',
      parentid: 'f',
      label: 'This collection is empty<br><a class="add-request-link">Add a request</a> to start working.',
    });
    expect(emptyFolderPlaceholder('c', 'f', 'folder').label).toMatch(/^This folder is empty<br>/);
  });
});

describe('merging a fresh root list', () => {
  test('loaded children stay under their root at its new position; the fresh label wins; missing roots go', () => {
    // Of the three current roots, just `a` holds something other than a placeholder, so it is the
    // one whose children are carried over.
    const loaded = root('a', 'A', [request('r1', 'a')]);
    const merged = mergeRoots([loaded, root('b'), root('gone')], [root('b', 'B2'), root('a', 'A2'), root('new')]);
    expect(shape(merged)).toEqual([{ b: ['·'] }, { a: ['r1'] }, { new: ['·'] }]);
    expect(merged.map((node) => node.label)).toEqual(['B2', 'A2', 'new']);
  });

  test('a root whose only child was the placeholder takes the fresh node with its own placeholder', () => {
    const fresh = root('a', 'A');
    // Identity is checked, not equality: a root without loaded children is passed through from the
    // fresh list, while one with loaded children is copied.
    expect(mergeRoots([root('a')], [fresh])[0]).toBe(fresh);
  });
});

describe('adding, updating and removing nodes', () => {
  let roots: TreeNode[];
  beforeEach(() => {
    // `r1` lies two levels down, at c1 → f1 → r1, and `dup` stands under both collections so that
    // the search order shows in the results.
    roots = [root('c1', 'c1', [folder('f1', 'c1', [request('r1', 'c1')]), request('dup', 'c1')]), root('c2', 'c2', [request('dup', 'c2')])];
  });

  test('a node added under a collection holding only the placeholder is its one child', () => {
    roots.push(root('c3'));
    // The lone placeholder is swapped for an empty list before the node goes in, so the result is
    // `n` alone and not `n` followed by the placeholder.
    expect(addTreeNode(roots, 'c3', request('n', 'c3'))).toBe(true);
    expect(shape(roots.slice(2))).toEqual([{ c3: ['n'] }]);
  });

  test('a node is added first among its siblings, and under a request that had no list yet', () => {
    addTreeNode(roots, 'f1', request('n', 'c1'));
    // The node added above now sits at index 0 of `f1`, which moved `r1` to index 1. Deleting its
    // list forces the branch that creates `children` on demand.
    delete roots[0]!.children![0]!.children![1]!.children;
    addTreeNode(roots, 'r1', { id: 'e', colid: 'c1', label: 'e', typeApi: 'EG' });
    expect(shape(roots)).toEqual([{ c1: [{ f1: ['n', { r1: ['e'] }] }, 'dup'] }, { c2: ['dup'] }]);
  });

  test('adding under a parent the tree lacks says so and changes nothing', () => {
    // A deep copy is needed because the operations mutate their argument; a plain reference would
    // be compared with itself and always match.
    const before = structuredClone(roots);
    expect(addTreeNode(roots, 'nowhere', request('n', 'c1'))).toBe(false);
    expect(roots).toEqual(before);
  });

  test('removing the last child of a folder leaves its placeholder; removing one of several adds nothing', () => {
    removeTreeNode(roots, 'r1');
    expect(roots[0]!.children![0]!.children).toEqual([emptyFolderPlaceholder('f1', 'f1')]);
    // `c1` still holds `dup` after this, so its list is not empty and no placeholder is put in.
    removeTreeNode(roots, 'f1');
    expect(shape(roots)).toEqual([{ c1: ['dup'] }, { c2: ['dup'] }]);
  });

  test('an id standing twice is removed and updated only where it is met first, depth first', () => {
    // The walk visits c1, f1, r1 and then the `dup` of c1, and stops there; the one under c2 is
    // never reached.
    updateTreeNode(roots, 'dup', { label: 'renamed', typeApi: 'PUT' });
    expect([roots[0]!.children![1]!.label, roots[1]!.children![0]!.label]).toEqual(['renamed', 'dup']);
    removeTreeNode(roots, 'dup');
    expect(shape(roots)).toEqual([{ c1: [{ f1: ['r1'] }] }, { c2: ['dup'] }]);
  });

  test('empty changes keep the old values; an unknown id changes nothing', () => {
    // Empty strings count as "no change", so the label stays `r1` while the method goes from GET
    // to POST. A label can therefore not be cleared this way.
    updateTreeNode(roots, 'r1', { label: '', name: '', typeApi: 'POST' });
    updateTreeNode(roots, 'nowhere', { label: 'x' });
    expect(roots[0]!.children![0]!.children![0]).toMatchObject({ label: 'r1', typeApi: 'POST' });
  });
});

describe('the project menu', () => {
  test.each([
    [25, 20],
    [20, 20],
    [3, 3],
  ])('%i projects keep %i, the first ones', (count, kept) => {
    // Numbers from 1 to `count` make the kept part visible: with 25 projects the result is 1 to
    // 20, and with 3 the cut has no effect.
    const projects = Array.from({ length: count }, (_, index) => index + 1);
    expect(keepMenuProjects(projects)).toEqual(projects.slice(0, kept));
  });
});

describe('the store', () => {
  beforeEach(() => setActivePinia(createPinia()));

  test('adding a node gives views a new root list; a miss keeps the old one', () => {
    const store = useCollectionListStore();
    store.setCollectionList([root('c1')]);
    const before = store.collectionList;
    expect(store.addCollectionNode('nowhere', request('n', 'c1'))).toBe(false);
    // Identity matters here, because a new array is what tells views that the tree changed. A miss
    // must leave the same array in place.
    expect(store.collectionList).toBe(before);
    expect(store.addCollectionNode('c1', request('n', 'c1'))).toBe(true);
    expect(store.collectionList).not.toBe(before);
    expect(shape(store.collectionList)).toEqual([{ c1: ['n'] }]);
  });

  test("each tab keeps its own last exchange, forgotten when it closes", () => {
    const store = useCollectionListStore();
    store.setResponseData({ loading: false, response_data: 'one' }, 1);
    store.setResponseData({ loading: false, response_data: 'two' }, 2);
    store.forgetTabExchange(1);
    // A closed tab reads as an empty object and not as undefined, and tab 2 is untouched by
    // closing tab 1.
    expect([store.getResponseData(1), store.getResponseData(2).response_data]).toEqual([{}, 'two']);
  });
});

describe('the search document', () => {
  // Counts the word in the printed query text. `match` gives null when there is no hit at all,
  // which the fallback turns into 0.
  const nesting = (depth?: number) => print(new CollectionSearchSchemas().listSearchedRequestSchema(depth)).match(/children/g)?.length ?? 0;

  // No argument means a depth of 5, and a negative depth behaves like 0, leaving the query without
  // nested children.
  test.each([
    [undefined, 5],
    [5, 5],
    [2, 2],
    [0, 0],
    [-1, 0],
  ])('depth %s nests children %i times', (depth, times) => {
    expect(nesting(depth)).toBe(times);
  });
});
