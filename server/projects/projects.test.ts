/*
 * Runs the project operations end to end against a test server: creating, listing, opening,
 * updating and deleting projects, inviting people and managing members. One server and its
 * database serve the whole run, and only the clock goes back to its start before a test, so each
 * test makes its own people and team. The helpers build on one another: a team or project member
 * is invited by mail, the token is read from the outbox, and the invited person accepts it. Tests
 * use ok where they need the result and call with failure where they expect a refusal.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import {
  ACCEPT,
  CREATE_PROJECT,
  CREATE_TEAM,
  DELETE_PROJECT,
  INVITE_PROJECT,
  INVITE_TEAM,
  LIST_PROJECTS,
  PROJECT_DETAILS,
  PROJECT_MEMBERS,
  REMOVE_PROJECT_MEMBER,
  REMOVE_TEAM_MEMBER,
  ROLES,
  UPDATE_PROJECT,
  UPDATE_PROJECT_MEMBER_ROLE,
  USER_INVITES,
} from '../teams/testing/client-documents.ts';
import { failure, type Person, peopleOf } from '../teams/testing/people.ts';

const START = new Date('2031-06-01T09:00:00.000Z');
/**
 * The server and the people helper share this one object, so moving its time moves it for both.
 * Since now reads this.time, it has to be called on the object and not passed around as a bare
 * function.
 */
const clock = { time: START, now() { return this.time; } };
/**
 * Puts a new Date in place instead of changing the current one. At the start of a test clock.time
 * is START itself, and changing that object would spoil the value beforeEach restores.
 */
const advance = (seconds: number) => { clock.time = new Date(clock.time.getTime() + seconds * 1000); };

let service: TestServer;
let people: ReturnType<typeof peopleOf>;
/**
 * Holds team and project roles in one list. The codes in use differ by prefix, t_ for team roles
 * and p_ for project roles, so a lookup by code alone is enough.
 */
let roles: { uuid: string; code: string }[] = [];
// The order matters: people needs the running service, and reading the roles needs a person to ask
// as. That person is used for nothing else.
beforeAll(async () => {
  service = await startTestServer({ clock });
  people = peopleOf(service, clock);
  const me = people.person();
  roles = [
    ...(await me.ok<{ results: { uuid: string; code: string }[] }>(ROLES, { params: { type: 'TEAM' } })).results,
    ...(await me.ok<{ results: { uuid: string; code: string }[] }>(ROLES, { params: { type: 'PROJECT' } })).results,
  ];
});
afterAll(() => service.close());
// Only the time is restored. Rows and mails from earlier tests stay, so expectations must be
// limited to the test's own team, project or address.
beforeEach(() => { clock.time = START; });

/**
 * Works only once beforeAll has filled the list, and an unknown code throws here. Tables for
 * test.each are built before that, so they carry role codes and leave the lookup to the running
 * test.
 */
const role = (code: string) => roles.find((r) => r.code === code)!.uuid;
interface Team { uuid: string }
interface Project { uuid: string; name: string }

/**
 * Finds the invitation token in the newest mail to this address. The link either carries the token
 * itself or wraps the invitation link in its redirect parameter; get has already decoded that
 * parameter, so it can be parsed as a URL. Throws if the address has had no mail or the mail has
 * no link.
 */
function mailedToken(email: string): { token: string; link: URL } {
  const link = new URL(service.outbox().filter((m) => m.to === email).at(-1)!.links[0]!);
  const inner = link.searchParams.get('redirect');
  return { token: (inner ? new URL(inner) : link).searchParams.get('token')!, link };
}

/** A team of the owner with the others in it under the given team roles. */
async function teamWith(owner: Person, members: [Person, string][] = []): Promise<Team> {
  // Every team gets the same name and subdomain, so tests tell teams apart by uuid.
  const team = await owner.ok<Team>(CREATE_TEAM, { name: 'Orbit', subDomain: 'orbit' });
  // Each person accepts before the next is invited, and the token is read right after the mail
  // that carries it.
  for (const [member, code] of members) {
    await owner.ok(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: role(code), email: [member.user.email] });
    await member.ok(ACCEPT, { invitationUuid: mailedToken(member.user.email).token });
  }
  return team;
}

/**
 * Leaves the description out of the variables when it is undefined, while an empty text would
 * still be sent. This lets a test create a project with no description at all.
 */
const createProject = (by: Person, team: Team, name: string, visibility = 'TEAM', description?: string) =>
  by.ok<Project>(CREATE_PROJECT, { teamUuid: team.uuid, name, visibility, ...(description === undefined ? {} : { description }) });

/**
 * The given params are spread last and so replace the defaults: { page: 2 } asks for the second
 * page and still sends recently_visited as false.
 */
const listNames = async (viewer: Person, team: Team, params: Record<string, unknown> = {}) =>
  (await viewer.ok<{ results: { name: string }[] }>(LIST_PROJECTS, { teamUuid: team.uuid, params: { page: 1, recently_visited: false, ...params } })).results.map((p) => p.name);

/**
 * Returns the raw reply instead of insisting on success, so that a test can pass a refusal to
 * failure.
 */
const inviteToProject = (by: Person, project: Project, emails: string[], code = 'p_member') =>
  by.call(INVITE_PROJECT, { projectUuid: project.uuid, roleUuid: role(code), email: emails });

/**
 * Makes a private project and brings the members in by invitation. They need not be in the team
 * beforehand, since accepting a project invitation adds them to it.
 */
async function projectWith(owner: Person, team: Team, members: [Person, string][], name = 'Private one'): Promise<Project> {
  const project = await createProject(owner, team, name, 'PRIVATE');
  for (const [member, code] of members) {
    await owner.ok(INVITE_PROJECT, { projectUuid: project.uuid, roleUuid: role(code), email: [member.user.email] });
    await member.ok(ACCEPT, { invitationUuid: mailedToken(member.user.email).token });
    // Keeps two members from accepting at the same clock time: the first accepts at the current
    // time, the second one second later.
    advance(1);
  }
  return project;
}

describe('createProject', () => {
  test('makes the project with its creator as owner and returns the created record', async () => {
    const owner = people.person({ firstName: 'Olga' });
    const team = await teamWith(owner);
    const created = await owner.ok<Record<string, unknown>>(CREATE_PROJECT, { teamUuid: team.uuid, name: 'Payments API', description: 'Cards and refunds', visibility: 'PRIVATE' });
    // The clock has not moved since beforeEach, so both timestamps are exactly START. The
    // description is not part of this record, which is why it is checked through the details
    // below.
    expect(created).toEqual({
      uuid: expect.any(String), name: 'Payments API', status: 'ACTIVE', visibility: 'PRIVATE',
      created_at: START.toISOString(), created_by: owner.user.uuid, updated_by: owner.user.uuid, updated_at: START.toISOString(),
    });
    // toMatchObject ignores further fields but still compares the length of arrays, so this also
    // proves that the creator is the only member.
    const details = await owner.ok<Record<string, unknown>>(PROJECT_DETAILS, { projectUuid: created.uuid });
    expect(details).toMatchObject({
      description: 'Cards and refunds', total_members: 1, total_requests: 0, total_collections: 0, total_environments: 0,
      created_details: { uuid: owner.user.uuid, first_name: 'Olga' },
      members: [{ uuid: owner.user.uuid, role_code: 'p_owner', role_name: 'Owner' }],
    });
  });

  // The long texts are one character over their limits, 51 against 50 and 501 against 500. The
  // last row differs from the existing project "Taken" only in case, so it shows that names are
  // compared without regard to case.
  test.each([
    [{ name: 'x'.repeat(51) }, '400', 'The project name must be 50 characters or fewer'],
    [{ name: '   ' }, '400', 'Please enter the project name'],
    [{ name: '<b>x' }, '400', 'The project name must not contain HTML tags, script tags, or emojis'],
    [{ name: 'Smile \u{1F600}' }, '400', 'The project name must not contain HTML tags, script tags, or emojis'],
    [{ name: 'Long', description: 'd'.repeat(501) }, '400', 'The project description must be 500 characters or fewer'],
    [{ name: 'Odd', visibility: 'PUBLIC' }, '400', 'The visibility must be one of Team, Private, Personal.'],
    [{ name: 'taken' }, '409', 'A project with this name already exists in this team.'],
  ])('refuses %o', async (variables, code, message) => {
    const owner = people.person();
    const team = await teamWith(owner);
    await createProject(owner, team, 'Taken');
    // The row's variables come last, so the row with PUBLIC replaces the valid visibility given
    // before it.
    expect(failure(await owner.call(CREATE_PROJECT, { teamUuid: team.uuid, visibility: 'TEAM', ...variables }))).toEqual({ code, message });
  });

  test('accepts 50 characters with a robot face and 500 characters of description', async () => {
    const owner = people.person();
    // The robot face takes two UTF-16 units, so 48 letters and the face give a length of exactly
    // 50, though a reader sees 49 characters. It also shows that not every emoji is refused,
    // unlike the smiling face in the table above.
    const name = `${'p'.repeat(48)}\u{1F916}`;
    expect((await createProject(owner, await teamWith(owner), name, 'TEAM', 's'.repeat(500))).name).toBe(name);
  });

  test('only the team owner creates Personal projects; viewers and outsiders create none', async () => {
    const owner = people.person();
    const member = people.person();
    const viewer = people.person();
    const team = await teamWith(owner, [[member, 't_member'], [viewer, 't_viewer']]);
    // Written in mixed case here and as PERSONAL in other tests; the server accepts both
    // spellings, as the owner's successful call below shows.
    expect(failure(await member.call(CREATE_PROJECT, { teamUuid: team.uuid, name: 'Mine', visibility: 'Personal' }))?.message).toBe('Only the team owner can create a Personal project.');
    expect((await createProject(owner, team, 'Notes', 'Personal')).name).toBe('Notes');
    expect(failure(await viewer.call(CREATE_PROJECT, { teamUuid: team.uuid, name: 'V', visibility: 'TEAM' }))?.message).toBe('Viewers cannot create projects in this team.');
    expect(failure(await people.person().call(CREATE_PROJECT, { teamUuid: team.uuid, name: 'X', visibility: 'TEAM' }))?.message).toBe('You are not a member of this team.');
  });
});

describe('listProjects', () => {
  test('shows team projects to every member, private and personal ones to their members only', async () => {
    const owner = people.person();
    const member = people.person();
    const team = await teamWith(owner, [[member, 't_member']]);
    await createProject(owner, team, 'Shared', 'TEAM');
    await createProject(owner, team, 'Secret', 'PRIVATE');
    await createProject(owner, team, 'Diary', 'PERSONAL');
    // The first three projects share one creation time. Moving the clock makes the member's own
    // project newer than "Shared", which fixes the order expected in the member's list.
    advance(1);
    await createProject(member, team, 'Member private', 'PRIVATE');
    // Compared as sets because projects created at the same moment have no order worth relying on.
    // "Member private" is missing on purpose: owning the team does not put another member's
    // private project in the list.
    expect(new Set(await listNames(owner, team))).toEqual(new Set(['Shared', 'Secret', 'Diary']));
    expect(await listNames(member, team)).toEqual(['Member private', 'Shared']);
    expect(await listNames(owner, team, { visibility: 'PRIVATE' })).toEqual(['Secret']);
    // An unknown visibility in the filter is refused and not treated as an empty result.
    expect(failure(await owner.call(LIST_PROJECTS, { teamUuid: team.uuid, params: { visibility: 'SECRET' } }))?.code).toBe('400');
    expect(failure(await people.person().call(LIST_PROJECTS, { teamUuid: team.uuid, params: {} }))?.message).toBe('You are not a member of this team.');
  });

  test('pages by 10, newest first, and searches by part of the name', async () => {
    const owner = people.person();
    const team = await teamWith(owner);
    // Twelve projects one second apart give a strict order and a second page of two: page 1 holds
    // 12 down to 03, page 2 holds 02 and 01. Numbers 5 and 10 get the " api" ending that the
    // search looks for.
    for (let index = 1; index <= 12; index += 1) {
      await createProject(owner, team, `Service ${String(index).padStart(2, '0')}${index % 5 === 0 ? ' api' : ''}`);
      advance(1);
    }
    const first = await owner.ok<{ results: { name: string }[]; info: unknown }>(LIST_PROJECTS, { teamUuid: team.uuid, params: { page: 1, recently_visited: false } });
    expect(first.info).toEqual({ count: 12, page: 1, page_size: 10 });
    expect(first.results.map((p) => p.name).slice(0, 2)).toEqual(['Service 12', 'Service 11']);
    expect(await listNames(owner, team, { page: 2 })).toEqual(['Service 02', 'Service 01']);
    // The search text is trimmed and case is ignored, so " API " finds names ending in " api".
    expect(await listNames(owner, team, { project_name: ' API ' })).toEqual(['Service 10 api', 'Service 05 api']);
    // In an SQL LIKE pattern an underscore stands for any one character and would match all twelve
    // names. The empty result shows that it is searched for literally.
    expect(await listNames(owner, team, { project_name: '_' })).toEqual([]);
  });

  test('recently visited projects come first, the last opened first; the rest follow newest first', async () => {
    const owner = people.person();
    const team = await teamWith(owner);
    // A and B are created at the same clock time, so only their visits can put them in order
    // later.
    const [a, b] = [await createProject(owner, team, 'A'), await createProject(owner, team, 'B')];
    advance(1);
    await createProject(owner, team, 'C');
    advance(1);
    await createProject(owner, team, 'D');
    // Opening the details is what records a visit. B is opened first and A a second later, so A
    // leads the list, followed by B and then the unvisited D and C.
    await owner.ok(PROJECT_DETAILS, { projectUuid: b.uuid });
    advance(1);
    await owner.ok(PROJECT_DETAILS, { projectUuid: a.uuid });
    expect(await listNames(owner, team, { recently_visited: true })).toEqual(['A', 'B', 'D', 'C']);
    // Only the first two names are compared, because A and B share a creation time and their order
    // by age is not settled.
    expect((await listNames(owner, team)).slice(0, 2)).toEqual(['D', 'C']);
    // Visits are the visitor's own.
    const member = people.person();
    await owner.ok(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: role('t_member'), email: [member.user.email] });
    await member.ok(ACCEPT, { invitationUuid: mailedToken(member.user.email).token });
    // The owner's visits to A and B do not lift them for this member, who has opened nothing and
    // so sees the newest first.
    expect((await listNames(member, team, { recently_visited: true })).slice(0, 2)).toEqual(['D', 'C']);
  });
});

describe('getProjectDetails, updateProject and deleteProject', () => {
  test('the page of a project is forbidden ("403") to a team member outside a private project and gone ("404") once deleted', async () => {
    const owner = people.person();
    const member = people.person();
    const team = await teamWith(owner, [[member, 't_member']]);
    const secret = await createProject(owner, team, 'Secret', 'PRIVATE');
    // Team membership alone does not open a private project. The reply is "403" and not "404", so
    // it differs from the one for a project that is missing or deleted.
    expect(failure(await member.call(PROJECT_DETAILS, { projectUuid: secret.uuid }))).toEqual({ code: '403', message: 'You do not have access to this project.' });
    expect(failure(await owner.call(PROJECT_DETAILS, { projectUuid: 'missing' }))?.code).toBe('404');
    // Deletion is a change of status, and another value than DEACTIVE is refused before the real
    // deletion is tried.
    expect(failure(await owner.call(DELETE_PROJECT, { projectUuid: secret.uuid, status: 'ARCHIVED' }))?.message).toBe('A project is deleted by setting its status to DEACTIVE.');
    expect(await owner.ok(DELETE_PROJECT, { projectUuid: secret.uuid, status: 'DEACTIVE' })).toEqual({ message: 'Project deleted successfully.' });
    // Reads the row directly because the operations no longer show the project. It proves that
    // deleting keeps the row and only marks it.
    expect(service.db.prepare('SELECT status FROM projects WHERE uuid = ?').pluck().get(secret.uuid)).toBe('DEACTIVE');
    expect(failure(await owner.call(PROJECT_DETAILS, { projectUuid: secret.uuid }))).toEqual({ code: '404', message: 'This project was not found or has been deleted.' });
    expect(await listNames(owner, team)).toEqual([]);
    // The name is free again.
    expect((await createProject(owner, team, 'Secret')).name).toBe('Secret');
  });

  test('an update keeps the name when it is empty, clears the description with the empty text and changes the visibility', async () => {
    const owner = people.person();
    const team = await teamWith(owner);
    const project = await createProject(owner, team, 'Billing', 'TEAM', 'Old summary');
    await createProject(owner, team, 'Ledger');
    // The two empty texts mean different things: an empty name leaves "Billing" in place, while an
    // empty description erases "Old summary".
    expect(await owner.ok(UPDATE_PROJECT, { projectUuid: project.uuid, name: '', description: '', visibility: 'PRIVATE' })).toEqual({ message: 'Project updated successfully.' });
    expect(await owner.ok(PROJECT_DETAILS, { projectUuid: project.uuid })).toMatchObject({ name: 'Billing', description: '', visibility: 'PRIVATE' });
    // The check for a taken name also applies to a rename and also ignores case, so "ledger"
    // collides with "Ledger".
    expect(failure(await owner.call(UPDATE_PROJECT, { projectUuid: project.uuid, name: 'ledger', description: '' }))?.code).toBe('409');
    // Visibility is left out, and the details below still say PRIVATE from the first update: an
    // omitted field keeps its value.
    await owner.ok(UPDATE_PROJECT, { projectUuid: project.uuid, name: 'Invoices', description: 'New' });
    expect(await owner.ok(PROJECT_DETAILS, { projectUuid: project.uuid })).toMatchObject({ name: 'Invoices', description: 'New', visibility: 'PRIVATE' });
  });

  // Each row builds its request from the project, since the uuid exists only once the test has
  // created it.
  test.each([
    ['change', (p: Project) => ({ query: UPDATE_PROJECT, variables: { projectUuid: p.uuid, description: 'x' } }), "Only the project's owner and admins can change the project."],
    ['delete', (p: Project) => ({ query: DELETE_PROJECT, variables: { projectUuid: p.uuid, status: 'DEACTIVE' } }), 'Only the project owner or the team owner can delete this project.'],
  ])('a team member may not %s a team project', async (_action, call, message) => {
    const owner = people.person();
    const member = people.person();
    // The project is open to the whole team, so the member can see it. The refusal therefore comes
    // from the member's role, and carries "400" where missing access gives "403".
    const project = await createProject(owner, await teamWith(owner, [[member, 't_member']]), 'Shared');
    const { query, variables } = call(project);
    expect(failure(await member.call(query, variables))).toEqual({ code: '400', message });
  });

  test('the team owner deletes another member\'s team project', async () => {
    const owner = people.person();
    const member = people.person();
    const team = await teamWith(owner, [[member, 't_member']]);
    // The member creates the project and so owns it. The team owner's right to delete it comes
    // from owning the team, not from a role in the project.
    const project = await createProject(member, team, 'Theirs');
    expect(await owner.ok(DELETE_PROJECT, { projectUuid: project.uuid, status: 'DEACTIVE' })).toEqual({ message: 'Project deleted successfully.' });
  });
});

describe('project invitations', () => {
  test('mail links lead to the invitation page; someone outside the team joins the team and the project', async () => {
    const owner = people.person({ firstName: 'Olga', lastName: 'Owner' });
    const outsider = people.person();
    const team = await teamWith(owner);
    const project = await createProject(owner, team, 'Secret', 'PRIVATE');
    // No person is created for this address, so its mail has to lead to registration first.
    const newcomer = 'first-timer@tavro.test';
    expect(await owner.ok(INVITE_PROJECT, { projectUuid: project.uuid, roleUuid: role('p_admin'), email: [outsider.user.email, newcomer] })).toEqual({
      message: 'Invitations sent successfully.',
    });
    const web = service.settings.webAppUrl;
    const known = mailedToken(outsider.user.email);
    // The setting ends in a slash, so the page name is appended to it directly.
    expect(known.link.href).toBe(`${web}invite?token=${known.token}`);
    const unknown = mailedToken(newcomer);
    // Origin and path are compared without the query, because the redirect inside it is
    // percent-encoded. Its decoded value is checked on its own below.
    expect(`${unknown.link.origin}${unknown.link.pathname}`).toBe(`${web}register`);
    expect(unknown.link.searchParams.get('redirect')).toBe(`${web}invite?token=${unknown.token}`);
    expect(service.outbox().at(-1)!.subject).toBe('Olga Owner invited you to join the project Secret on Tavro');

    expect((await outsider.ok<{ results: unknown[] }>(USER_INVITES, {})).results).toEqual([
      expect.objectContaining({ invite_for: 'Project', invite_for_uuid: project.uuid, invite_for_name: 'Secret', role_name: 'Admin' }),
    ]);
    expect(await outsider.ok(ACCEPT, { invitationUuid: known.token })).toEqual({ message: 'You have joined the project Secret.' });
    // Listing is refused to people outside the team, so a result at all shows that accepting the
    // project invitation also made the outsider a team member.
    expect(await listNames(outsider, team)).toEqual(['Secret']);
    const members = await outsider.ok<{ results: { uuid: string; member_details: { role_code: string } }[] }>(PROJECT_MEMBERS, {
      projectUuid: project.uuid, params: { page: 1, page_size: 20 },
    });
    expect(members.results.map((m) => [m.uuid, m.member_details.role_code])).toEqual([
      [owner.user.uuid, 'p_owner'],
      [outsider.user.uuid, 'p_admin'],
    ]);
    // The role in the project does not carry over: someone invited as p_admin enters the team as a
    // plain t_member.
    expect(service.db.prepare("SELECT r.code FROM team_members m JOIN roles r ON r.uuid = m.role_uuid WHERE m.team_uuid = ? AND m.user_uuid = ?").pluck().get(team.uuid, outsider.user.uuid)).toBe('t_member');
  });

  // Each setup creates its project and says who invites. Where code is left out it is undefined,
  // and inviteToProject then falls back to p_member, so only the last row tries the owner role.
  test.each<[string, (owner: Person, member: Person, team: Team) => Promise<{ by: Person; project: Project; code?: string }>, string]>([
    ['to a Personal project', async (owner, _m, team) => ({ by: owner, project: await createProject(owner, team, 'Diary', 'PERSONAL') }), 'You can only invite members to Private or Team projects.'],
    ['by a team member', async (owner, member, team) => ({ by: member, project: await createProject(owner, team, 'Shared') }), "Only the project's owner and admins can invite people to this project."],
    ['with the owner role', async (owner, _m, team) => ({ by: owner, project: await createProject(owner, team, 'Shared'), code: 'p_owner' }), 'The owner role cannot be given by invitation.'],
  ])('an invitation %s is refused', async (_case, setup, message) => {
    const owner = people.person();
    const member = people.person();
    const { by, project, code } = await setup(owner, member, await teamWith(owner, [[member, 't_member']]));
    expect(failure(await inviteToProject(by, project, ['someone@tavro.test'], code))).toEqual({ code: '400', message });
  });
});

describe('project members', () => {
  test('lists members owner first with paging and a name search', async () => {
    const owner = people.person({ firstName: 'Olga', lastName: 'Owner' });
    const ann = people.person({ firstName: 'Ann', lastName: 'Smith' });
    const bob = people.person({ firstName: 'Bob', lastName: 'Smithers' });
    const team = await teamWith(owner);
    // Ann accepts before Bob but has the lower role. The order Olga, Bob, Ann expected below can
    // therefore come only from the roles, not from the time of joining.
    const project = await projectWith(owner, team, [[ann, 'p_viewer'], [bob, 'p_member']]);
    const page = async (params: Record<string, unknown>) =>
      owner.ok<{ info: unknown; results: { uuid: string; status: string; project_name: string; member_details: { first_name: string } }[] }>(PROJECT_MEMBERS, { projectUuid: project.uuid, params });
    // With three members and a page size of two, count still reports all three while Ann falls to
    // the next page.
    const all = await page({ page: 1, page_size: 2 });
    expect(all.info).toEqual({ count: 3, page: 1, page_size: 2 });
    // By role, most powerful first.
    expect(all.results.map((m) => m.member_details.first_name)).toEqual(['Olga', 'Bob']);
    expect(all.results[0]).toMatchObject({ uuid: owner.user.uuid, status: 'ACTIVE', project_name: 'Private one' });
    // The text is trimmed, case is ignored and part of a name is enough, so " smith " finds both
    // Smith and Smithers.
    expect((await page({ page: 1, page_size: 20, project_member_name: ' smith ', member_status: 'ACTIVE' })).results.map((m) => m.member_details.first_name)).toEqual(['Bob', 'Ann']);
    // The search also runs across first and last name together, as neither of Ann's names alone
    // contains "ann smith".
    expect((await page({ page: 1, page_size: 200, project_member_name: 'ann smith' })).results.map((m) => m.member_details.first_name)).toEqual(['Ann']);
    expect(failure(await people.person().call(PROJECT_MEMBERS, { projectUuid: project.uuid, params: { page: 1 } }))?.message).toBe('You do not have access to this project.');
  });

  test('without a project, a member shared in several projects is refused; naming the project acts there only', async () => {
    const owner = people.person();
    const member = people.person();
    const team = await teamWith(owner);
    // The member is put into two projects of the same owner, which makes a request without a
    // project ambiguous. For the second project mailedToken has to pick the newer of two mails to
    // the same address.
    const first = await projectWith(owner, team, [[member, 'p_member']], 'First');
    const second = await projectWith(owner, team, [[member, 'p_member']], 'Second');
    expect(failure(await owner.call(UPDATE_PROJECT_MEMBER_ROLE, { roleUuid: role('p_viewer'), memberUuid: member.user.uuid }))).toEqual({
      code: '400', message: 'This person is a member of several of your projects. Choose the project in which to change their role.',
    });
    expect(failure(await owner.call(REMOVE_PROJECT_MEMBER, { memberUuid: member.user.uuid }))?.message).toBe(
      'This person is a member of several of your projects. Choose the project to remove them from.',
    );
    expect(await owner.ok(UPDATE_PROJECT_MEMBER_ROLE, { roleUuid: role('p_viewer'), memberUuid: member.user.uuid, projectUuid: second.uuid })).toEqual({ message: 'Role updated successfully.' });
    expect(await owner.ok(REMOVE_PROJECT_MEMBER, { memberUuid: member.user.uuid, projectUuid: first.uuid })).toEqual({ message: 'Member removed from the project.' });
    const roleIn = (project: Project) =>
      service.db.prepare('SELECT r.code FROM project_members m JOIN roles r ON r.uuid = m.role_uuid WHERE m.project_uuid = ? AND m.user_uuid = ?').pluck().get(project.uuid, member.user.uuid);
    // undefined means that no membership row is left: unlike a deleted project, a removed member
    // is not kept with a status. The other project shows only the new role.
    expect([roleIn(first), roleIn(second)]).toEqual([undefined, 'p_viewer']);
    // The same request that was refused above now succeeds, because only one shared project
    // remains and it no longer needs naming.
    expect(await owner.ok(REMOVE_PROJECT_MEMBER, { memberUuid: member.user.uuid })).toEqual({ message: 'Member removed from the project.' });
  });

  test('members leave by removing themselves; the owner hands over first; lower roles act on nobody', async () => {
    const owner = people.person();
    const admin = people.person();
    const viewer = people.person();
    const project = await projectWith(owner, await teamWith(owner), [[admin, 'p_admin'], [viewer, 'p_viewer']]);
    const inProject = { projectUuid: project.uuid };
    // The refused requests come first since they leave the members as they were. The viewer leaves
    // and the project changes hands only after them, because the refusals depend on the original
    // roles.
    expect(failure(await viewer.call(REMOVE_PROJECT_MEMBER, { memberUuid: admin.user.uuid, ...inProject }))?.message).toBe("Only the project's owner and admins can remove members.");
    expect(failure(await admin.call(REMOVE_PROJECT_MEMBER, { memberUuid: owner.user.uuid, ...inProject }))?.message).toBe('You can only remove members whose role is below your own.');
    expect(failure(await admin.call(UPDATE_PROJECT_MEMBER_ROLE, { roleUuid: role('p_owner'), memberUuid: viewer.user.uuid, ...inProject }))?.message).toBe('Only the project owner can hand the project over.');
    expect(failure(await owner.call(REMOVE_PROJECT_MEMBER, { memberUuid: owner.user.uuid, ...inProject }))?.message).toBe('The project owner cannot leave the project. Hand it over first.');
    expect(await viewer.ok(REMOVE_PROJECT_MEMBER, { memberUuid: viewer.user.uuid, ...inProject })).toEqual({ message: 'You have left the project.' });
    // Handing over is an ordinary role change that gives p_owner to another member. The admin was
    // refused the same change above.
    expect(await owner.ok(UPDATE_PROJECT_MEMBER_ROLE, { roleUuid: role('p_owner'), memberUuid: admin.user.uuid, ...inProject })).toEqual({ message: 'The project has been handed over to its new owner.' });
    // created_details names the current owner, not the person who first created the project, so it
    // changes with the handover.
    expect((await owner.ok<{ created_details: { uuid: string } }>(PROJECT_DETAILS, inProject)).created_details.uuid).toBe(admin.user.uuid);
  });

  test('someone removed from the team leaves its projects, and the team owner inherits what they owned', async () => {
    const owner = people.person();
    const member = people.person();
    const team = await teamWith(owner, [[member, 't_member']]);
    // Private and created by the member, so the team owner has no part in it until the member is
    // removed.
    const theirs = await createProject(member, team, 'Theirs', 'PRIVATE');
    await owner.ok(REMOVE_TEAM_MEMBER, { memberUuid: member.user.uuid, teamUuid: team.uuid });
    const details = await owner.ok<{ created_details: { uuid: string }; members: { uuid: string }[] }>(PROJECT_DETAILS, { projectUuid: theirs.uuid });
    expect(details.created_details.uuid).toBe(owner.user.uuid);
    // The former member is gone and the team owner is the only one left, so the project never
    // stays without an owner.
    expect(details.members.map((m) => m.uuid)).toEqual([owner.user.uuid]);
  });
});
