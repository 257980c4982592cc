/*
 * Checks listing and removing the people who share teams with a caller, first by calling the
 * workspace functions directly and then through the account operations in GraphQL. One test
 * server, one context and one list of roles are set up before all tests and shared by them. Each
 * test makes its own people and teams, so leftovers from another test do not affect its counts.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ServerContext } from '../core/context.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { ACCEPT, CREATE_TEAM, INVITE_TEAM, LIST_TEAMS, ROLES, TEAM_DETAILS } from './testing/client-documents.ts';
import { type Person, peopleOf } from './testing/people.ts';
import { listWorkspaceMembers, removeFromAllTeams, removeFromCallersTeams } from './workspace-members.ts';

/**
 * Time stands still, so no session ages between being issued and being used.
 */
const clock = { now: () => new Date('2031-09-01T09:00:00.000Z') };
let service: TestServer;
let people: ReturnType<typeof peopleOf>;
let ctx: ServerContext;
/**
 * Filled in `beforeAll`; `teamWith` looks up role uuids here and cannot add members before that.
 */
const roles: { uuid: string; code: string }[] = [];
// The order matters: `peopleOf` needs the running server, and the roles query needs a signed-in
// person.
beforeAll(async () => {
  service = await startTestServer({ clock });
  people = peopleOf(service, clock);
  // The account area calls these from its resolvers; here they get the same context a resolver has.
  ctx = { db: service.db, clock, settings: service.settings, log: () => {}, mail: { send: () => {} }, realtime: service.server.realtime, bearerToken: null, request: undefined as never };
  roles.push(...(await people.person().ok<{ results: { uuid: string; code: string }[] }>(ROLES, { params: { type: 'TEAM' } })).results);
});
afterAll(() => service.close());

/**
 * Builds a team through the real invitation flow: the owner creates it, then each member is
 * invited and accepts in turn. `ok` throws on a GraphQL error, so a failed step stops the test
 * during setup.
 */
async function teamWith(owner: Person, members: [Person, string][], name: string) {
  const team = await owner.ok<{ uuid: string }>(CREATE_TEAM, { name, subDomain: 'x' });
  for (const [member, code] of members) {
    await owner.ok(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: roles.find((r) => r.code === code)!.uuid, email: [member.user.email] });
    // Takes the last mail to this address because someone can be invited more than once: Ann joins
    // both `Mine` and `Theirs` in the first test, and the older link belongs to the other team.
    const link = new URL(service.outbox().filter((m) => m.to === member.user.email).at(-1)!.links[0]!);
    await member.ok(ACCEPT, { invitationUuid: link.searchParams.get('token') });
  }
  return team;
}

describe('workspace members', () => {
  test('lists the other people of all teams once, owners marked, and removes one from every team the caller may', async () => {
    const me = people.person({ firstName: 'Mel' });
    const ann = people.person({ firstName: 'Ann' });
    const boss = people.person({ firstName: 'Bea' });
    await teamWith(me, [[ann, 't_member']], 'Mine');
    const theirs = await teamWith(boss, [[me, 't_admin'], [ann, 't_member']], 'Theirs');
    // Ann shares two teams with the caller but appears once, and the caller is left out, giving 2.
    // `toEqual` also fixes the order, Ann before Bea.
    expect(listWorkspaceMembers(ctx, me.user.uuid)).toEqual({
      total_count: 2,
      members: [
        expect.objectContaining({ uuid: ann.user.uuid, first_name: 'Ann', is_owner: false }),
        expect.objectContaining({ uuid: boss.user.uuid, first_name: 'Bea', is_owner: true }),
      ],
    });
    // The count is of teams: the caller owns `Mine` and is an admin in `Theirs`, and Ann is
    // removed from both.
    expect(removeFromCallersTeams(ctx, me.user.uuid, ann.user.uuid)).toBe(2);
    expect((await ann.ok<{ results: unknown[] }>(LIST_TEAMS, {})).results).toEqual([]);
    // Bea owns the one team they share, so the caller's admin role there is not enough.
    expect(() => removeFromCallersTeams(ctx, me.user.uuid, boss.user.uuid)).toThrow('You cannot remove this person from any of your teams.');
    // Three people less Ann leaves Bea and the caller, so the refused removal changed nothing.
    expect((await boss.ok<{ members: unknown[] }>(TEAM_DETAILS, { teamUuid: theirs.uuid })).members).toHaveLength(2);
  });

  test('leaving every team hands owned teams over and deletes the ones nobody else is in', async () => {
    const me = people.person();
    const admin = people.person();
    const shared = await teamWith(me, [[admin, 't_admin']], 'Shared');
    await teamWith(me, [], 'Alone');
    removeFromAllTeams(ctx, me.user.uuid);
    expect((await me.ok<{ results: unknown[] }>(LIST_TEAMS, {})).results).toEqual([]);
    // `toMatchObject` still compares array length, so this also proves that the former owner is
    // gone and the admin is the sole member, now `t_owner`.
    expect(await admin.ok(TEAM_DETAILS, { teamUuid: shared.uuid })).toMatchObject({ created_details: { uuid: admin.user.uuid }, members: [{ uuid: admin.user.uuid, role_code: 't_owner' }] });
  });
});

describe('the account operations on workspaces', () => {
  const MEMBERS = 'query Members { getUniqueMemberDetails { members { uuid is_owner } total_count } }';
  const REMOVE = 'mutation RemoveUserFromAllWorkspace($userUuid: String) { removeUserFromAllWorkspace(user_uuid: $userUuid) { message } }';

  test('the members of all teams are listed, a member is removed from them, a deleted owner hands the team over', async () => {
    const owner = people.person({ firstName: 'Oda' });
    const kim = people.person({ firstName: 'Kim' });
    const lou = people.person({ firstName: 'Lou' });
    const team = await teamWith(owner, [[kim, 't_member'], [lou, 't_admin']], 'Shared');
    expect(await owner.ok(MEMBERS)).toMatchObject({ total_count: 2 });

    expect(await owner.ok(REMOVE, { userUuid: kim.user.uuid })).toEqual({ message: 'The member has been removed from all workspaces.' });
    // `Shared` was Kim's one team, so nobody is left to list.
    expect(await kim.ok(MEMBERS)).toEqual({ members: [], total_count: 0 });

    expect(await owner.ok('mutation { deleteAccount { message } }')).toEqual({ message: 'Your account has been deleted.' });
    // Asked as Lou, the one member remaining after Kim's removal and the owner's deletion.
    const details = await lou.ok<{ created_details: { uuid: string } }>(TEAM_DETAILS, { teamUuid: team.uuid });
    expect(details.created_details.uuid).toBe(lou.user.uuid);
  });
});
