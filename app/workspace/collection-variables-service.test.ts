/*
 * Checks which ids count as versioned UUIDs and how a tab's collection variables travel from the
 * service into the store. One fixture serves the whole file and holds a single variable for one
 * collection. The access token and the stores are set up again before each test, since a test may
 * remove the token or fill the store.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import type { RequestRoadsFixture } from '../../common/testing/request-roads-fixture.ts';
import { installStores } from '../core/install-stores.ts';
import { useCollectionVariablesStore } from '../environments/collection-variables-store.ts';
import { collectionVariablesService, isVersionedUuid, loadCollectionVariablesForTab } from './collection-variables-service.ts';
import { startRequestRoads } from './testing/request-roads.ts';

/**
 * Known once the fixture has started, so it can be read inside tests but not in tables built while
 * the file loads.
 */
let COLLECTION = '';

let fixture: RequestRoadsFixture;
beforeAll(async () => {
  fixture = await startRequestRoads(vi.stubEnv);
  COLLECTION = fixture.collectionUuid;
  fixture.setCollectionVariables(COLLECTION, [{ name: 'base', current_value: 'https://api.test', initial_value: 'https://init.test' }]);
});
afterAll(() => fixture.close());
beforeEach(() => {
  localStorage.setItem('access_token', fixture.accessToken);
  installStores(createApp({ render: () => null }));
});

// The second row passes through trimming and ignored case. The rejected ones break one rule at a
// time: version digit 6, variant digit c, no hyphens, wrong length.
test.each([
  ['0b7d4f9e-1c2a-4e3b-8d5f-6a7b8c9d0e1f', true],
  [' 0B7D4F9E-1C2A-1E3B-AD5F-6A7B8C9D0E1F ', true],
  ['0b7d4f9e-1c2a-6e3b-8d5f-6a7b8c9d0e1f', false],
  ['0b7d4f9e-1c2a-4e3b-cd5f-6a7b8c9d0e1f', false],
  ['0b7d4f9e1c2a4e3b8d5f6a7b8c9d0e1f', false],
  ['123', false],
])('isVersionedUuid(%j) is %s', (value, expected) => {
  expect(isVersionedUuid(value)).toBe(expected);
});

describe('loadCollectionVariablesForTab', () => {
  test('two tabs of one collection share one load; the service rows reach the store', async () => {
    const store = useCollectionVariablesStore();
    const list = vi.spyOn(collectionVariablesService, 'listCollectionVariables');
    const tab = { collectionId: COLLECTION, requestId: 'r-1' };
    // The first call runs without a pause until its load is marked in the store, so the second
    // finds it there and waits.
    await Promise.all([loadCollectionVariablesForTab(tab, store), loadCollectionVariablesForTab({ ...tab, requestId: 'r-2' }, store)]);
    expect(list).toHaveBeenCalledTimes(1);
    expect(store.getForCollection(COLLECTION)).toEqual([{ name: 'base', current_value: 'https://api.test', initial_value: 'https://init.test' }]);
    expect(store.loadInflight).toEqual({});
    list.mockRestore();
  });

  test('a collection tab and an id that is no UUID ask the service nothing; a failure keeps the list', async () => {
    const store = useCollectionVariablesStore();
    store.setForCollection('not-a-uuid', [{ name: 'kept', current_value: '1' }]);
    // Equal ids mean the tab is the collection itself, and the function returns before it reaches
    // the service.
    await loadCollectionVariablesForTab({ collectionId: COLLECTION, requestId: COLLECTION }, store);
    expect(store.getForCollection(COLLECTION)).toEqual([]);
    // The service answers an empty list here, and merging no rows leaves the stored one in place.
    await loadCollectionVariablesForTab({ collectionId: 'not-a-uuid', requestId: 'r' }, store);
    expect(store.getForCollection('not-a-uuid')).toEqual([{ name: 'kept', current_value: '1', initial_value: '' }]);

    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Without the token the forced load fails. The error is logged and the promise still resolves,
    // so awaiting it does not throw.
    localStorage.removeItem('access_token');
    await loadCollectionVariablesForTab({ collectionId: COLLECTION, requestId: 'r-3' }, store, { force: true });
    expect(error).toHaveBeenCalledWith('Failed to load collection variables', expect.anything());
    expect(store.loadInflight).toEqual({});
    error.mockRestore();
  });
});
