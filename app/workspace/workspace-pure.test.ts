import { describe, expect, test } from 'vitest';
import { initialTopPanelHeight, splitFromPointer, storeTopPanelHeight, SPLITTER_STORAGE_KEY } from './editor-split.ts';
import { createRequestTab } from './request-tab.ts';
import { requestPath } from './request-path.ts';
import { ancestorIds, filteredRows, requestIdsUnder, visibleRows } from './tree-rows.ts';
import { planClose } from './tab-closing.ts';
import { methodBadgeText, methodColour, tabKind } from './tab-kinds.ts';

const storageWith = (value: string | null) => ({ getItem: (key: string) => (key === SPLITTER_STORAGE_KEY ? value : null) });

describe('the editor split', () => {
  test.each([
    [null, 50],
    ['abc', 50],
    ['0', 50],
    ['64', 64],
  ])('kept value %s starts at %i per cent', (kept, expected) => {
    expect(initialTopPanelHeight(storageWith(kept))).toBe(expected);
  });

  test.each([
    [150, 25],
    [100, 20],
    [-40, 20],
    [400, 85],
    [290, 85],
  ])('a pointer at %i in a split from 100 to 300 gives %i per cent', (pointer, expected) => {
    expect(splitFromPointer(pointer, 100, 200)).toBe(expected);
  });

  test('the height is kept as text and read back', () => {
    const kept = new Map<string, string>();
    storeTopPanelHeight({ setItem: (key, value) => kept.set(key, value) }, 37.5);
    expect(kept.get(SPLITTER_STORAGE_KEY)).toBe('37.5');
    expect(initialTopPanelHeight({ getItem: (key) => kept.get(key) ?? null })).toBe(37);
  });
});

describe('tab kinds and badges', () => {
  test.each([
    [{ id: 0 }, 'overview'],
    [{ id: 2, requestId: 'r1', collectionId: 'c1' }, 'saved'],
    [{ id: 3, requestId: '123', collectionId: '' }, 'unsaved'],
    [{ id: 4, requestId: 'c1', collectionId: 'c1' }, 'collection'],
    [{ id: 5, requestId: 'c1', collectionId: 'c1', collectionDoc: true }, 'documentation'],
  ] as const)('%o is a %s tab', (fields, kind) => {
    expect(tabKind(createRequestTab(fields))).toBe(kind);
  });

  test.each([
    ['DELETE', 'DEL', '#fe4434'],
    ['get', 'GET', '#15803d'],
    ['EG', 'e.g.', '#707070'],
    ['OPTIONS', 'OPTIONS', '#707070'],
  ])('%s shows %s in %s', (method, text, colour) => {
    expect([methodBadgeText(method), methodColour(method)]).toEqual([text, colour]);
  });
});

describe('closing tabs', () => {
  const tabs = [
    createRequestTab({ id: 0 }),
    createRequestTab({ id: 1, title: 'Cards', isFileSaved: false }),
    createRequestTab({ id: 2, title: 'Refunds' }),
    createRequestTab({ id: 3, title: 'Payouts', isFileSaved: false }),
  ];

  test.each([
    [{ kind: 'one', tabId: 2 }, [2], []],
    [{ kind: 'one', tabId: 1 }, [1], ['Cards']],
    [{ kind: 'others', keepId: 3 }, [0, 1, 2], ['Cards']],
    [{ kind: 'others', keepId: 2 }, [0, 1, 3], ['Cards', 'Payouts']],
    [{ kind: 'all' }, [0, 1, 2, 3], ['Cards', 'Payouts']],
    [{ kind: 'some', tabIds: [3, 2, 9] }, [2, 3], ['Payouts']],
  ] as const)('%o closes %o and asks once about %o', (action, ids, unsaved) => {
    const plan = planClose(tabs, action);
    expect([plan.tabIds, plan.unsaved.map((tab) => tab.title)]).toEqual([ids, unsaved]);
  });
});

describe('the path of a request', () => {
  const folder = (uuid: string, parent: string, name = uuid) => ({ uuid, name, parent_uuid: parent, project_uuid: 'p', type: parent ? 'FOLDER' : 'COLLECTION' });
  // As the service lists it: the collection on top, then each folder down to the request's parent.
  const chain = [folder('c1', '', 'Payments'), folder('f1', 'c1', 'Cards'), folder('f2', 'f1', 'Refunds')];

  test.each([
    ['directly under its collection', [chain[0]!], 'c1', 'Payments'],
    ['two folders deep', chain, 'f2', 'Payments / Cards / Refunds'],
    ['a parent missing from the list starts at the deepest folder', chain, 'gone', 'Payments / Cards / Refunds'],
    ['a list without the collection still starts with it', chain.slice(1), 'f2', 'Payments / Cards / Refunds'],
    ['no parent shows no path', chain, '', ''],
  ])('%s', (_case, folders, reqParent, shown) => {
    expect(requestPath(folders, reqParent, 'Payments', 'c1').map((crumb) => crumb.name).join(' / ')).toBe(shown);
  });
});

describe('the rows the tree draws', () => {
  const request = (id: string, label: string) => ({ id, label, colid: 'c', typeApi: 'GET', children: [] });
  const roots = [
    {
      id: 'c',
      label: 'Shop',
      colid: 'c',
      children: [
        { id: 'f', label: 'Orders', colid: 'c', children: [request('r1', 'Create order'), request('r2', 'List refunds')] },
        request('r3', 'Ping'),
      ],
    },
    { id: 'd', label: 'Empty', colid: 'd', children: [{ id: 'empty_folder', label: 'This collection is empty', colid: 'd', parentid: 'd' }] },
  ];
  const shown = (rows: { node: { id: string }; depth: number }[]) => rows.map((row) => `${'  '.repeat(row.depth)}${row.node.id}`);

  test.each([
    [[], ['c', 'd']],
    [['c'], ['c', '  f', '  r3', 'd']],
    [['c', 'f', 'd'], ['c', '  f', '    r1', '    r2', '  r3', 'd', '  empty_folder']],
    [['f'], ['c', 'd']],
  ])('expanded %j shows %j', (open, expected) => {
    expect(shown(visibleRows(roots, new Set(open)))).toEqual(expected);
  });

  test.each([
    ['REFUND', ['c', '  f', '    r2'], ['c', 'f']],
    ['shop', ['c'], []],
    ['p', ['c', '  r3', 'd'], ['c']],
    ['empty', ['d'], []],
    ['nothing', [], []],
  ])('the filter %s keeps the matches with their ancestors, shown open', (text, expected, open) => {
    const rows = filteredRows(roots, text);
    expect(shown(rows)).toEqual(expected);
    expect(rows.filter((row) => row.expanded).map((row) => row.node.id)).toEqual(open);
  });

  test('the ids under a folder are its requests and examples, depth first', () => {
    expect(requestIdsUnder(roots[0] as never)).toEqual(['r1', 'r2', 'r3']);
    expect(ancestorIds(roots, 'r2')).toEqual(['c', 'f']);
    expect(ancestorIds(roots, 'nope')).toEqual([]);
  });
});
