import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import type { RequestRoadsFixture } from '../../common/testing/request-roads-fixture.ts';
import { installStores } from '../core/install-stores.ts';
import { lastSelectedService } from './last-selected-service.ts';
import { startRequestRoads } from './testing/request-roads.ts';

let fixture: RequestRoadsFixture;
beforeAll(async () => {
  fixture = await startRequestRoads(vi.stubEnv);
  localStorage.setItem('access_token', fixture.accessToken);
  installStores(createApp({ render: () => null }));
});
afterAll(() => fixture.close());

test('updateLastSelectedService gives the service message and rethrows a refusal', async () => {
  const saved = { rid: fixture.requestUuid, colid: fixture.collectionUuid };
  expect(await lastSelectedService.updateLastSelectedService({ ...saved, lastSelected: 'post_response_script' })).toBe('Last selected panel saved.');
  await expect(lastSelectedService.updateLastSelectedService({ ...saved, lastSelected: 'elsewhere' })).rejects.toThrow('"elsewhere" is not a panel of a request.');
});
