import type { Pinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { installStores } from '../core/install-stores.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { signInNewUser } from '../teams/testing/signed-in.ts';
import { currentTeamAndProject } from '../teams/testing/current-project.ts';
import { createFrameRouter, mountWithKit } from '../ui/testing/mount-with-kit.ts';
import ActivityComp from './ActivityComp.vue';
import { collectionCreateService, createRequestService } from './collection-services.ts';

let service: LocalServiceFixture;
let pinia: Pinia;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());
beforeEach(() => {
  pinia = installStores(createApp({ render: () => null }));
});
afterEach(() => {
  document.body.innerHTML = '';
  localStorage.clear();
});

async function projectWithRequest(firstName: string, projectName: string) {
  const { project } = await currentTeamAndProject(`${firstName} Works`, projectName);
  const collection = (await collectionCreateService.createCollection())!;
  const request = (await createRequestService.createRequest({ collectionUuid: collection.uuid, parentUuid: collection.uuid, projectUuid: project.uuid }))!;
  return { project, collection, request };
}

describe('the activity feed', () => {
  test('shows the project entries newest first, links the request, and follows a change of project', async () => {
    signInNewUser(service, 'Feed');
    const first = await projectWithRequest('Feed', 'Ledger');
    const second = await projectWithRequest('Feed', 'Other');
    const router = await createFrameRouter('/collection');
    const feed = mountWithKit(ActivityComp, { props: { compoType: 'PROJECT', projectUuid: first.project.uuid, limit: 8 }, router, global: { plugins: [pinia] } } as never);

    await vi.waitFor(() => expect(feed.findAll('[data-test="activity-row"]')).toHaveLength(3));
    const sentences = feed.findAll('.activity-comp-sentence').map((row) => row.text().replace(/\s+/g, ' '));
    expect(sentences).toEqual([
      'Feed Tester created the request New Request',
      'Feed Tester created the collection New Collection',
      'Feed Tester created the project Ledger',
    ]);
    expect(feed.findAll('.activity-comp-date')).toHaveLength(1);

    await feed.find('a.activity-part-request').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.params).toEqual({ cid: first.collection.uuid, rid: first.request.uuid }));

    await feed.setProps({ projectUuid: second.project.uuid });
    await vi.waitFor(() => expect(feed.text()).toContain('created the project Other'));
    expect(feed.text()).not.toContain('Ledger');
    feed.unmount();
  });

  test("a refused load says why, with Retry, instead of showing an empty feed", async () => {
    signInNewUser(service, 'Fail');
    await projectWithRequest('Fail', 'Quiet');
    const feed = mountWithKit(ActivityComp, { props: { compoType: 'PROJECT', projectUuid: 'someone-elses' }, router: await createFrameRouter(), global: { plugins: [pinia] } } as never);
    await vi.waitFor(() => expect(feed.find('[role="alert"]').text()).toContain('You do not have access to this project.'));
    expect(feed.find('.activity-comp-retry').exists()).toBe(true);
    expect(feed.findAll('[data-test="activity-row"]')).toHaveLength(0);
    feed.unmount();
  });
});
