import { beforeEach, describe, expect, test } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { useCollectionVariablesStore } from './collection-variables-store.ts';
import { useEnvironmentListStore } from './environment-list-store.ts';
import { useSelectEnvironmentStore } from './select-environment-store.ts';
import type { EnvironmentVariableRow } from './variable-types.ts';

beforeEach(() => setActivePinia(createPinia()));

const row = (name: string, current_value: string, is_selected = true): EnvironmentVariableRow => ({
  name,
  variable: name,
  inltial_value: 'init',
  current_value,
  is_selected,
});

describe('selectEnvironment', () => {
  test('script updates change a row of that name, enable a disabled one and append new ones', () => {
    const store = useSelectEnvironmentStore();
    store.setEnvironmentVariable(row('token', 'old'));
    store.setEnvironmentVariable(row(' off ', 'x', false));
    const before = store.getEnvironmentVariables;
    store.applyScriptEnvironmentUpdates([
      { name: '{{token}}', current_value: 'new' },
      { name: 'off', current_value: 'on' },
      { name: 'fresh', current_value: 7 },
      { name: ' ', current_value: 'skipped' },
    ]);
    expect(store.getEnvironmentVariables).toEqual([
      { name: 'token', variable: 'token', inltial_value: 'init', current_value: 'new', is_selected: true },
      { name: 'off', variable: 'off', inltial_value: 'init', current_value: 'on', is_selected: true },
      { name: 'fresh', variable: 'fresh', inltial_value: '7', current_value: '7', is_selected: true },
    ]);
    expect(store.getEnvironmentVariables).not.toBe(before);
  });

  test('an empty update list changes nothing', () => {
    const store = useSelectEnvironmentStore();
    store.setEnvironmentVariable(row('a', '1'));
    const before = store.selectedEnvironment;
    store.applyScriptEnvironmentUpdates([]);
    expect(store.selectedEnvironment).toBe(before);
  });
});

describe('collectionVariables', () => {
  test('a server merge keeps script-added rows in place, replaces rows of the same name and appends new ones', () => {
    const store = useCollectionVariablesStore();
    store.mergeFromServer('c-1', [{ name: 'a', current_value: '1', initial_value: '1' }]);
    store.applyScriptUpdates('c-1', [{ name: 'script', current_value: 's' }, { name: ' a ', current_value: 'set by script' }]);
    expect(store.getForCollection('c-1').map((v) => [v.name, v.current_value])).toEqual([['a', 'set by script'], ['script', 's']]);

    store.mergeFromServer('c-1', [{ name: 'new', current_value: 'n', initial_value: 'n' }, { name: '{{script}}', current_value: 'server', initial_value: 'i' }]);
    expect(store.getForCollection('c-1')).toEqual([
      { name: 'a', current_value: 'set by script', initial_value: '1' },
      { name: 'script', current_value: 'server', initial_value: 'i' },
      { name: 'new', current_value: 'n', initial_value: 'n' },
    ]);
  });

  test('nothing happens without a collection id; clearCollection drops list and pending load', async () => {
    const store = useCollectionVariablesStore();
    store.mergeFromServer('', [{ name: 'a' }]);
    store.applyScriptUpdates('', [{ name: 'a', current_value: '1' }]);
    expect(store.byCollection).toEqual({});
    const load = Promise.resolve();
    store.setForCollection('c-2', [{ name: ' x ', current_value: '1' }]);
    store.markLoadInflight('c-2', load);
    expect(store.loadInflight['c-2']).toBe(load);
    store.clearCollection('c-2');
    expect(store.getForCollection('c-2')).toEqual([]);
    expect(store.loadInflight).toEqual({});
  });
});

test('listEnvironment lists each environment as label and id', () => {
  const store = useEnvironmentListStore();
  store.addEnvironment({ uuid: 'e-1', name: 'Staging' });
  store.addEnvironment({ uuid: 'e-2', name: 'Production' });
  expect(store.getEnvironmentForListing).toEqual([{ label: 'Staging', id: 'e-1' }, { label: 'Production', id: 'e-2' }]);
  store.$reset();
  expect(store.getEnvironmentList).toEqual([]);
});
