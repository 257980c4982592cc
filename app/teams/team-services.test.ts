import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { installStores } from '../core/install-stores.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { acceptInvitationService, rejectInvitationService } from './invitation-answer-service.ts';
import { notificationService } from './notification-service.ts';
import { roleService } from './role-service.ts';
import { createTeamService, updateTeamService } from './team-edit-service.ts';
import { teamInviteService } from './team-invite-service.ts';
import type { Role } from './team-records.ts';
import { teamService } from './team-service.ts';

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let people = 0;
/** A new user with a confirmed address, signed in as the page's session. */
function signUp(firstName: string): FixtureSession {
  people += 1;
  return service.createSignedInUser({ firstName, lastName: 'Tester', email: `${firstName.toLowerCase()}${people}@tavro.test`, verified: true });
}

// The page holds one session at a time, and a token refresh replaces its tokens: a switch keeps them.
const held = new Map<string, { access_token: string; refresh_token: string }>();
let acting: string | undefined;
function actAs(session: FixtureSession): void {
  if (acting && localStorage.getItem('access_token')) {
    held.set(acting, { access_token: localStorage.getItem('access_token')!, refresh_token: localStorage.getItem('refresh_token') ?? '' });
  }
  const tokens = held.get(session.user.uuid) ?? { access_token: session.access_token, refresh_token: session.refresh_token };
  acting = session.user.uuid;
  localStorage.setItem('access_token', tokens.access_token);
  localStorage.setItem('refresh_token', tokens.refresh_token);
}

/** The GraphQL requests the page sent while `run` ran: operation name and variables. */
async function sentRequests(run: () => Promise<unknown>): Promise<{ operationName: string; variables: Record<string, unknown> }[]> {
  const fetchSpy = vi.spyOn(globalThis, 'fetch');
  try {
    await run();
    return fetchSpy.mock.calls.map(([, init]) => {
      const { operationName, variables } = JSON.parse(String(init?.body));
      return { operationName, variables };
    });
  } finally {
    fetchSpy.mockRestore();
  }
}

async function teamRoles(): Promise<Role[]> {
  return (await roleService.roles('TEAM'))!.results;
}
const roleOf = (roles: Role[], code: string) => roles.find((role) => role.code === code)!;

async function newTeam(owner: FixtureSession, name: string): Promise<string> {
  actAs(owner);
  return (await createTeamService.createTeam({ name }))!.uuid;
}

/** Invites the person to the team as a member and returns the invitation's uuid as the person sees it. */
async function invite(owner: FixtureSession, teamUuid: string, person: FixtureSession): Promise<string> {
  actAs(owner);
  await teamInviteService.inviteTeam({ email: [person.user.email], roleModel: roleOf(await teamRoles(), 't_member'), teamUuid });
  actAs(person);
  const invites = (await notificationService.getInviteUserList(10, 1))!.results;
  return invites.find((pending) => pending.invite_for_uuid === teamUuid)!.uuid;
}

beforeEach(() => {
  installStores(createApp({ render: () => null }));
});
afterEach(() => {
  localStorage.clear();
  acting = undefined;
});

describe('roles', () => {
  test('team and project roles carry the codes the pages rely on', async () => {
    actAs(signUp('Rolf'));
    const team = await roleService.roles('TEAM');
    expect(team!.results.map((role) => role.code)).toEqual(expect.arrayContaining(['t_owner', 't_member']));
    expect(roleOf(team!.results, 't_owner')).toMatchObject({ name: 'Owner' });
    expect(team!.info.count).toBe(team!.results.length);
    const project = await roleService.roles('PROJECT');
    expect(project!.results.map((role) => role.code)).toContain('p_owner');
  });
});

describe('teams', () => {
  test("the header's listTeams sends only get_default and team_status", async () => {
    actAs(signUp('Hedda'));
    const requests = await sentRequests(() => teamService.listTeams(true));
    expect(requests).toEqual([{ operationName: 'Query', variables: { params: { get_default: true, team_status: 'ACTIVE' } } }]);
  });

  test('createTeam derives the sub-domain; the default team is sent with its type alone', async () => {
    const owner = signUp('Carla');
    actAs(owner);
    const sent = await sentRequests(async () => {
      await createTeamService.createTeam({ type: 'DEFAULT', url: 'ignored' });
      await createTeamService.createTeam({ name: 'Team 42!', message: 'We test', profileImageId: '' });
      await createTeamService.createTeam({ name: '2024' });
    });
    expect(sent.map((request) => request.variables)).toEqual([
      { type: 'DEFAULT' },
      { name: 'Team 42!', subDomain: 'team', description: 'We test' },
      { name: '2024', subDomain: '' },
    ]);
    const listed = (await teamService.listTeams(true))!.results;
    // The default team first; the order of the others is the service's.
    expect(listed[0]).toMatchObject({ name: "Carla's Team", sub_domain: 'carlasteam', is_default: true });
    expect(listed.slice(1).map((team) => [team.name, team.sub_domain, team.is_default])).toEqual(
      expect.arrayContaining([
        ['Team 42!', 'team', false],
        ['2024', '', false],
      ]),
    );
    expect(listed.find((team) => team.name === 'Team 42!')).toMatchObject({ status: 'ACTIVE', created_details: { uuid: owner.user.uuid }, members: [{ uuid: owner.user.uuid, role_code: 't_owner' }] });
  });

  test('getTeamDetails and getTeamSentInvitesList default to the current team', async () => {
    const owner = signUp('Dora');
    const teamUuid = await newTeam(owner, 'Dora Works');
    useAuthStore().currentTeam = [teamUuid, 'Dora Works'];
    await teamInviteService.inviteTeam({ email: ['guest@tavro.test'], roleModel: 'Member', roleUuid: roleOf(await teamRoles(), 't_member').uuid, teamUuid });
    expect(await teamService.getTeamDetails()).toMatchObject({ uuid: teamUuid, name: 'Dora Works', members: [{ email: owner.user.email, joined_at: expect.any(String) }] });
    const sent = await teamService.getTeamSentInvitesList('');
    expect(sent!.results).toMatchObject([{ email: 'guest@tavro.test', role_name: 'Member', invited_by_email: owner.user.email }]);
    expect(await teamInviteService.deleteInvite(sent!.results[0]!.uuid)).toEqual({ __typename: 'MessageReply', message: expect.any(String) });
    expect((await teamService.getTeamSentInvitesList())!.results).toEqual([]);
  });

  test('without a current team the id is missing and the service refuses', async () => {
    actAs(signUp('Nemo'));
    await expect(teamService.getTeamDetails()).rejects.toThrow();
  });

  test('updateTeam sends an empty description and no sub-domain or picture ids', async () => {
    const owner = signUp('Uma');
    const teamUuid = await newTeam(owner, 'Uma Team');
    const sent = await sentRequests(() => updateTeamService.updateTeam({ teamUuid, name: 'Uma Renamed', profileImageId: '' }));
    expect(sent.map((request) => request.variables)).toEqual([{ teamUuid, name: 'Uma Renamed', description: '' }]);
    expect(await teamService.getTeamDetails(teamUuid)).toMatchObject({ name: 'Uma Renamed', description: '', sub_domain: 'umateam' });
  });

  test('updateTeam with an expired access token fails without a refresh', async () => {
    const owner = signUp('Exa');
    const teamUuid = await newTeam(owner, 'Exa Team');
    service.advanceClock(service.accessTokenTtlSeconds + 1);
    const sent = await sentRequests(() => expect(updateTeamService.updateTeam({ teamUuid, name: 'Never' })).rejects.toThrow());
    expect(sent.map((request) => request.operationName)).toEqual(['UpdateTeamDetails']);
  });

  test('leaveTeam answers with the whole data; deleteTeam sends DEACTIVE', async () => {
    const owner = signUp('Lea');
    const member = signUp('Max');
    const teamUuid = await newTeam(owner, 'Lea Team');
    await acceptInvitationService.acceptInvitation(await invite(owner, teamUuid, member));
    expect(await teamService.leaveTeam(teamUuid)).toMatchObject({ leaveTeam: { message: 'You have left the team.' } });
    actAs(owner);
    const sent = await sentRequests(() => teamService.deleteTeam(teamUuid));
    expect(sent[0]!.variables).toEqual({ teamUuid, status: 'DEACTIVE' });
    expect((await teamService.listTeams(true))!.results.map((team) => team.uuid)).not.toContain(teamUuid);
  });
});

describe('members of several shared teams', () => {
  test('removeTeamMember and updateTeamMemberRole act in the team named, and refuse an ambiguous call', async () => {
    const owner = signUp('Olga');
    const member = signUp('Mira');
    const first = await newTeam(owner, 'First');
    const second = await newTeam(owner, 'Second');
    for (const teamUuid of [first, second]) {
      const invitation = await invite(owner, teamUuid, member);
      await acceptInvitationService.acceptInvitation(invitation);
    }
    actAs(owner);
    const roles = await teamRoles();
    const viewer = roles.find((role) => !['t_owner', 't_member'].includes(role.code) && role.code !== 't_admin') ?? roleOf(roles, 't_member');
    await expect(teamService.removeTeamMember(member.user.uuid)).rejects.toThrow('This person is a member of several of your teams. Choose the team to remove them from.');
    await expect(teamService.updateTeamMemberRole(viewer.uuid, member.user.uuid)).rejects.toThrow('Choose the team in which to change their role.');

    expect(await teamService.updateTeamMemberRole(viewer.uuid, member.user.uuid, second)).toMatchObject({ message: 'Role updated successfully.' });
    expect(await teamService.removeTeamMember(member.user.uuid, first)).toBe('Member removed successfully.');
    const secondMembers = (await teamService.getTeamDetails(second))!.members;
    expect(secondMembers.find((person) => person.uuid === member.user.uuid)).toMatchObject({ role_code: viewer.code });
    await expect(teamService.getTeamDetails(first).then((team) => team!.members.map((person) => person.uuid))).resolves.toEqual([owner.user.uuid]);
  });
});

describe('invitations', () => {
  test('an invited member sees the invitation and its notification, accepts it and both see the team', async () => {
    const owner = signUp('Anna');
    const invitee = signUp('Bert');
    const teamUuid = await newTeam(owner, 'Anna Team');
    actAs(owner);
    const reply = await teamInviteService.inviteTeam({ email: [invitee.user.email, 'nobody@tavro.test'], roleModel: roleOf(await teamRoles(), 't_member'), teamUuid });
    expect(reply).toMatchObject({ message: 'Invitations sent successfully.' });

    actAs(invitee);
    const pending = (await notificationService.getInviteUserList(10, 1))!;
    expect(pending.results).toMatchObject([{ email: invitee.user.email, invited_by_email: owner.user.email, invite_for: 'Team', invite_for_uuid: teamUuid, invite_for_name: 'Anna Team' }]);
    const notifications = (await notificationService.getNotificationList())!.results;
    expect(notifications).toMatchObject([{ notification_type: 'INVITE_SENT', status: 'PENDING', team_name: 'Anna Team', sender_first_name: 'Anna', invitation_uuid: pending.results[0]!.uuid }]);
    expect(Number(notifications[0]!.created_at)).toBeGreaterThan(0);

    expect(await acceptInvitationService.acceptInvitation(notifications[0]!.invitation_uuid!)).toMatchObject({ message: 'You have joined the team Anna Team.' });
    expect((await teamService.listTeams(true))!.results.map((team) => team.name)).toContain('Anna Team');
    actAs(owner);
    const ownerNotes = (await notificationService.getNotificationList(10, 1))!.results;
    expect(ownerNotes).toMatchObject([{ notification_type: 'INVITE_ACCEPTED', sender_first_name: 'Bert' }]);
    expect((await teamService.getTeamDetails(teamUuid))!.members.map((person) => person.uuid)).toEqual(expect.arrayContaining([owner.user.uuid, invitee.user.uuid]));
  });

  test('the link of the mail accepts by its token', async () => {
    const owner = signUp('Tina');
    const invitee = signUp('Theo');
    const teamUuid = await newTeam(owner, 'Token Team');
    await invite(owner, teamUuid, invitee);
    const link = new URL(service.outbox().filter((mail) => mail.to === invitee.user.email).at(-1)!.links[0]!);
    expect(link.searchParams.get('team_uuid')).toBe(teamUuid);
    actAs(invitee);
    expect(await acceptInvitationService.acceptInvitation(link.searchParams.get('token')!)).toMatchObject({ message: 'You have joined the team Token Team.' });
  });

  test('a rejected invitation adds nobody', async () => {
    const owner = signUp('Rita');
    const invitee = signUp('Rolf');
    const teamUuid = await newTeam(owner, 'Rita Team');
    const invitation = await invite(owner, teamUuid, invitee);
    expect(await rejectInvitationService.rejectInvitation(invitation)).toMatchObject({ message: 'Invitation rejected.' });
    expect((await teamService.listTeams(true))!.results.map((team) => team.uuid)).not.toContain(teamUuid);
  });

  test.each([
    ['a reused invitation', 'This invitation has already been accepted.', async (invitation: string) => {
      await acceptInvitationService.acceptInvitation(invitation);
    }],
    ['an expired invitation', 'This invite has expired. Try again with a new one', async () => {
      service.advanceClock(8 * 24 * 3600);
    }],
  ])('%s is refused', async (_, message, before) => {
    const owner = signUp('Ivo');
    const invitee = signUp('Ines');
    const teamUuid = await newTeam(owner, 'Refusing Team');
    const invitation = await invite(owner, teamUuid, invitee);
    await before(invitation);
    await expect(acceptInvitationService.acceptInvitation(invitation)).rejects.toThrow(message);
    await expect(rejectInvitationService.rejectInvitation(invitation)).rejects.toThrow(message);
  });

  test('people outside a team cannot read or invite to it, and members below admin cannot remove', async () => {
    const owner = signUp('Otto');
    const outsider = signUp('Zed');
    const member = signUp('Mona');
    const teamUuid = await newTeam(owner, 'Closed Team');
    await acceptInvitationService.acceptInvitation(await invite(owner, teamUuid, member));
    actAs(outsider);
    await expect(teamService.getTeamDetails(teamUuid)).rejects.toThrow('You are not a member of this team.');
    await expect(teamInviteService.inviteTeam({ email: ['x@tavro.test'], roleUuid: roleOf(await teamRoles(), 't_member').uuid, teamUuid })).rejects.toThrow('You are not a member of this team.');
    actAs(member);
    await expect(teamService.removeTeamMember(owner.user.uuid, teamUuid)).rejects.toThrow("Only the team's owner and admins can remove members.");
    await expect(teamService.deleteTeam(teamUuid)).rejects.toThrow('Only the team owner can delete this team.');
  });

  test('a failure is handed on with its message and code', async () => {
    actAs(signUp('Fay'));
    const failure = await acceptInvitationService.acceptInvitation('no-such-invitation').catch((error: unknown) => error);
    expect(failure).toMatchObject({ message: 'This invitation link is not valid.', errors: [{ extensions: { code: '400' } }] });
  });
});
