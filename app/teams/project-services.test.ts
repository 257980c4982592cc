import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { installStores } from '../core/install-stores.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { createProjectService, createProjectVariables } from './create-project-service.ts';
import { acceptInvitationService } from './invitation-answer-service.ts';
import { notificationService } from './notification-service.ts';
import { projectInviteService } from './project-invite-service.ts';
import { projectMemberService } from './project-member-service.ts';
import { listProjectsVariables, projectService, updateProjectVariables } from './project-service.ts';
import { roleService } from './role-service.ts';
import { createTeamService } from './team-edit-service.ts';
import { holdSession, signInNewUser } from './testing/signed-in.ts';

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());
beforeEach(() => {
  installStores(createApp({ render: () => null }));
});
afterEach(() => localStorage.clear());

/** The GraphQL requests sent while `run` ran: operation name and variables. */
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

/** A signed-in owner with a team of their own, which is the current team. */
async function ownerWithTeam(firstName: string): Promise<{ owner: FixtureSession; teamUuid: string }> {
  const owner = signInNewUser(service, firstName);
  const team = (await createTeamService.createTeam({ name: `${firstName} Works` }))!;
  useAuthStore().currentTeam = [team.uuid, team.name];
  return { owner, teamUuid: team.uuid };
}

const newProject = async (name: string, visibility: 'Team' | 'Private' | 'Personal' = 'Team') =>
  (await createProjectService.createProject({ name, summary: '', visibility }))!;

describe('listProjects', () => {
  test.each([
    ['page 2, no search, recently visited off, "All"', [2, '', false, 'All'], { page: 2, recently_visited: false }],
    ['"Api", recently visited on, "private"', [1, 'Api', true, 'private'], { page: 1, project_name: 'Api', recently_visited: true, visibility: 'PRIVATE' }],
    ['a search text with surrounding spaces', [1, '  Api ', false, ''], { page: 1, project_name: '  Api ', recently_visited: false }],
    ['"ALL" in capitals', [1, '', true, 'ALL'], { page: 1, recently_visited: true }],
  ] as const)('%s', (_case, [page, search, recent, visibility], params) => {
    expect(listProjectsVariables('team-1', page, search, recent, visibility)).toEqual({ teamUuid: 'team-1', params });
  });

  test('sends the current team and gets the filtered rows with their paging record', async () => {
    const { teamUuid } = await ownerWithTeam('Lina');
    await newProject('Api gateway', 'Private');
    await newProject('Billing api');
    await newProject('Website');
    const sent = await sentRequests(async () => {
      const reply = await projectService.listProjects(1, 'Api', false, 'private');
      expect(reply!.results.map((project) => project.name)).toEqual(['Api gateway']);
      expect(reply!.info).toMatchObject({ count: 1, page: 1 });
    });
    expect(sent).toEqual([{ operationName: 'Results', variables: { teamUuid, params: { page: 1, project_name: 'Api', recently_visited: false, visibility: 'PRIVATE' } } }]);
    const all = await projectService.listProjects(1, '', false, 'All');
    expect(all!.info.count).toBe(3);
    expect(all!.results[0]).toMatchObject({ status: 'ACTIVE', total_members: 1, members: [{ role_code: 'p_owner' }], created_details: { first_name: 'Lina' } });
  });

  test('a project whose details were read comes first in the recently visited order', async () => {
    await ownerWithTeam('Rita');
    const first = await newProject('First');
    await newProject('Second');
    await projectService.getProjectDetails(first.uuid);
    const recent = await projectService.listProjects(1, '', true, '');
    expect(recent!.results.map((project) => project.name)[0]).toBe('First');
  });

  test('without a current team the id is missing and the service refuses', async () => {
    signInNewUser(service, 'Noor');
    await expect(projectService.listProjects(1, '', true, '')).rejects.toThrow();
  });
});

describe('createProject', () => {
  test('the summary becomes the description only when given; the visibility goes upper-cased', () => {
    expect(createProjectVariables('t', { name: 'Api', summary: '', visibility: 'Private' })).toEqual({ teamUuid: 't', name: 'Api', visibility: 'PRIVATE' });
    expect(createProjectVariables('t', { name: ' Api ', summary: 'About', visibility: 'Team' })).toEqual({ teamUuid: 't', name: ' Api ', visibility: 'TEAM', description: 'About' });
  });

  test('creates the project in the current team and answers the created record', async () => {
    const { owner } = await ownerWithTeam('Cleo');
    const sent = await sentRequests(async () => {
      const created = await createProjectService.createProject({ name: 'Payments', summary: '', visibility: 'Personal' });
      expect(created).toMatchObject({ name: 'Payments', status: 'ACTIVE', visibility: 'PERSONAL', created_by: owner.user.uuid });
    });
    expect(sent[0]!.variables).not.toHaveProperty('description');
  });

  test('an access token that expired while the form was open is refreshed and the creation retried', async () => {
    await ownerWithTeam('Exa');
    service.advanceClock(service.accessTokenTtlSeconds + 1);
    const sent = await sentRequests(() => newProject('Late'));
    expect(sent.map((request) => request.operationName)).toEqual(['createProject', 'GetTokens', 'createProject']);
    expect((await projectService.listProjects(1, 'Late', false, ''))!.results).toHaveLength(1);
  });

  test("the service's refusal reaches the caller with its message", async () => {
    await ownerWithTeam('Dupe');
    await newProject('Twin');
    await expect(newProject('twin')).rejects.toThrow('A project with this name already exists in this team.');
  });
});

describe('project details, update and deletion', () => {
  test('updateProject leaves out an empty name and always sends the description', async () => {
    expect(updateProjectVariables('p', '', '', 'TEAM')).toEqual({ projectUuid: 'p', description: '', visibility: 'TEAM' });
    expect(updateProjectVariables('p', 'New', undefined, '')).toEqual({ projectUuid: 'p', name: 'New', description: '' });

    await ownerWithTeam('Ugo');
    const project = await newProject('Before', 'Private');
    expect(await projectService.updateProject(project.uuid, 'After', 'Described', 'TEAM')).toMatchObject({ message: expect.any(String) });
    expect(await projectService.getProjectDetails(project.uuid)).toMatchObject({ name: 'After', description: 'Described', visibility: 'TEAM' });
  });

  test('deleteProject deletes the current project with the status DEACTIVE', async () => {
    await ownerWithTeam('Dana');
    const project = await newProject('Doomed');
    useAuthStore().currentProject = [project.uuid, project.name];
    const sent = await sentRequests(() => projectService.deleteProject());
    expect(sent[0]!.variables).toEqual({ projectUuid: project.uuid, status: 'DEACTIVE' });
    expect((await projectService.listProjects(1, '', false, ''))!.results).toEqual([]);
  });
});

describe('members and invitations', () => {
  /** The owner's private project with the person in it as a project member. */
  async function privateProjectWith(ownerName: string, personName: string) {
    const { owner } = await ownerWithTeam(ownerName);
    const person = signInNewUser(service, personName);
    holdSession(owner);
    const project = await newProject(`${ownerName} private`, 'Private');
    const roles = (await roleService.roles('PROJECT'))!.results;
    const memberRole = roles.find((role) => role.code !== 'p_owner' && role.code !== 'p_admin')!;
    const reply = await projectInviteService.inviteProject({ uuid: project.uuid, roleUuid: memberRole.uuid, email: [person.user.email] });
    expect(reply).toMatchObject({ message: expect.any(String) });
    holdSession(person);
    const invitation = (await notificationService.getInviteUserList(10, 1))!.results.find((pending) => pending.invite_for_uuid === project.uuid)!;
    await acceptInvitationService.acceptInvitation(invitation.uuid);
    holdSession(owner);
    return { owner, person, project, roles };
  }

  test('listProjectMembers answers the list alone; role change answers an object, removal the text', async () => {
    const { person, project, roles } = await privateProjectWith('Olga', 'Pia');
    const members = await projectMemberService.listProjectMembers(project.uuid, { page: 1, page_size: 20 });
    expect(Array.isArray(members)).toBe(true);
    expect(members!.map((member) => member.member_details.uuid)).toContain(person.user.uuid);

    useAuthStore().currentProject = [project.uuid, project.name];
    const viewer = roles.at(-1)!;
    const sent = await sentRequests(async () => {
      expect(await projectMemberService.updateProjectMemberRole(viewer.uuid, person.user.uuid)).toMatchObject({ message: 'Role updated successfully.' });
      expect(await projectMemberService.removeProjectMember(person.user.uuid)).toBe('Member removed from the project.');
    });
    // Both name the current project, so a member of several shared projects is never a guess.
    expect(sent.map((request) => request.variables)).toEqual([
      { roleUuid: viewer.uuid, memberUuid: person.user.uuid, projectUuid: project.uuid },
      { memberUuid: person.user.uuid, projectUuid: project.uuid },
    ]);
  });

  test('a project given to role change or removal is the one acted in', async () => {
    const { person, project, roles } = await privateProjectWith('Vera', 'Wim');
    useAuthStore().currentProject = ['some-other-project', 'Elsewhere'];
    expect(await projectMemberService.updateProjectMemberRole(roles.at(-1)!.uuid, person.user.uuid, project.uuid)).toMatchObject({ message: expect.any(String) });
    const members = await projectMemberService.listProjectMembers(project.uuid, { page: 1, page_size: 20 });
    expect(members!.find((member) => member.member_details.uuid === person.user.uuid)!.member_details.role_code).toBe(roles.at(-1)!.code);
  });
});
