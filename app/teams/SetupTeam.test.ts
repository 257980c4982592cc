import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import type { UserDetails } from '../core/user-details.ts';
import SetupTeam from './SetupTeam.vue';
import { createTeamService } from './team-edit-service.ts';
import { teamService } from './team-service.ts';
import { chooseRole, chosenRole, dialogChips, dialogError, dialogOpen, press, sendInvite, typeAddress } from './testing/invite-dialog.ts';
import { mountPage } from './testing/mount-page.ts';
import { signInNewUser } from './testing/signed-in.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

const blank = { render: () => null };

let user: FixtureSession;
let teamUuid: string;
let router: Router;
let pinia: Pinia;
beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  user = signInNewUser(service, 'Sami');
  const auth = useAuthStore(pinia);
  auth.authUser = { ...user.user } as UserDetails;
  const team = (await createTeamService.createTeam({ type: 'DEFAULT' }))!;
  teamUuid = team.uuid;
  auth.currentTeam = [team.uuid, team.name];
  auth.teamAfterRegister = { name: team.name, sub_domain: team.sub_domain, id: team.uuid };
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', redirect: '/home' },
      { path: '/home', component: blank },
      { path: '/team/setup/:teamUuid', component: blank },
    ],
  });
  await router.push(`/team/setup/${team.uuid}`);
});
afterEach(() => localStorage.clear());

async function openSetup(): Promise<VueWrapper> {
  const wrapper = mountPage(SetupTeam, { router, pinia });
  await flushPromises();
  return wrapper;
}

const field = (wrapper: VueWrapper, id: string) => wrapper.find<HTMLInputElement>(`#${id}`);
const errors = (wrapper: VueWrapper) => wrapper.findAll('.team-form-error').map((error) => error.text());
const submit = async (wrapper: VueWrapper) => {
  await wrapper.find('form.team-form').trigger('submit');
  await flushPromises();
};

describe('opening the set-up', () => {
  test('fills the form from the team just made, and empties that team when left', async () => {
    const wrapper = await openSetup();
    expect(field(wrapper, 'setup-team-name').element.value).toBe("Sami's Team");
    expect(field(wrapper, 'setup-team-url').element.value).toBe('samisteam');
    expect(wrapper.find('.team-form-domain').text()).toBe('.tavro.app');
    wrapper.unmount();
    expect(useAuthStore(pinia).teamAfterRegister).toEqual({});
  });

  test('any other team id leads home', async () => {
    await router.push('/team/setup/another-team');
    const wrapper = await openSetup();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect(wrapper.find('form').exists()).toBe(false);
  });
});

describe('Continue', () => {
  test.each([
    ['a URL prefix with a space', { 'setup-team-url': 'my team' }, ['Space not allowed in the URL field']],
    ['an empty URL prefix', { 'setup-team-url': '' }, ['Please enter the team url prefix']],
    ['an empty name', { 'setup-team-name': '' }, ['Please enter the team name']],
  ])('%s shows its message and sends nothing', async (_case, values, expected) => {
    const wrapper = await openSetup();
    await field(wrapper, 'setup-team-about').setValue('<b>never checked</b>');
    for (const [id, value] of Object.entries(values)) await field(wrapper, id).setValue(value);
    await submit(wrapper);
    expect(errors(wrapper)).toEqual(expected);
    expect(dialogOpen()).toBe(false);
    expect((await teamService.getTeamDetails(teamUuid))!.description).toBe('');
  });

  test('updates the team, then invites with the chosen role and goes home', async () => {
    const wrapper = await openSetup();
    await field(wrapper, 'setup-team-name').setValue('Orbit');
    await field(wrapper, 'setup-team-about').setValue('We build rockets');
    await submit(wrapper);
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    expect(await teamService.getTeamDetails(teamUuid)).toMatchObject({ name: 'Orbit', description: 'We build rockets', sub_domain: 'samisteam' });
    expect(chosenRole()).toBe('Admin');
    await vi.waitFor(() => expect(document.activeElement?.id).toBe('invite-dialog-email'));

    await sendInvite();
    expect(dialogError()).toBe('Please enter at least one email address');
    await typeAddress(user.user.email);
    expect(dialogChips()).toEqual([]);
    expect(dialogError()).toBe('You can’t add your own email address');
    await typeAddress(' crew@tavro.test ');
    await chooseRole('Viewer');
    await sendInvite();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    const sent = (await teamService.getTeamSentInvitesList(teamUuid))!.results;
    expect(sent.map((invite) => [invite.email, invite.role_name])).toEqual([['crew@tavro.test', 'Viewer']]);
  });

  test('"Maybe later" goes home without inviting', async () => {
    const wrapper = await openSetup();
    await submit(wrapper);
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    await press('.invite-dialog-later');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect((await teamService.getTeamSentInvitesList(teamUuid))!.results).toEqual([]);
  });
});
