/*
 * Checks the screen that creates a user's first team by itself once mounted, against a local
 * service shared by the tests here. Each test signs in a new user without a team and puts that
 * user in the store, then mounts the component and follows the store, the route and the displayed
 * text. Two tests make the first attempt fail in different ways and retry from the alert.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { Router } from 'vue-router';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { serviceOutage } from '../core/testing/service-outage.ts';
import type { UserDetails } from '../core/user-details.ts';
import { createFrameRouter, mountWithKit } from '../ui/testing/mount-with-kit.ts';
import CreatingTeam from './CreatingTeam.vue';
import { createTeamService } from './team-edit-service.ts';
import { teamService } from './team-service.ts';
import { signInNewUser } from './testing/signed-in.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let router: Router;
beforeEach(async () => {
  setActivePinia(createPinia());
  const session = signInNewUser(service, 'Noah', 'Ritter');
  useAuthStore().authUser = { ...session.user } as UserDetails;
  router = await createFrameRouter('/team');
});
// Fake timers and spies would otherwise carry over into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  localStorage.clear();
});

const listedTeams = async () => (await teamService.listTeams(true))!.results;

describe('the first team', () => {
  test('is made with the type alone, becomes current and is offered for set-up 2000 ms after the reply', async () => {
    // Only the two timeout functions are faked, so the delay can be stepped by hand while the
    // request to the service runs on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Must be in place before mounting, because the component starts the creation without a click.
    const creation = vi.spyOn(createTeamService, 'createTeam');
    const wrapper = mountWithKit(CreatingTeam, { router });
    expect(wrapper.text()).toContain('It’s great to have you aboard,  Noah Ritter');
    // Waiting on the reply itself: the waiting helpers would move the faked clock on.
    const team = await creation.mock.results[0]!.value;
    await flushPromises();
    // Exactly one call, carrying the type and no name: the name checked below comes back with the
    // reply.
    expect(creation.mock.calls).toEqual([[{ type: 'DEFAULT' }]]);
    const auth = useAuthStore();
    expect(auth.currentTeam).toEqual([team.uuid, "Noah's Team"]);
    expect(auth.teamAfterRegister).toEqual({ name: "Noah's Team", sub_domain: 'noahsteam', id: team.uuid });

    // 1999 ms must still show the old text and one more, 2000 in all, the new one, which pins the
    // delay to the millisecond.
    vi.advanceTimersByTime(1999);
    await flushPromises();
    expect(wrapper.text()).not.toContain('Bravo! Your team has been created');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(wrapper.text()).toContain('Bravo! Your team has been created');
    await wrapper.find('button').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(`/team/setup/${team.uuid}`));
  });

  test('with a current team already held it goes home and makes none', async () => {
    // Set before mounting, so the component already finds a team when it starts.
    useAuthStore().currentTeam = ['held', 'Held Team'];
    mountWithKit(CreatingTeam, { router });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect(await listedTeams()).toEqual([]);
  });

  test('a failed creation shows its message with a retry, which makes the team', async () => {
    // An address of the service that answers no GraphQL: the creation fails like a lost connection.
    vi.stubEnv('VITE_TAVRO_SERVER_URL', `${service.graphqlUrl}/nowhere`);
    const wrapper = mountWithKit(CreatingTeam, { router });
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true));
    expect(wrapper.find('[role="alert"] h1').text()).toBe('Something went wrong. Please try again.');
    // Puts the right address back before the retry; `afterEach` does not undo stubbed environment
    // values.
    vi.stubEnv('VITE_TAVRO_SERVER_URL', service.graphqlUrl);
    await wrapper.find('[role="alert"] button').trigger('click');
    // The current team is a pair of identifier and name, so a length of 2 means that it has been
    // set.
    await vi.waitFor(() => expect(useAuthStore().currentTeam).toHaveLength(2));
    // A single team shows that the failed attempt left none behind.
    expect(await listedTeams()).toHaveLength(1);
  });

  test('with the service unreachable it says so, and Retry makes the team once it is back', async () => {
    const outage = serviceOutage();
    try {
      const wrapper = mountWithKit(CreatingTeam, { router });
      await vi.waitFor(() => expect(wrapper.find('[role="alert"] h1').text()).toBe("Can't reach the Tavro service"));
      outage.back();
      await wrapper.find('[role="alert"] button').trigger('click');
      await vi.waitFor(() => expect(useAuthStore().currentTeam).toHaveLength(2));
    } finally {
      // Runs even when a check above fails, so the outage cannot reach into other tests.
      outage.end();
    }
  });
});
