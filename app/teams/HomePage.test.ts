/*
 * Mounts the home page against a service started locally and checks the rendered text, the stores
 * and the route reached. Before each test a fresh user is signed in and a new Pinia and router are
 * made, while the service is shared by the whole file. Teams and projects are created through the
 * app's own services, so what the page shows has made the round trip to the service.
 * currentTeamWith runs before the page is mounted, because the page loads its card and its list
 * for the current team held in the auth store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Router } from 'vue-router';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { realtimeRegistry, sharedSocket } from '../core/realtime/realtime-connection.ts';
import { serviceOutage } from '../core/testing/service-outage.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import type { UserDetails } from '../core/user-details.ts';
import { useUserDataStore } from '../core/user-data-store.ts';
import { createFrameRouter } from '../ui/testing/mount-with-kit.ts';
import HomePage from './HomePage.vue';
import { createProjectService } from './create-project-service.ts';
import { useHomePageStore } from './home-page-store.ts';
import { createTeamService } from './team-edit-service.ts';
import { mountPage } from './testing/mount-page.ts';
import { signInNewUser } from './testing/signed-in.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let user: FixtureSession;
let router: Router;
let pinia: Pinia;
beforeEach(async () => {
  // Made active as well as passed around, so that services calling a store outside a component
  // reach the same instance that the page is mounted with.
  pinia = createPinia();
  setActivePinia(pinia);
  user = signInNewUser(service, 'Hana', 'Okafor');
  // The spread gives the store its own top-level object, so setting a field there does not write
  // into the fixture's session.
  useAuthStore(pinia).authUser = { ...user.user } as UserDetails;
  router = await createFrameRouter('/home');
});
afterEach(() => {
  // The page connects the user's realtime connection; it must not outlive the test's server.
  realtimeRegistry.socket?.disconnect();
  // Storage outlasts a single test, so an invitation key set by one test could otherwise steer the
  // page opened by the next.
  localStorage.clear();
});

/** A team of the user's, made current, holding projects of the given names (the first made first). */
async function currentTeamWith(name: string, projects: string[]): Promise<string> {
  const team = (await createTeamService.createTeam({ name }))!;
  useAuthStore(pinia).currentTeam = [team.uuid, team.name];
  // Each creation is awaited before the next starts, which makes creation order follow the array.
  // The call names no team, hence the current team is set before the loop.
  for (const project of projects) await createProjectService.createProject({ name: project, summary: '', visibility: 'Team' });
  return team.uuid;
}

async function openHome() {
  const wrapper = mountPage(HomePage, { router, pinia });
  await vi.waitFor(() => expect(wrapper.find('[aria-busy="true"]').exists()).toBe(false));
  // A card whose whole text is "Invite" has its button but no team name yet. While the card is
  // missing, text() throws, and waitFor takes that as a reason to try again.
  await vi.waitFor(() => expect(wrapper.find('[data-test="team-card"]').text()).not.toBe('Invite'));
  await realtimeSettled();
  return wrapper;
}

/** The page's connection is up and has asked for the count, so nothing is in flight when a test ends. */
async function realtimeSettled(): Promise<void> {
  // A new user whom nobody has invited has a count of '0', compared as text. A test that gives
  // this user a notification would wait here until the timeout.
  await vi.waitFor(() => expect(useUserDataStore(pinia).userDetails.notification_count).toBe('0'));
}

const rowNames = (wrapper: Awaited<ReturnType<typeof openHome>>) => wrapper.findAll('[data-test="project-row"] .home-project-name').map((row) => row.text());
const viewMore = (wrapper: Awaited<ReturnType<typeof openHome>>) => wrapper.find('.home-view-more');

describe('the recently visited projects', () => {
  test('five projects show the first four and "View More"; all five reach the import targets', async () => {
    await currentTeamWith('Five', ['P1', 'P2', 'P3', 'P4', 'P5']);
    const wrapper = await openHome();
    expect(rowNames(wrapper)).toHaveLength(4);
    expect(viewMore(wrapper).text()).toBe('View More');
    // map returns a new array, so sorting it leaves the store's list in its own order.
    expect(useHomePageStore(pinia).getProjectList.map((project) => project.name).sort()).toEqual(['P1', 'P2', 'P3', 'P4', 'P5']);
    await viewMore(wrapper).trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/projects'));
  });

  test('exactly four projects show all four and no "View More"', async () => {
    await currentTeamWith('Four', ['A', 'B', 'C', 'D']);
    // Four is the limit: four projects give four rows and no link, while the five above give four
    // rows and the link. The names are sorted because only their number matters here.
    const wrapper = await openHome();
    expect(rowNames(wrapper).sort()).toEqual(['A', 'B', 'C', 'D']);
    expect(viewMore(wrapper).exists()).toBe(false);
  });

  test('no project shows the empty text', async () => {
    await currentTeamWith('Empty', []);
    const wrapper = await openHome();
    expect(wrapper.text()).toContain('No projects yet. Create a project to get started.');
  });

  test('a row makes its project current before the workspace route is entered', async () => {
    await currentTeamWith('Open', ['Gateway']);
    const wrapper = await openHome();
    let currentOnArrival: unknown;
    // The guard runs before the navigation is confirmed, so it records which project is current at
    // that moment. Checking after arrival would also pass if the project were set too late. The
    // copy keeps later store changes out of the recorded pair.
    router.beforeEach((to) => {
      if (to.path === '/collection') currentOnArrival = [...useAuthStore(pinia).currentProject];
    });
    await wrapper.find('[data-test="project-row"] .home-project-name').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/collection'));
    const project = useHomePageStore(pinia).getProjectList[0]!;
    expect(currentOnArrival).toEqual([project.uuid, 'Gateway']);
  });
});

describe('the team card and the team switch', () => {
  test('shows the team and reloads the card and the list when another team becomes current', async () => {
    // Created before "First Crew" and without projects, so switching to it has to change the
    // card's name and empty the list.
    const second = (await createTeamService.createTeam({ name: 'Second Crew' }))!;
    await currentTeamWith('First Crew', ['Alpha']);
    const wrapper = await openHome();
    expect(wrapper.find('.home-team-name').text()).toBe('First Crew');
    expect(wrapper.find('.home-team-domain').text()).toBe('firstcrew');
    expect(wrapper.find('.home-invite').text()).toBe('Invite');
    expect(wrapper.find('.home-invite [data-icon="home-invite-user-plus"]').exists()).toBe(true);
    expect(rowNames(wrapper)).toEqual(['Alpha']);

    // Only the store changes, with no remount. Name and list are awaited separately, since either
    // may arrive first.
    useAuthStore(pinia).currentTeam = [second.uuid, second.name];
    await vi.waitFor(() => expect(wrapper.find('.home-team-name').text()).toBe('Second Crew'));
    await vi.waitFor(() => expect(wrapper.text()).toContain('No projects yet.'));
  });
});

describe('opening the page', () => {
  test('greets the user by name', async () => {
    await currentTeamWith('Greet', []);
    const wrapper = await openHome();
    expect(wrapper.find('.home-greeting-heading').text()).toMatch(/^Good (Morning|Afternoon|Evening), Hana Okafor\u00a0!$/);
  });

  test('a pending invitation left by sign-up leads to the invitation page, accepting at once', async () => {
    await currentTeamWith('Invited', []);
    // The & and = show that the token travels as one encoded query value. Pasted raw into a URL,
    // it would be read back as token "tok" and a second parameter en with the value "1".
    localStorage.setItem('invitationToken', 'tok&en=1');
    localStorage.setItem('invitedTeamUuid', 'team-9');
    // openHome is not used, because it waits for the team card of a page that is being left here.
    mountPage(HomePage, { router, pinia });
    await flushPromises();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/invitations'));
    await realtimeSettled();
    expect(router.currentRoute.value.query).toEqual({ token: 'tok&en=1', team_uuid: 'team-9', login: 'true' });
  });
});

describe('when the service cannot be reached', () => {
  const failures = (wrapper: ReturnType<typeof mountPage>) => wrapper.findAll('.service-failure').map((failure) => failure.text());
  // text() joins the message and the label of its button without a space between them.
  const UNREACHABLE = "Can't reach the Tavro serviceRetry";

  test('the projects and the team card say so with Retry, never "No projects yet"; Retry loads them when it is back', async () => {
    await currentTeamWith('Offline', ['Gateway']);
    // Starts after the team and project exist, since creating them needs the service. back()
    // restores the service within the test, and end() sits in finally so that a failed assertion
    // does not carry the outage into later tests.
    const outage = serviceOutage();
    try {
      const wrapper = mountPage(HomePage, { router, pinia });
      await vi.waitFor(() => expect(failures(wrapper)).toEqual([UNREACHABLE, UNREACHABLE]));
      expect(wrapper.text()).not.toContain('No projects yet');

      outage.back();
      for (const retry of wrapper.findAll('.service-failure-retry')) await retry.trigger('click');
      await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['Gateway']));
      await vi.waitFor(() => expect(wrapper.find('.home-team-name').text()).toBe('Offline'));
      expect(failures(wrapper)).toEqual([]);
    } finally {
      outage.end();
    }
  });

  test('the rows held before stay, with the failure above them', async () => {
    const other = (await createTeamService.createTeam({ name: 'Other' }))!;
    await currentTeamWith('Held', ['Kept']);
    const wrapper = await openHome();
    const outage = serviceOutage();
    try {
      useAuthStore(pinia).currentTeam = [other.uuid, other.name];
      await vi.waitFor(() => expect(wrapper.find('.home-recent .service-failure-inline').exists()).toBe(true));
      // "Other" is already current, yet the row still belongs to "Held": a failed reload does not
      // clear what was loaded before.
      expect(rowNames(wrapper)).toEqual(['Kept']);
    } finally {
      outage.end();
    }
  });

  test('the page recovers by itself once the realtime connection is back', async () => {
    await currentTeamWith('Back', ['Returned']);
    const outage = serviceOutage();
    try {
      const wrapper = mountPage(HomePage, { router, pinia });
      await vi.waitFor(() => expect(failures(wrapper)).toHaveLength(2));
      // The socket connects even during the outage. Waiting for it makes the connect() below a
      // second connection, which is what sets off the reload without Retry being pressed.
      await vi.waitFor(() => expect(sharedSocket()?.connected).toBe(true));
      outage.back();
      sharedSocket()!.disconnect().connect();
      await vi.waitFor(() => expect(rowNames(wrapper)).toEqual(['Returned']));
      await vi.waitFor(() => expect(failures(wrapper)).toEqual([]));
      await realtimeSettled();
    } finally {
      outage.end();
    }
  });
});
