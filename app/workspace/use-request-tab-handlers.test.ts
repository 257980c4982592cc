import { createPinia, setActivePinia } from 'pinia';
import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { ref } from 'vue';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { signInNewUser } from '../teams/testing/signed-in.ts';
import { currentTeamAndProject } from '../teams/testing/current-project.ts';
import { collectionCreateService, createRequestService } from './collection-services.ts';
import { useCollectionTabStore } from './collection-tab-store.ts';
import { createRequestTab } from './request-tab.ts';
import { folderDetailsService } from './request-save-services.ts';
import { useRequestTabHandlers } from './use-request-tab-handlers.ts';

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

beforeEach(() => {
  setActivePinia(createPinia());
  signInNewUser(service, 'Pia');
});

function withTwoTabs(requestId = 'r1', collectionId = 'c1') {
  const tabs = useCollectionTabStore();
  tabs.setCollectionTab([
    createRequestTab({ id: 1, requestId, collectionId, title: 'One' }),
    createRequestTab({ id: 2, requestId: 'r2', collectionId, title: 'Two' }),
  ]);
  const activeTab = ref(1);
  const handlers = useRequestTabHandlers({ tabs, activeTab });
  const tab = (id: number) => tabs.tabs.find((candidate) => candidate.id === id)!;
  return { tabs, handlers, tab };
}

/** A saved request of a new collection, in a project of a team of the user's. */
async function savedRequest() {
  const { project } = await currentTeamAndProject('Panels', 'Panels');
  const collection = (await collectionCreateService.createCollection())!;
  const request = (await createRequestService.createRequest({ collectionUuid: collection.uuid, parentUuid: collection.uuid, projectUuid: project.uuid }))!;
  return { collectionUuid: collection.uuid, requestUuid: request.uuid };
}

describe('the panels of a request tab', () => {
  test('a body or authorization change of a tab that is not active changes nothing', () => {
    const { handlers, tab } = withTwoTabs();
    handlers.bodyChange(true, 2);
    handlers.setBodyData({ type: 'raw', raw: '{}', rawLanguage: 'json' } as never, 2);
    handlers.authChange(true, 2);
    expect([tab(2).isFileSaved, tab(2).bodyChanged, tab(2).authChanged, tab(2).body.type]).toEqual([true, false, false, 'none']);
  });

  test('the tab is saved again once every change flag is back off', () => {
    const { handlers, tab } = withTwoTabs();
    handlers.urlChange(true);
    handlers.headersChange(true);
    expect(tab(1).isFileSaved).toBe(false);
    handlers.urlChange(false);
    expect(tab(1).isFileSaved).toBe(false);
    handlers.headersChange(false);
    expect([tab(1).isFileSaved, tab(1).showCloseIcon]).toEqual([true, true]);
  });

  test.each([
    ['headers', 'pre_request', 'headers'],
    ['scripts', 'post_response', 'post_response_script'],
  ])('choosing %s (scripts on %s) is remembered by the service as %s', async (panel, subTab, kept) => {
    const { collectionUuid, requestUuid } = await savedRequest();
    const context = withTwoTabs(requestUuid, collectionUuid);
    context.tab(1).scriptsSubTab = subTab;
    context.handlers.onTabChange(panel, 1);
    expect(context.tab(1).last_selected).toBe(panel);
    await vi.waitFor(async () => expect((await folderDetailsService.folderData(requestUuid, collectionUuid))?.request_details?.last_selected).toBe(kept));
  });
});
