import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { createApp } from 'vue';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { installStores } from '../core/install-stores.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { serviceOutage } from '../core/testing/service-outage.ts';
import { createFrameRouter, mountWithKit } from '../ui/testing/mount-with-kit.ts';
import AcceptInvite from './AcceptInvite.vue';
import InvitationPage from './InvitationPage.vue';
import { acceptInvitationService } from './invitation-answer-service.ts';
import { roleService } from './role-service.ts';
import { createTeamService } from './team-edit-service.ts';
import { teamInviteService } from './team-invite-service.ts';
import { teamService } from './team-service.ts';
import { holdSession, signInNewUser } from './testing/signed-in.ts';

enableAutoUnmount(afterEach);

// Taken before any test fakes the clock: waiting on the service goes on in real time.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);
/** Waits in real time until `check` passes, advancing no fake clock. */
async function until(check: () => void): Promise<void> {
  for (let attempt = 0; attempt < 300; attempt += 1) {
    try {
      check();
      return;
    } catch {
      await new Promise((resolve) => realSetTimeout(resolve, 10));
    }
  }
  check();
}

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

beforeEach(() => {
  installStores(createApp({ render: () => null }));
});
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

interface SentInvitation {
  owner: FixtureSession;
  teamUuid: string;
  /** The link's query: token, team_uuid and login. */
  link: URLSearchParams;
}

/** A team of a new owner that has invited the address; the link is the one the e-mail carries. */
async function invitationFor(email: string, teamName = 'Link Team'): Promise<SentInvitation> {
  const owner = signInNewUser(service, 'Owen');
  const teamUuid = (await createTeamService.createTeam({ name: teamName }))!.uuid;
  const member = (await roleService.roles('TEAM'))!.results.find((role) => role.code === 't_member')!;
  await teamInviteService.inviteTeam({ teamUuid, email: [email], roleModel: member });
  const mail = service.outbox().filter((sent) => sent.to === email).at(-1)!;
  localStorage.clear();
  return { owner, teamUuid, link: new URL(mail.links[0]!).searchParams };
}

async function openPage(component: typeof AcceptInvite | typeof InvitationPage, path: string) {
  const router = await createFrameRouter(path);
  const wrapper = mountWithKit(component, { router });
  return { wrapper, router };
}

const text = (selector: string) => document.querySelector(selector)?.textContent?.trim() ?? null;

describe('the invitation-acceptance page', () => {
  test('accepts for a signed-in invitee, makes the team current and shows the welcome 2000 ms after the outcome', async () => {
    const invitee = signInNewUser(service, 'Ivan');
    const { link, teamUuid } = await invitationFor(invitee.user.email);
    holdSession(invitee);
    localStorage.setItem('invitationToken', 'left by sign-up');
    localStorage.setItem('invitedTeamUuid', teamUuid);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openPage(AcceptInvite, `/invitations?${link}`);
    expect(localStorage.getItem('invitationToken')).toBeNull();
    expect(localStorage.getItem('invitedTeamUuid')).toBeNull();
    expect(text('.accept-invite-title')).toBe('Hang tight! We’re joining the team now.');
    const circles = () => [...document.querySelectorAll('.accept-invite-circle')].map((circle) => circle.getAttribute('aria-valuenow'));
    expect(circles()).toEqual(['0.05', '0.05', '0.05', '0.05', '0.05']);

    await until(() => expect(circles()).toEqual(['1', '1', '1', '1', '1']));
    await until(() => expect(useAuthStore().currentTeam).toEqual([teamUuid, 'Link Team']));
    await vi.advanceTimersByTimeAsync(1999);
    expect(document.querySelector('.accept-invite-card.is-waiting')).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(text('.accept-invite-title')).toBe('Welcome aboard! You are now part of the team');
    expect(text('.accept-invite-projects')).toBe('View Projects');
    vi.useRealTimers();
    expect((await teamService.listTeams(true))!.results.map((team) => team.uuid)).toContain(teamUuid);
  });

  test('without login=true it sends the person to sign-up with the token and team, and accepts nothing', async () => {
    const { link, teamUuid, owner } = await invitationFor('newcomer@tavro.test');
    expect(link.get('login')).toBe('false');
    const { router } = await openPage(AcceptInvite, `/invitations?${link}`);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe(`/register/${link.get('token')}/${teamUuid}`));
    holdSession(owner);
    expect((await teamService.getTeamSentInvitesList(teamUuid))!.results.map((invite) => invite.email)).toEqual(['newcomer@tavro.test']);
  });

  async function failedPage(path: string) {
    const opened = await openPage(AcceptInvite, path);
    await vi.waitFor(() => expect(document.querySelector('.accept-invite-card.is-failure')).not.toBeNull(), { timeout: 4000 });
    const buttons = [...document.querySelectorAll('.accept-invite-actions button')].map((button) => button.textContent?.trim());
    return { ...opened, title: text('.accept-invite-title'), buttons };
  }

  test('a link used before shows the refusal without a way to sign in or up', async () => {
    const invitee = signInNewUser(service, 'Ursula');
    const { link } = await invitationFor(invitee.user.email);
    holdSession(invitee);
    await acceptInvitationService.acceptInvitation(link.get('token')!);
    const page = await failedPage(`/invitations?${link}`);
    expect(page.title).toBe('This invitation has already been accepted.');
    expect(text('.accept-invite-text')).toBe('Your invitation has expired. Please ask the owner or admin to re-invite.');
    expect(page.buttons).toEqual(['Go to Home']);
  });

  test.each([
    ['an existing account not signed in (307)', true, 'Please log in to accept this invitation.', 'Login', '/login'],
    ['an address without an account (308)', false, 'Please sign up to accept this invitation.', 'Sign Up', '/register'],
  ])('%s is offered the way in, which signs out first', async (_, hasAccount, title, button, path) => {
    const email = hasAccount ? signInNewUser(service, 'Kim').user.email : `nobody${Date.now()}@tavro.test`;
    const { link } = await invitationFor(email);
    localStorage.setItem('stale', 'kept by an earlier session');
    const page = await failedPage(`/invitations?token=${link.get('token')}&team_uuid=${link.get('team_uuid')}&login=true`);
    expect(page.title).toBe(title);
    expect(page.buttons).toEqual(['Go to Home', button]);
    document.querySelectorAll<HTMLElement>('.accept-invite-actions button')[1]!.click();
    await vi.waitFor(() => expect(page.router.currentRoute.value.path).toBe(path));
    expect(localStorage.getItem('stale')).toBeNull();
  });
});

describe('when the service cannot be reached', () => {
  test('the acceptance page says so and accepts on Retry once it is back', async () => {
    const invitee = signInNewUser(service, 'Olga');
    const { link, teamUuid } = await invitationFor(invitee.user.email, 'Retry Team');
    holdSession(invitee);
    const outage = serviceOutage();
    try {
      await openPage(AcceptInvite, `/invitations?${link}`);
      await vi.waitFor(() => expect(text('.accept-invite-title')).toBe("Can't reach the Tavro service"), { timeout: 4000 });
      outage.back();
      document.querySelector<HTMLElement>('.accept-invite-retry')!.click();
      await vi.waitFor(() => expect(text('.accept-invite-title')).toBe('Welcome aboard! You are now part of the team'), { timeout: 4000 });
      expect((await teamService.listTeams(true))!.results.map((team) => team.uuid)).toContain(teamUuid);
    } finally {
      outage.end();
    }
  });

  test('the invitation page says so with Retry, and shows the answer once it is back', async () => {
    const invitee = signInNewUser(service, 'Pia');
    const { link } = await invitationFor(invitee.user.email, 'Later Team');
    holdSession(invitee);
    const outage = serviceOutage();
    try {
      await openPage(InvitationPage, `/invite?token=${link.get('token')}`);
      await vi.waitFor(() => expect(text('.service-failure-message')).toBe("Can't reach the Tavro service"));
      outage.back();
      document.querySelector<HTMLElement>('.service-failure-retry')!.click();
      await vi.waitFor(() => expect(text('.invitation-page-message')).toBe('You have joined the team Later Team.'));
      expect(document.querySelector('.service-failure')).toBeNull();
    } finally {
      outage.end();
    }
  });
});

describe('the invitation page', () => {
  test('accepts the token once and shows the answer, with a way home', async () => {
    const invitee = signInNewUser(service, 'Ina');
    const { link } = await invitationFor(invitee.user.email, 'Page Team');
    holdSession(invitee);
    const { router } = await openPage(InvitationPage, `/invite?token=${link.get('token')}`);
    expect(text('.invitation-page-message')).toBe('Hello');
    await vi.waitFor(() => expect(text('.invitation-page-message')).toBe('You have joined the team Page Team.'));
    document.querySelector<HTMLElement>('.invitation-page-home')!.click();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/home'));
  });

  test('a refused token is shown as the failure text', async () => {
    holdSession(signInNewUser(service, 'Fritz'));
    await openPage(InvitationPage, '/invite?token=unknown');
    await vi.waitFor(() => expect(text('.invitation-page-message')).toBe('CombinedGraphQLErrors: This invitation link is not valid.'));
  });

  test('without a token only the way home is shown', async () => {
    await openPage(InvitationPage, '/invite');
    await flushPromises();
    expect(document.querySelector('.invitation-page-message')).toBeNull();
    expect(text('.invitation-page-home')).toBe('Go Home');
  });
});
