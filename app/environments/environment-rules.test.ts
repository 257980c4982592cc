import { describe, expect, test } from 'vitest';
import { safeFileName } from '../ui/file-download.ts';
import { blankRow, type EnvironmentEditorRow, fieldInputsFromRows, moveRow, visibleRows, withTrailingRow } from './environment-editor-rows.ts';
import { environmentExportText } from './environment-export-file.ts';
import { closeTabs, type EnvironmentTab, moveTab, newCreateId, newTab, nextTabId } from './environment-tabs.ts';

const row = (name: string, change: Partial<EnvironmentEditorRow> = {}): EnvironmentEditorRow => ({ ...blankRow(), name, initial_value: `${name}-i`, current_value: `${name}-c`, ...change });

describe('variable rows', () => {
  test('a save sends every row but the trailing one, secret rows as protected', () => {
    const rows = [row('token', { optionsSelected: 'Secret' }), row('base', { selected: false, current_value: '' }), blankRow()];
    expect(fieldInputsFromRows(rows)).toEqual([
      { current_value: 'token-c', initial_value: 'token-i', protected: true, name: 'token', is_selected: true },
      { current_value: '', initial_value: 'base-i', protected: false, name: 'base', is_selected: false },
    ]);
    expect(fieldInputsFromRows([blankRow()])).toEqual([]);
  });

  test('typing into the trailing row adds a new one; a blank last row is kept as it is', () => {
    const typed = [row('a'), { ...blankRow(), name: 'x' }];
    expect(withTrailingRow(typed)).toHaveLength(3);
    const blankLast = [row('a'), blankRow()];
    expect(withTrailingRow(blankLast)).toBe(blankLast);
  });

  test.each([
    ['"selected" keeps every row, since disabled ones read "Not Selected"', 'selected', ['a', 'b', 'c']],
    ['"secret" keeps the secret row and rows holding the text', 'SECRET', ['b']],
    ['a value part', 'c-c', ['c']],
  ])('filter: %s', (_case, filter, names) => {
    const rows = [row('a'), row('b', { optionsSelected: 'Secret', selected: false }), row('c'), blankRow()];
    expect(visibleRows(rows, { filter, sortBy: '', descending: false }).map((shown) => shown.row.name)).toEqual(names);
  });

  test('sorting hides the trailing row and keeps each row with its own index', () => {
    const rows = [row('b', { optionsSelected: 'Secret' }), row('a'), row('c'), blankRow()];
    expect(visibleRows(rows, { filter: '', sortBy: 'dropdown', descending: false }).map(({ row: r, index }) => [r.name, index])).toEqual([
      ['a', 1],
      ['c', 2],
      ['b', 0],
    ]);
    expect(visibleRows(rows, { filter: '', sortBy: 'name', descending: true }).map(({ index }) => index)).toEqual([2, 0, 1]);
    expect(visibleRows(rows, { filter: '', sortBy: '', descending: false })).toHaveLength(4);
  });

  test.each([
    ['down', 0, 2, ['b', 'c', 'a', '']],
    ['up', 2, 0, ['c', 'a', 'b', '']],
    ['onto itself', 1, 1, ['a', 'b', 'c', '']],
    ['onto the trailing row', 0, 3, ['a', 'b', 'c', '']],
  ])('dragging a row %s', (_case, from, to, names) => {
    const rows = [row('a'), row('b'), row('c'), blankRow()];
    moveRow(rows, from, to);
    expect(rows.map((r) => r.name)).toEqual(names);
  });
});

describe('the environment file', () => {
  test('values are filled in as the file requires; the name is the environment name and ".json"', () => {
    const { text, fileName } = environmentExportText({
      values: [
        { key: 'host', value: null, initial_value: 'h', type: null, enabled: null },
        { key: 'token', value: 't', initial_value: null, type: 'secret', enabled: false },
      ],
      name: 'Staging',
      id: 'e-1',
      _tavro_variable_scope: 'environment',
      _tavro_exported_using: 'Tavro Desktop',
      _tavro_exported_at: null,
    });
    expect(fileName).toBe('Staging.json');
    expect(text).toBe(
      JSON.stringify(
        {
          values: [
            { key: 'host', value: '', initial_value: 'h', type: 'default', enabled: true },
            { key: 'token', value: 't', initial_value: '', type: 'secret', enabled: false },
          ],
          name: 'Staging',
          id: 'e-1',
          _tavro_variable_scope: 'environment',
          _tavro_exported_using: 'Tavro Desktop',
          _tavro_exported_at: null,
        },
        null,
        2,
      ),
    );
    expect(JSON.parse(environmentExportText({ name: 'Empty' }).text)).toEqual({ values: [], name: 'Empty' });
  });

  test.each([
    ['../../.ssh/authorized_keys.json', '.._.._.ssh_authorized_keys.json'],
    ['a\\b:c*?"<>|.json', 'a_b_c______.json'],
    ['..', 'download'],
    ['', 'download'],
    ['CON.json', '_CON.json'],
    ['name\u0000with\ncontrol.json', 'name_with_control.json'],
    ['trailing. . ', 'trailing'],
    ['Staging.json', 'Staging.json'],
  ])('the file name %j is saved as %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });
});

describe('environment tabs', () => {
  const tab = (id: number, uuid = `e-${id}`): EnvironmentTab => ({ ...newTab([], ''), id, uuid, title: uuid, isFileSaved: true });

  test.each([
    ['the active last tab activates the one before it', [1, 2, 3], 3, [3], [1, 2], 2],
    ['the active middle tab activates the one now in its place', [1, 2, 3], 2, [2], [1, 3], 3],
    ['another tab keeps the active one', [1, 2, 3], 1, [3], [1, 2], 1],
    ['all but one', [1, 2, 3], 1, [1, 3], [2], 2],
    ['all', [1, 2], 1, [1, 2], [], null],
  ])('closing: %s', (_case, ids, active, closing, left, nowActive) => {
    const result = closeTabs(ids.map((id) => tab(id)), active, (t) => closing.includes(t.id));
    expect(result.tabs.map((t) => t.id)).toEqual(left);
    expect(result.active?.id ?? null).toBe(nowActive);
  });

  test('after dragging, a new tab still gets an id no open tab has', () => {
    const moved = moveTab([tab(1), tab(2), tab(3)], 2, 0);
    expect(moved.map((t) => t.id)).toEqual([3, 1, 2]);
    expect(nextTabId(moved)).toBe(4);
    expect(nextTabId([])).toBe(1);
  });

  test.each([
    ['123', '123'],
    ['abc', '472'],
    [undefined, '472'],
  ])('a new tab at create id %j gets %j', (routeId, createId) => {
    const digits = [0.45, 0.71, 0.29];
    expect(newCreateId(routeId, () => digits.shift()!)).toBe(createId);
  });
});
