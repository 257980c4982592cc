/*
 * Runs the team operations end to end: GraphQL documents go to a test server, and the replies, its
 * outbox and now and then its database are checked. One server serves the whole file and its rows
 * are not cleared between tests, so each test makes the people it needs. The server's time comes
 * from one adjustable clock that is set back before each test. The helpers build on each other:
 * teamWith creates a team, invites by mail, reads the token from the outbox and accepts, so a
 * failure in the invitation path shows up in many tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { countUnreadNotifications, recipientOf } from './notifications.ts';
import {
  ACCEPT,
  CREATE_TEAM,
  DELETE_INVITE,
  DELETE_TEAM,
  INVITE_TEAM,
  LEAVE_TEAM,
  LIST_TEAMS,
  NOTIFICATIONS,
  REJECT,
  REMOVE_TEAM_MEMBER,
  ROLES,
  SENT_INVITES,
  TEAM_DETAILS,
  UPDATE_TEAM,
  UPDATE_TEAM_MEMBER_ROLE,
  USER_INVITES,
} from './testing/client-documents.ts';
import { failure, type Person, peopleOf } from './testing/people.ts';

const START = new Date('2031-04-01T09:00:00.000Z');
/**
 * The server is started with this same object, so changing time here moves its clock as well. now
 * reads this.time and therefore has to be called on the object, not as a detached function.
 */
const clock = { time: START, now() { return this.time; } };
/**
 * Puts a new Date in place and leaves the old one untouched; changing it in place would shift
 * START itself and spoil the reset before each test. advance(60) takes 09:00:00 to 09:01:00.
 */
const advance = (seconds: number) => { clock.time = new Date(clock.time.getTime() + seconds * 1000); };

let service: TestServer;
let people: ReturnType<typeof peopleOf>;
beforeAll(async () => {
  service = await startTestServer({ clock });
  people = peopleOf(service, clock);
});
afterAll(() => service.close());
beforeEach(() => { clock.time = START; });

interface Role { uuid: string; name: string; code: string }
interface Team { uuid: string; name: string; sub_domain: string }

let teamRoles: Role[] = [];
// Needs people from the first hook. Role uuids are asked of the server rather than written down,
// and the codes serve as the stable keys.
beforeAll(async () => {
  teamRoles = (await people.person().ok<{ results: Role[] }>(ROLES, { params: { type: 'TEAM' } })).results;
});
const role = (code: string) => teamRoles.find((r) => r.code === code)!.uuid;

/**
 * Derives the prefix from the name by dropping everything but the letters A to Z: Rocket Lab
 * becomes rocketlab. Many tests keep the default name, so the same name and prefix are created
 * repeatedly for different owners.
 */
const createTeam = (owner: Person, name = 'Rocket Lab') => owner.ok<Team>(CREATE_TEAM, { name, subDomain: name.replace(/[^A-Za-z]/g, '').toLowerCase() });
/**
 * Uses call, not ok, so a refusal comes back as a reply to inspect. A test that ignores the reply
 * would notice a refused invitation only later, when no mail or token is found.
 */
const invite = (from: Person, team: Team, emails: string[], code = 't_member') => from.call(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: role(code), email: emails });

/** The token of the newest invitation link mailed to an address. */
function mailedToken(email: string): { token: string; link: URL } {
  // The outbox still holds the mails of earlier tests; filtering by address and taking the last
  // one finds the newest. The comparison is exact, so the address must be written just as the mail
  // carries it.
  const mail = service.outbox().filter((m) => m.to === email).at(-1)!;
  const link = new URL(mail.links[0]!);
  // If the link has a redirect parameter, the token sits in the address held there; otherwise it
  // is in the link itself. The outer link is returned either way, for tests that check its own
  // parameters.
  const inner = link.searchParams.get('redirect');
  const token = (inner ? new URL(inner) : link).searchParams.get('token')!;
  return { token, link };
}

/** A team of the owner with the others in it under the given roles. */
async function teamWith(owner: Person, members: [Person, string][], name?: string): Promise<Team> {
  const team = await createTeam(owner, name);
  // One at a time, because each token is read from the newest mail right after its invitation. A
  // second owner cannot be added this way, since the owner role is refused for invitations. The
  // clock does not move, so all members share one join time.
  for (const [member, code] of members) {
    await invite(owner, team, [member.user.email], code);
    await member.ok(ACCEPT, { invitationUuid: mailedToken(member.user.email).token });
  }
  return team;
}

/**
 * The viewer must belong to the team, as details are refused to outsiders. The map is keyed by
 * e-mail, so comparing it whole also proves that nobody else is a member.
 */
const memberRoles = async (viewer: Person, team: Team) =>
  Object.fromEntries(
    (await viewer.ok<{ members: { email: string; role_code: string }[] }>(TEAM_DETAILS, { teamUuid: team.uuid })).members.map((m) => [m.email, m.role_code]),
  );

describe('roles', () => {
  test('lists team and project roles most powerful first, with the codes the page relies on', async () => {
    const me = people.person();
    expect(teamRoles.map((r) => [r.code, r.name])).toEqual([['t_owner', 'Owner'], ['t_admin', 'Admin'], ['t_member', 'Member'], ['t_viewer', 'Viewer']]);
    const project = await me.ok<{ results: Role[]; info: unknown }>(ROLES, { params: { type: 'PROJECT' } });
    expect(project.results.map((r) => r.code)).toEqual(['p_owner', 'p_admin', 'p_member', 'p_viewer']);
    expect(project.info).toEqual({ count: 4, page: 1, page_size: 4 });
    expect(failure(await me.call(ROLES, { params: { type: 'GROUP' } }))?.code).toBe('400');
    // Sent through the service directly and without a token, so it is refused for the missing
    // sign-in (401), not for its input (400).
    expect(failure(await service.graphql(ROLES, { params: { type: 'TEAM' } }))?.code).toBe('401');
  });
});

describe('createTeam', () => {
  test('the first team is named by the service, made once, and listed first as the default', async () => {
    const grace = people.person({ firstName: 'Grace', lastName: 'Hopper' });
    // Comes before Grace's Team in the alphabet, so the listing below cannot owe the default
    // team's first place to the order by name.
    await createTeam(grace, 'Another Team');
    const first = await grace.ok<Team & { created_by: string; status: string }>(CREATE_TEAM, { type: 'DEFAULT' });
    // The prefix is made from the name: Grace's Team loses its apostrophe and space and turns
    // lower case.
    expect(first).toMatchObject({ name: "Grace's Team", sub_domain: 'gracesteam', status: 'ACTIVE', created_by: grace.user.uuid });
    expect((await grace.ok<Team>(CREATE_TEAM, { type: 'DEFAULT' })).uuid).toBe(first.uuid);
    const listed = await grace.ok<{ results: { name: string; is_default: boolean; created_details: { uuid: string } }[] }>(LIST_TEAMS, {
      params: { get_default: true, team_status: 'ACTIVE' },
    });
    expect(listed.results.map((t) => [t.name, t.is_default])).toEqual([["Grace's Team", true], ['Another Team', false]]);
    expect(listed.results[0]!.created_details.uuid).toBe(grace.user.uuid);
  });

  test('a user without a first name gets "My Team"', async () => {
    // The first name is a single space, so blanks have to count as no name; a plain test for an
    // empty string would let the space through into the team's name.
    expect((await people.person({ firstName: ' ' }).ok<Team>(CREATE_TEAM, { type: 'DEFAULT' })).name).toBe('My Team');
  });

  test('a name without letters gives the empty sub-domain the page sends', async () => {
    // 2024 has no letters, so stripping it as createTeam does leaves nothing. An empty prefix must
    // pass although a filled one is held to letters, digits and hyphens.
    expect((await people.person().ok<Team>(CREATE_TEAM, { name: '2024', subDomain: '' })).sub_domain).toBe('');
  });

  // Limits are tested one past the edge: 51 characters for the name and 501 for the description,
  // with 50 and 500 accepted in the next test. Whole objects are compared, so code and message
  // both have to match exactly.
  test.each([
    [{ name: '   ' }, 'Please enter the team name'],
    [{ name: 'x'.repeat(51) }, 'The team name must be 50 characters or fewer'],
    [{ name: 'a<b>c' }, 'The team name must not contain HTML tags, script tags, or emojis'],
    [{ name: 'Team \u{1F600}' }, 'The team name must not contain HTML tags, script tags, or emojis'],
    [{ name: 'Team', description: 'd'.repeat(501) }, 'The team description must be 500 characters or fewer'],
    [{ name: 'Team', subDomain: 'my team' }, 'The team URL prefix may hold only letters, digits and hyphens, at most 63.'],
    [{ name: 'Team', teamProfileImageUuid: 'not-uploaded' }, 'The picture was not found. Please upload it again.'],
    [{ type: 'SECRET' }, 'The team type must be DEFAULT or left out.'],
  ])('refuses %o', async (variables, message) => {
    expect(failure(await people.person().call(CREATE_TEAM, variables))).toEqual({ code: '400', message });
  });

  test('50 characters, a robot face and 500 characters of description pass', async () => {
    // The robot face takes two UTF-16 units, so 48 + 2 gives a length of 50, right at the limit.
    // This emoji passes while the one in the table above is refused, so the check does not bar
    // emoji as a whole.
    const name = `${'x'.repeat(48)}\u{1F916}`;
    expect(name.length).toBe(50);
    expect((await people.person().ok<Team>(CREATE_TEAM, { name, description: 'd'.repeat(500) })).name).toBe(name);
  });
});

describe('listTeams and getTeamDetails', () => {
  test('pages and searches the caller\'s active teams only', async () => {
    const me = people.person();
    // The lower-case beta tells two orders apart: a comparison by character code would put it
    // after Gamma, one that ignores case puts it before.
    for (const name of ['Alpha', 'beta', 'Gamma', 'Alphabet']) await createTeam(me, name);
    // Belongs to another person. If the listing ignored membership, the count would rise above 4
    // and the search for ALPHA would return this team too.
    await createTeam(people.person(), 'Alpha of someone else');
    const page = (params: Record<string, unknown>) => me.ok<{ results: { name: string }[]; info: unknown }>(LIST_TEAMS, { params: { get_default: false, ...params } });
    expect(await page({ page: 1, page_size: 3 })).toMatchObject({ results: [{ name: 'Alpha' }, { name: 'Alphabet' }, { name: 'beta' }], info: { count: 4, page: 1, page_size: 3 } });
    expect((await page({ page: 2, page_size: 3 })).results.map((t) => t.name)).toEqual(['Gamma']);
    expect((await page({ team_name: 'ALPHA' })).results.map((t) => t.name)).toEqual(['Alpha', 'Alphabet']);
    // The percent sign is searched for literally. Taken as a LIKE wildcard it would match all four
    // teams.
    expect((await page({ team_name: '%' })).results).toEqual([]);
    expect((await page({ team_status: 'DEACTIVE' })).results).toEqual([]);
    expect(failure(await me.call(LIST_TEAMS, { params: { page: 0 } }))?.code).toBe('400');
  });

  test('details carry members with e-mail and join date; someone outside the team is refused', async () => {
    const owner = people.person({ firstName: 'Olga' });
    const member = people.person({ firstName: 'Mia' });
    const team = await teamWith(owner, [[member, 't_viewer']]);
    const details = await member.ok<{ members: Record<string, unknown>[]; is_default: boolean }>(TEAM_DETAILS, { teamUuid: team.uuid });
    expect(details.members).toEqual([
      expect.objectContaining({ uuid: owner.user.uuid, first_name: 'Olga', role_code: 't_owner', role_name: 'Owner', email: owner.user.email, joined_at: START.toISOString() }),
      expect.objectContaining({ uuid: member.user.uuid, role_code: 't_viewer', role_name: 'Viewer', email: member.user.email }),
    ]);
    expect(details.is_default).toBe(false);
    expect(failure(await people.person().call(TEAM_DETAILS, { teamUuid: team.uuid }))).toEqual({ code: '400', message: 'You are not a member of this team.' });
  });
});

describe('updateTeamDetails', () => {
  test('an admin changes name and description; a field left out keeps its value', async () => {
    const owner = people.person();
    const admin = people.person();
    const team = await teamWith(owner, [[admin, 't_admin']]);
    await owner.ok(UPDATE_TEAM, { teamUuid: team.uuid, name: 'Renamed', description: 'About us' });
    // An empty description is a value and clears the text, while the name is left out and must
    // survive as Renamed.
    expect(await admin.ok(UPDATE_TEAM, { teamUuid: team.uuid, description: '' })).toEqual({ message: 'Team details updated successfully.' });
    const details = await owner.ok<Record<string, unknown>>(TEAM_DETAILS, { teamUuid: team.uuid });
    expect(details).toMatchObject({ name: 'Renamed', description: '', sub_domain: team.sub_domain, updated_details: { uuid: admin.user.uuid } });
  });

  test.each([
    ['a member', 't_member', { name: 'Mine' }, "Only the team's owner and admins can change the team."],
    ['an admin', 't_admin', { name: '  ' }, 'Please enter the team name'],
    ['an admin', 't_admin', { teamCoverImageUuid: 'someone-elses' }, 'The picture was not found. Please upload it again.'],
  ])('%s is refused %o', async (_who, code, variables, message) => {
    const owner = people.person();
    const other = people.person();
    const team = await teamWith(owner, [[other, code]]);
    expect(failure(await other.call(UPDATE_TEAM, { teamUuid: team.uuid, ...variables }))).toEqual({ code: '400', message });
  });
});

describe('invitations', () => {
  test('one call invites several addresses, each mailed a link of its own to the web app', async () => {
    const owner = people.person({ firstName: 'Olga', lastName: 'Owner' });
    const known = people.person();
    const team = await createTeam(owner, 'Launch Team');
    const newcomer = 'newcomer@elsewhere.test';
    // Three entries, two invitations: the padded address is trimmed, and its upper-case twin is
    // folded to the same address and dropped.
    expect(await owner.ok(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: role('t_admin'), email: [` ${newcomer} `, known.user.email, newcomer.toUpperCase()] })).toEqual({
      message: 'Invitations sent successfully.',
    });
    const mails = service.outbox().filter((m) => m.to === newcomer || m.to === known.user.email);
    expect(mails.map((m) => [m.to, m.subject])).toEqual([
      [newcomer, 'Olga Owner invited you to join the team Launch Team on Tavro'],
      [known.user.email, 'Olga Owner invited you to join the team Launch Team on Tavro'],
    ]);
    const forNewcomer = mailedToken(newcomer).link;
    expect(`${forNewcomer.origin}${forNewcomer.pathname}`).toBe(`${service.settings.webAppUrl}invitations`);
    // login tells the web app whether the address already has an account: false for the newcomer,
    // true for the known person.
    expect([forNewcomer.searchParams.get('team_uuid'), forNewcomer.searchParams.get('login')]).toEqual([team.uuid, 'false']);
    expect(mailedToken(known.user.email).link.searchParams.get('login')).toBe('true');
    expect(mails[0]!.text).toContain(forNewcomer.href);
    // Only the token's hash is stored.
    expect(JSON.stringify(service.db.prepare('SELECT * FROM invitations').all())).not.toContain(mailedToken(newcomer).token);

    const sent = await owner.ok<{ results: Record<string, unknown>[] }>(SENT_INVITES, { params: { team_uuid: team.uuid } });
    // The length is checked on its own because arrayContaining accepts extra entries; together the
    // two checks demand exactly these invitations in whatever order.
    expect(sent.results).toHaveLength(2);
    expect(sent.results).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ email: newcomer, first_name: '', role_name: 'Admin', invited_by_email: owner.user.email }),
        expect.objectContaining({ email: known.user.email, first_name: 'Ada', role_name: 'Admin' }),
      ]),
    );
  });

  test('the invitee sees the invitation, accepts it by its link once, and the inviter is told', async () => {
    const owner = people.person({ firstName: 'Olga', lastName: 'Owner' });
    const invitee = people.person({ firstName: 'Ivy', lastName: 'Invitee' });
    const team = await createTeam(owner, 'Launch Team');
    await invite(owner, team, [invitee.user.email], 't_admin');
    // Counted in the database before the first listing, because fetching the notifications brings
    // the number down to 0.
    expect(countUnreadNotifications(service.db, recipientOf(invitee.user))).toBe(1);

    const pending = await invitee.ok<{ results: Record<string, unknown>[] }>(USER_INVITES, { params: { page_size: 10, page: 1 } });
    expect(pending.results).toEqual([
      expect.objectContaining({ email: invitee.user.email, invited_by_email: owner.user.email, first_name: 'Olga', role_name: 'Admin', invite_for: 'Team', invite_for_uuid: team.uuid, invite_for_name: 'Launch Team' }),
    ]);
    const notices = await invitee.ok<{ results: Record<string, unknown>[] }>(NOTIFICATIONS, {});
    expect(notices.results).toEqual([
      expect.objectContaining({
        notification_type: 'INVITE_SENT', status: 'PENDING', invitation_uuid: pending.results[0]!.uuid, team_name: 'Launch Team', project_name: null,
        sender_first_name: 'Olga', sender_email: owner.user.email, entity_type: 'TEAM', entity_uuid: team.uuid, created_at: String(START.getTime()),
      }),
    ]);
    // Listed notifications count as read.
    expect(countUnreadNotifications(service.db, recipientOf(invitee.user))).toBe(0);

    const { token } = mailedToken(invitee.user.email);
    expect(await invitee.ok(ACCEPT, { invitationUuid: token })).toEqual({ message: 'You have joined the team Launch Team.' });
    // A used token is still recognised, so the second attempt gets 409 with its reason, not the
    // 400 for an unknown link.
    expect(failure(await invitee.call(ACCEPT, { invitationUuid: token }))).toEqual({ code: '409', message: 'This invitation has already been accepted.' });
    expect((await memberRoles(owner, team))[invitee.user.email]).toBe('t_admin');
    // The invitee's notice is not replaced; its status follows the invitation from PENDING to
    // ACCEPTED. The inviter gets a separate notice that names the invitee as sender.
    expect((await invitee.ok<{ results: { status: string }[] }>(NOTIFICATIONS, {})).results[0]!.status).toBe('ACCEPTED');
    expect((await owner.ok<{ results: Record<string, unknown>[] }>(NOTIFICATIONS, {})).results).toEqual([
      expect.objectContaining({ notification_type: 'INVITE_ACCEPTED', sender_uuid: invitee.user.uuid, sender_first_name: 'Ivy', team_name: 'Launch Team' }),
    ]);
    expect((await invitee.ok<{ results: unknown[] }>(USER_INVITES, {})).results).toEqual([]);
  });

  test('accepting by the invitation uuid works for the verified holder of the address only', async () => {
    const owner = people.person();
    const invitee = people.person();
    const team = await createTeam(owner);
    await invite(owner, team, [invitee.user.email]);
    const uuid = (await invitee.ok<{ results: { uuid: string }[] }>(USER_INVITES, {})).results[0]!.uuid;
    // A stranger gets the same answer as for an unknown token, which keeps the existence of the
    // invitation hidden. The attempt must not use the invitation up either, since the invitee
    // accepts it right after.
    expect(failure(await people.person().call(ACCEPT, { invitationUuid: uuid }))).toEqual({ code: '400', message: 'This invitation link is not valid.' });
    expect(await invitee.ok(ACCEPT, { invitationUuid: uuid })).toEqual({ message: `You have joined the team ${team.name}.` });
  });

  test('an unverified account sees no invitations for its address', async () => {
    const owner = people.person();
    const unverified = people.person({ verified: false });
    await invite(owner, await createTeam(owner), [unverified.user.email]);
    // Both lists come back empty rather than as an error, so somebody who signs up with an address
    // but has not proved it is theirs learns nothing about its invitations.
    expect((await unverified.ok<{ results: unknown[] }>(USER_INVITES, {})).results).toEqual([]);
    expect((await unverified.ok<{ results: unknown[] }>(NOTIFICATIONS, {})).results).toEqual([]);
  });

  // Each attempt is a function because the table is built before the hooks run, when service and
  // people are still unset. The expired case moves the clock by exactly the lifetime, so the link
  // is dead from that second on, and signs the invitee in anew at the later time. Code 308 leads
  // to sign-up and 307 to logging in with the invited address.
  test.each<[string, (setup: { token: string; invitee: Person }) => Promise<unknown>, { code: string; message: string }]>([
    ['without sign-in, an address without an account', ({ token }) => service.graphql(ACCEPT, { invitationUuid: token }), { code: '308', message: 'Please sign up to accept this invitation.' }],
    ['signed in as somebody else', ({ token }) => people.person().call(ACCEPT, { invitationUuid: token }), { code: '307', message: 'This invitation was sent to another e-mail address. Log in with that address to accept it.' }],
    ['an unknown token', () => people.person().call(ACCEPT, { invitationUuid: 'no-such-token' }), { code: '400', message: 'This invitation link is not valid.' }],
    ['an expired link', ({ token, invitee }) => { advance(service.settings.invitationTtlSeconds); return people.signIn(invitee.user).call(ACCEPT, { invitationUuid: token }); }, { code: '410', message: 'This invite has expired. Try again with a new one' }],
    ['a bad bearer token', ({ token }) => service.graphql(ACCEPT, { invitationUuid: token }, 'stale'), { code: '401', message: 'Your session has expired. Please sign in again.' }],
  ])('accepting %s is refused', async (_case, attempt, expected) => {
    const owner = people.person();
    const invitee = people.person();
    const team = await createTeam(owner);
    const unknownAddress = `nobody-${Math.random().toString(36).slice(2)}@tavro.test`;
    // The 308 case needs an address without an account, so it gets the random one; the other cases
    // invite a person who has an account.
    const email = expected.code === '308' ? unknownAddress : invitee.user.email;
    await invite(owner, team, [email]);
    expect(failure((await attempt({ token: mailedToken(email).token, invitee })) as never)).toEqual(expected);
    expect(service.db.prepare('SELECT user_uuid FROM team_members WHERE team_uuid = ?').pluck().all(team.uuid)).toEqual([owner.user.uuid]);
  });

  test('without sign-in, an address with an account is sent to log in ("307")', async () => {
    const owner = people.person();
    const invitee = people.person();
    await invite(owner, await createTeam(owner), [invitee.user.email]);
    expect(failure(await service.graphql(ACCEPT, { invitationUuid: mailedToken(invitee.user.email).token }))?.code).toBe('307');
  });

  test('inviting again renews the link: the old one stops working, the list shows the address once', async () => {
    const owner = people.person();
    const invitee = people.person();
    const team = await createTeam(owner);
    await invite(owner, team, [invitee.user.email], 't_viewer');
    const first = mailedToken(invitee.user.email).token;
    // Moves on a minute so the renewed invitation can be told from the first: invited_at must read
    // 09:01:00, not 09:00:00.
    advance(60);
    await invite(owner, team, [invitee.user.email], 't_admin');
    const second = mailedToken(invitee.user.email).token;
    expect(second).not.toBe(first);
    const sent = await owner.ok<{ results: { email: string; role_name: string; invited_at: string }[] }>(SENT_INVITES, { params: { team_uuid: team.uuid } });
    expect(sent.results).toEqual([expect.objectContaining({ email: invitee.user.email, role_name: 'Admin', invited_at: clock.now().toISOString() })]);
    // The old token answers 400 like one that never existed, since the renewal replaced it; the
    // second one leads to the role offered last, admin instead of viewer.
    expect(failure(await invitee.call(ACCEPT, { invitationUuid: first }))?.code).toBe('400');
    await invitee.ok(ACCEPT, { invitationUuid: second });
    expect((await memberRoles(owner, team))[invitee.user.email]).toBe('t_admin');
  });

  test('a rejected invitation cannot be accepted afterwards', async () => {
    const owner = people.person();
    const invitee = people.person();
    const team = await createTeam(owner);
    await invite(owner, team, [invitee.user.email]);
    const uuid = (await invitee.ok<{ results: { uuid: string }[] }>(USER_INVITES, {})).results[0]!.uuid;
    expect(await invitee.ok(REJECT, { invitationUuid: uuid })).toEqual({ message: 'Invitation rejected.' });
    // Rejected by uuid, then tried by token: both name the same invitation, so the decision holds
    // for the mailed link too.
    expect(failure(await invitee.call(ACCEPT, { invitationUuid: mailedToken(invitee.user.email).token }))).toEqual({ code: '409', message: 'This invitation has already been declined.' });
    expect((await invitee.ok<{ results: { status: string }[] }>(NOTIFICATIONS, {})).results[0]!.status).toBe('REJECTED');
  });

  test('a withdrawn invitation is gone; only its sender or an admin may withdraw it', async () => {
    const owner = people.person();
    const member = people.person();
    const invitee = people.person();
    const team = await teamWith(owner, [[member, 't_member']]);
    await invite(owner, team, [invitee.user.email]);
    const uuid = (await owner.ok<{ results: { uuid: string }[] }>(SENT_INVITES, { params: { team_uuid: team.uuid } })).results[0]!.uuid;
    // The member belongs to the team but neither sent the invitation nor ranks high enough; the
    // next person is not in the team at all. Each gets a different message, and the invitation
    // survives both attempts for the owner to withdraw.
    expect(failure(await member.call(DELETE_INVITE, { uuid }))?.message).toBe("Only the person who sent an invitation and the team's owner and admins can withdraw it.");
    expect(failure(await people.person().call(DELETE_INVITE, { uuid }))?.message).toBe('You are not a member of this team.');
    expect(await owner.ok(DELETE_INVITE, { uuid })).toEqual({ message: 'Invitation deleted successfully.' });
    // Withdrawing removes the invitation, so its token gets 400, where a declined one gets 409.
    // The invitee's notification goes with it.
    expect(failure(await invitee.call(ACCEPT, { invitationUuid: mailedToken(invitee.user.email).token }))?.code).toBe('400');
    expect((await invitee.ok<{ results: unknown[] }>(NOTIFICATIONS, {})).results).toEqual([]);
  });

  // The addresses come from a function of the owner and the member because they exist only once
  // the test has made these people. The blank entry counts as no address at all. Someone already
  // in the team gives 409, a conflict with the present state, while the other cases are faults of
  // input and give 400.
  test.each<[string, string, (me: Person, member: Person) => string[], string, string]>([
    ['the own address', 't_member', (me) => [me.user.email], 'You can’t add your own email address', '400'],
    ['an invalid address', 't_member', () => ['not-an-address'], 'Please enter a valid email address: not-an-address', '400'],
    ['no address', 't_member', () => [' '], 'Please enter at least one email address', '400'],
    ['the owner role', 't_owner', () => ['x@tavro.test'], 'The owner role cannot be given by invitation.', '400'],
    ['a member already in', 't_member', (_me, member) => [member.user.email], 'Everyone you invited is already a member of this team.', '409'],
  ])('an invitation with %s is refused', async (_case, code, emails, message, errorCode) => {
    const owner = people.person();
    const member = people.person();
    const team = await teamWith(owner, [[member, 't_member']]);
    expect(failure(await invite(owner, team, emails(owner, member), code))).toEqual({ code: errorCode, message });
  });

  test('viewers cannot invite and members cannot give roles above their own', async () => {
    const owner = people.person();
    const viewer = people.person();
    const member = people.person();
    const team = await teamWith(owner, [[viewer, 't_viewer'], [member, 't_member']]);
    expect(failure(await invite(viewer, team, ['a@tavro.test'], 't_viewer'))?.message).toBe('Viewers cannot invite people to this team.');
    expect(failure(await invite(member, team, ['a@tavro.test'], 't_admin'))?.message).toBe('You can only invite people with a role up to your own.');
    // A role equal to the sender's own is allowed, and a single address gets the message in the
    // singular.
    expect(await member.ok(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: role('t_member'), email: ['a@tavro.test'] })).toEqual({ message: 'Invitation sent successfully.' });
  });
});

describe('members and roles', () => {
  test('without a team, a member shared in several teams is refused; naming the team acts in that one only', async () => {
    const owner = people.person();
    const member = people.person();
    const first = await teamWith(owner, [[member, 't_member']], 'First');
    const second = await teamWith(owner, [[member, 't_member']], 'Second');
    // Leaving out the team works only while the two people share exactly one; with First and
    // Second in common the server refuses to choose.
    expect(failure(await owner.call(REMOVE_TEAM_MEMBER, { memberUuid: member.user.uuid }))).toEqual({
      code: '400', message: 'This person is a member of several of your teams. Choose the team to remove them from.',
    });
    expect(failure(await owner.call(UPDATE_TEAM_MEMBER_ROLE, { roleUuid: role('t_viewer'), memberUuid: member.user.uuid }))?.message).toBe(
      'This person is a member of several of your teams. Choose the team in which to change their role.',
    );
    // Acts in Second while the removal after it acts in First, so the checks below show that each
    // change stayed in its own team.
    expect(await owner.ok(UPDATE_TEAM_MEMBER_ROLE, { roleUuid: role('t_viewer'), memberUuid: member.user.uuid, teamUuid: second.uuid })).toEqual({ message: 'Role updated successfully.' });
    expect(await owner.ok(REMOVE_TEAM_MEMBER, { memberUuid: member.user.uuid, teamUuid: first.uuid })).toEqual({ message: 'Member removed successfully.' });
    expect(await memberRoles(owner, first)).not.toHaveProperty(member.user.email);
    expect((await memberRoles(owner, second))[member.user.email]).toBe('t_viewer');
    // Now they share one team: the call without a team acts in it.
    expect(await owner.ok(REMOVE_TEAM_MEMBER, { memberUuid: member.user.uuid })).toEqual({ message: 'Member removed successfully.' });
    // Listing with get_default set does not create a default team, so someone removed from all
    // teams gets an empty list.
    expect((await member.ok<{ results: unknown[] }>(LIST_TEAMS, { params: { get_default: true } })).results).toEqual([]);
  });

  // The columns are the actor, the actor's role, the target's role, the action and the message.
  // Equal rank is not enough: an admin cannot remove another admin. Plain members are stopped by
  // their own role, even against a viewer who ranks below them.
  test.each<[string, string, string, 'remove' | 'role', string]>([
    ['a member', 't_member', 't_viewer', 'remove', "Only the team's owner and admins can remove members."],
    ['an admin', 't_admin', 't_admin', 'remove', 'You can only remove members whose role is below your own.'],
    ['an admin', 't_admin', 't_owner', 'role', 'You can only change the role of members whose role is below your own.'],
    ['a member', 't_member', 't_viewer', 'role', "Only the team's owner and admins can change members' roles."],
  ])('%s (%s) acting on %s: %s is refused', async (_who, actorCode, targetCode, action, message) => {
    const owner = people.person();
    const actor = people.person();
    // The owner is already in the team and cannot be invited as one, so for t_owner the target is
    // the owner and only the actor is added.
    const target = targetCode === 't_owner' ? owner : people.person();
    const team = await teamWith(owner, targetCode === 't_owner' ? [[actor, actorCode]] : [[actor, actorCode], [target, targetCode]]);
    const reply =
      action === 'remove'
        ? await actor.call(REMOVE_TEAM_MEMBER, { memberUuid: target.user.uuid, teamUuid: team.uuid })
        : await actor.call(UPDATE_TEAM_MEMBER_ROLE, { roleUuid: role('t_viewer'), memberUuid: target.user.uuid, teamUuid: team.uuid });
    expect(failure(reply)).toEqual({ code: '400', message });
  });

  test('an admin may make a member an admin but not hand the team over; nobody changes their own role', async () => {
    const owner = people.person();
    const admin = people.person();
    const member = people.person();
    const team = await teamWith(owner, [[admin, 't_admin'], [member, 't_member']]);
    // An admin may raise someone to admin, the admin's own level, but from then on that person no
    // longer ranks below them.
    expect(await admin.ok(UPDATE_TEAM_MEMBER_ROLE, { roleUuid: role('t_admin'), memberUuid: member.user.uuid, teamUuid: team.uuid })).toEqual({ message: 'Role updated successfully.' });
    expect(failure(await owner.call(UPDATE_TEAM_MEMBER_ROLE, { roleUuid: role('t_member'), memberUuid: owner.user.uuid, teamUuid: team.uuid }))?.message).toBe('You cannot change your own role.');
    // The target is an admin by now, so the rank rule would refuse as well; the expected message
    // shows that the hand-over rule answers first.
    expect(failure(await admin.call(UPDATE_TEAM_MEMBER_ROLE, { roleUuid: role('t_owner'), memberUuid: member.user.uuid, teamUuid: team.uuid }))?.message).toBe('Only the team owner can hand the team over.');
  });

  test('the owner hands the team over before leaving it, and then shows as a former member', async () => {
    const owner = people.person();
    const heir = people.person({ firstName: 'Hal' });
    const team = await teamWith(owner, [[heir, 't_member']]);
    // While others remain, the owner has to pass the role on first; that keeps a team from being
    // left without an owner.
    expect(failure(await owner.call(LEAVE_TEAM, { teamUuid: team.uuid }))?.message).toBe('Make another member the owner of this team before you leave it.');
    expect(await owner.ok(UPDATE_TEAM_MEMBER_ROLE, { roleUuid: role('t_owner'), memberUuid: heir.user.uuid, teamUuid: team.uuid })).toEqual({
      message: 'The team has been handed over to its new owner.',
    });
    // A hand-over changes two roles: the heir becomes owner and the former owner drops to admin.
    // Comparing the whole map shows there is one owner, not two.
    expect(await memberRoles(heir, team)).toEqual({ [owner.user.email]: 't_admin', [heir.user.email]: 't_owner' });
    expect((await heir.ok<{ created_details: { uuid: string } }>(TEAM_DETAILS, { teamUuid: team.uuid })).created_details.uuid).toBe(heir.user.uuid);
    expect(await owner.ok(LEAVE_TEAM, { teamUuid: team.uuid })).toEqual({ message: 'You have left the team.' });
    expect(failure(await owner.call(TEAM_DETAILS, { teamUuid: team.uuid }))?.code).toBe('400');
    // With nobody left to take over, the advice changes from handing the team over to deleting it.
    expect(failure(await heir.call(LEAVE_TEAM, { teamUuid: team.uuid }))?.message).toBe('You are the only member of this team. Delete the team instead.');
  });
});

describe('deleteTeam', () => {
  test('only the owner deletes, with the status DEACTIVE; the team and its pending invitations are gone', async () => {
    const owner = people.person();
    const admin = people.person();
    const team = await teamWith(owner, [[admin, 't_admin']]);
    await invite(owner, team, ['later@tavro.test']);
    expect(failure(await admin.call(DELETE_TEAM, { teamUuid: team.uuid, status: 'DEACTIVE' }))?.message).toBe('Only the team owner can delete this team.');
    // The right person with the wrong status is refused too, so this call cannot be used to set a
    // team ACTIVE.
    expect(failure(await owner.call(DELETE_TEAM, { teamUuid: team.uuid, status: 'ACTIVE' }))?.message).toBe('A team is deleted by setting its status to DEACTIVE.');
    expect(await owner.ok(DELETE_TEAM, { teamUuid: team.uuid, status: 'DEACTIVE' })).toEqual({ message: 'Team deleted successfully.' });
    expect((await admin.ok<{ results: unknown[] }>(LIST_TEAMS, { params: { get_default: true } })).results).toEqual([]);
    expect(failure(await admin.call(TEAM_DETAILS, { teamUuid: team.uuid }))?.code).toBe('400');
    // This address has no account, so a live invitation would answer 308. The 400 shows that the
    // invitation is gone with the team.
    expect(failure(await service.graphql(ACCEPT, { invitationUuid: mailedToken('later@tavro.test').token }))?.code).toBe('400');
  });
});
