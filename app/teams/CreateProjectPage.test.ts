/*
 * Drives the project creation page, mounted with a router and a store, against a local service
 * that all tests here share. Before each test a new user signs in and creates a team, and session
 * and store are set to that user and team, so project lists start out empty. The tests fill in the
 * form or the invite dialog and then compare the page, the route and the recorded toasts with what
 * the service holds. Replies arrive later than the action that asks for them, so checks that
 * depend on one wait for it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import type { Router } from 'vue-router';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import type { UserDetails } from '../core/user-details.ts';
import { createFrameRouter } from '../ui/testing/mount-with-kit.ts';
import CreateProjectPage from './CreateProjectPage.vue';
import { createProjectService } from './create-project-service.ts';
import { acceptInvitationService } from './invitation-answer-service.ts';
import { notificationService } from './notification-service.ts';
import { projectService } from './project-service.ts';
import { roleService } from './role-service.ts';
import { createTeamService } from './team-edit-service.ts';
import { teamInviteService } from './team-invite-service.ts';
import { teamService } from './team-service.ts';
import { chosenRole, dialogError, dialogOpen, press, sendInvite, typeAddress } from './testing/invite-dialog.ts';
import { mountPage } from './testing/mount-page.ts';
import { holdSession, signInNewUser } from './testing/signed-in.ts';
import { recordToasts } from './testing/toasts.ts';

// The dialog is looked up in the whole document, where a page left mounted by an earlier test
// would be found as well.
enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let owner: FixtureSession;
let teamUuid: string;
let router: Router;
let pinia: Pinia;
let toasts: ReturnType<typeof recordToasts>;
beforeEach(async () => {
  pinia = createPinia();
  setActivePinia(pinia);
  // The order matters: the team is created in the name of whoever is signed in, and `actAs` needs
  // `teamUuid` to set the current team.
  owner = signInNewUser(service, 'Priya');
  teamUuid = (await createTeamService.createTeam({ name: 'Project Crew' }))!.uuid;
  actAs(owner);
  // Starting at `/home` and then pushing the page gives the history an entry to go back to, which
  // the dialog tests expect to reach.
  router = await createFrameRouter('/home');
  await router.push('/createproject');
  toasts = recordToasts();
});
afterEach(() => {
  toasts.stop();
  localStorage.clear();
});

/**
 * Switches the held session and the store's user together, so that requests and page agree on who
 * is acting. The current team stays the same one for owner and member.
 */
function actAs(session: FixtureSession): void {
  holdSession(session);
  const auth = useAuthStore(pinia);
  auth.authUser = { ...session.user } as UserDetails;
  auth.currentTeam = [teamUuid, 'Project Crew'];
}

/**
 * The flush settles promises that are already due; a reply from the service may need longer, so
 * callers wait for what they depend on.
 */
async function openPage(): Promise<VueWrapper> {
  const wrapper = mountPage(CreateProjectPage, { router, pinia });
  await flushPromises();
  return wrapper;
}

const cards = (wrapper: VueWrapper) => wrapper.findAll('.project-visibility-title').map((card) => card.text());
const typeName = (wrapper: VueWrapper, name: string) => wrapper.find('#create-project-name').setValue(name);

async function submit(wrapper: VueWrapper): Promise<void> {
  await wrapper.find('form.project-form').trigger('submit');
  await flushPromises();
}

describe('the visibility cards', () => {
  test('an owner of the current team is offered Personal', async () => {
    const wrapper = await openPage();
    await vi.waitFor(() => expect(cards(wrapper)).toEqual(['Team', 'Private', 'Personal']));
  });

  test('a member who does not own the team sees only Team and Private', async () => {
    const member = signInNewUser(service, 'Mateo');
    // Signing in Mateo has made him the acting user, but the invitation must come from the owner.
    // The role is read and the invitation sent as Priya, then the test switches back to Mateo, who
    // finds the invitation by its team and accepts it.
    actAs(owner);
    const memberRole = (await roleService.roles('TEAM'))!.results.find((role) => role.code === 't_member')!;
    await teamInviteService.inviteTeam({ email: [member.user.email], roleModel: memberRole, teamUuid });
    actAs(member);
    const invitation = (await notificationService.getInviteUserList(10, 1))!.results.find((pending) => pending.invite_for_uuid === teamUuid)!;
    await acceptInvitationService.acceptInvitation(invitation.uuid);

    // Placed before mounting so that result 0 is the page's own request. The spy still calls the
    // real method, and its recorded promise tells when the reply is there.
    const teamRead = vi.spyOn(teamService, 'getTeamDetails');
    const wrapper = await openPage();
    // Decided once the team's members have arrived, not merely before.
    await expect(teamRead.mock.results[0]!.value).resolves.toMatchObject({ members: expect.arrayContaining([expect.objectContaining({ email: member.user.email, role_code: 't_member' })]) });
    await flushPromises();
    expect(cards(wrapper)).toEqual(['Team', 'Private']);
    teamRead.mockRestore();
  });
});

describe('creating', () => {
  test('a name that breaks its rule shows the message and creates nothing', async () => {
    const wrapper = await openPage();
    await typeName(wrapper, 'x'.repeat(51));
    // 51 characters are one too many, and the message has to appear from typing alone, before any
    // submit.
    expect(wrapper.find('.project-form-error').text()).toBe('The project name must be 50 characters or fewer');
    await submit(wrapper);
    // Spaces alone count as no name, so the other message replaces the first.
    await typeName(wrapper, '   ');
    expect(wrapper.find('.project-form-error').text()).toBe('Please enter the project name');
    await submit(wrapper);
    // The team was made for this test, so a count of 0 means that neither submit created a
    // project.
    expect((await projectService.listProjects(1, '', false, ''))!.info.count).toBe(0);
  });

  test('a Team project leads to the project list and leaves the current project alone', async () => {
    // A made-up current project, so that any change to it by the creation would show at the end.
    useAuthStore(pinia).currentProject = ['earlier', 'Earlier'];
    const wrapper = await openPage();
    await typeName(wrapper, 'Ledger');
    await wrapper.find('#create-project-summary').setValue('Money in and out');
    await submit(wrapper);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/projects'));
    expect((await projectService.listProjects(1, 'Ledger', false, ''))!.results).toMatchObject([{ visibility: 'TEAM', description: 'Money in and out' }]);
    expect(useAuthStore(pinia).currentProject).toEqual(['earlier', 'Earlier']);
  });

  test('a failed creation shows the service message and keeps the form', async () => {
    // Made through the service, not the page. The page then tries `twin`, which differs only in
    // case and must still collide.
    await createProjectService.createProject({ name: 'Twin', summary: '', visibility: 'Team' });
    const wrapper = await openPage();
    await typeName(wrapper, 'twin');
    await submit(wrapper);
    await vi.waitFor(() => expect(toasts.shown).toContainEqual({ title: 'Error!', message: 'A project with this name already exists in this team.' }));
    expect((wrapper.find('#create-project-name').element as HTMLInputElement).value).toBe('twin');
    expect(router.currentRoute.value.path).toBe('/createproject');
  });
});

describe('the invite dialog of a Private project', () => {
  // Shared start of the dialog tests: returns once the project has been submitted as Private and
  // the invite dialog is open.
  async function createPrivate(): Promise<VueWrapper> {
    const wrapper = await openPage();
    // The cut leaves `Secret ` and the first 13 characters of the random number, 20 at most, well
    // within the limit of 50.
    await typeName(wrapper, `Secret ${Math.random()}`.slice(0, 20));
    await wrapper.find('[data-test="visibility-private"]').trigger('click');
    await submit(wrapper);
    await vi.waitFor(() => expect(dialogOpen()).toBe(true));
    return wrapper;
  }

  test('opens with the first project role other than the owner chosen; "Maybe later" goes back', async () => {
    await createPrivate();
    // Taken from the service's own role list, so the test holds whatever that first role is
    // called.
    const firstOffered = (await roleService.roles('PROJECT'))!.results.find((role) => role.code !== 'p_owner')!;
    expect(document.querySelector('.invite-dialog-heading')!.textContent).toBe('Invite People to  this Team');
    expect(chosenRole()).toBe(firstOffered.name);
    await press('.invite-dialog-later');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
  });

  test('Send Invite without a chip asks for one and sends nothing; with chips it invites, goes back and shows the message', async () => {
    await createPrivate();
    // Sent before any address is typed, to get the message for an empty list; the dialog stays
    // open for the steps that follow.
    await sendInvite();
    expect(dialogError()).toBe('Please enter at least one email address');

    await typeAddress('  guest.one@tavro.test ');
    await typeAddress('guest.two@tavro.test');
    // Index 1 is the second chip, `guest.two`, so only the first address may be invited.
    document.querySelectorAll<HTMLElement>('.email-chip-remove')[1]!.click();
    await flushPromises();
    await sendInvite();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
    expect(toasts.shown).toContainEqual({ title: 'Success!', message: expect.any(String) });
    // The outbox belongs to the shared service and may hold mail from other tests, so single
    // addresses are looked for instead of comparing the list. The first was typed with spaces
    // around it and must be mailed without them.
    const mailed = service.outbox().map((mail) => mail.to);
    expect(mailed).toContain('guest.one@tavro.test');
    expect(mailed).not.toContain('guest.two@tavro.test');
  });
});
