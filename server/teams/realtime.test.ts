/*
 * Runs a test server and checks which realtime events reach a user's open connection while
 * invitations are sent, read and accepted and a project member comes and goes. The server and the
 * role list are set up once and shared; each test makes its own people and its own team, and
 * listeners are closed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import {
  ACCEPT,
  CREATE_PROJECT,
  CREATE_TEAM,
  INVITE_PROJECT,
  INVITE_TEAM,
  NOTIFICATIONS,
  REMOVE_PROJECT_MEMBER,
  ROLES,
} from './testing/client-documents.ts';
import { peopleOf } from './testing/people.ts';
import { realtimeListeners } from './testing/realtime-listeners.ts';

/**
 * Time stands still for the server and the test people alike, so no invitation can expire during
 * the run.
 */
const clock = { now: () => new Date('2031-08-01T09:00:00.000Z') };
let service: TestServer;
let people: ReturnType<typeof peopleOf>;
const roles: { uuid: string; code: string }[] = [];
beforeAll(async () => {
  service = await startTestServer({ clock });
  people = peopleOf(service, clock);
  const me = people.person();
  // Role uuids are fetched through the API, so the tests can name roles by code. Both kinds share
  // one list, where the t_ and p_ prefixes keep the codes apart.
  for (const type of ['TEAM', 'PROJECT']) roles.push(...(await me.ok<{ results: { uuid: string; code: string }[] }>(ROLES, { params: { type } })).results);
});
afterAll(() => service.close());

/**
 * The server is passed as a function because this line runs when the module loads, before
 * beforeAll has assigned service.
 */
const realtime = realtimeListeners(() => service);
const { listen, settled } = realtime;
afterEach(realtime.closeAll);

const role = (code: string) => roles.find((r) => r.code === code)!.uuid;
/**
 * Takes the newest mail to the address and the token in its first link. The database keeps just a
 * hash of the token, so the mail is where a test can get it.
 */
const tokenMailedTo = (email: string) => {
  const link = new URL(service.outbox().filter((m) => m.to === email).at(-1)!.links[0]!);
  return link.searchParams.get('token')!;
};



describe('realtime events of teams and projects', () => {
  test('an invitee hears of the invitation and the new count; a refused invitation sends nothing', async () => {
    const owner = people.person({ firstName: 'Olga' });
    const invitee = people.person();
    const events = await listen(invitee);
    const team = await owner.ok<{ uuid: string }>(CREATE_TEAM, { name: 'Live', subDomain: 'live' });
    // Inviting someone as owner is the case expected to be refused.
    await owner.call(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: role('t_owner'), email: [invitee.user.email] });
    // Silence cannot be polled for, so the test waits for deliveries to settle before it asserts
    // that nothing came.
    await settled(events, invitee);
    expect(events.filter(([event]) => !event.startsWith('probe'))).toEqual([]);

    await owner.ok(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: role('t_member'), email: [invitee.user.email] });
    // The count is sent after the notification, so once it has arrived the next assertion needs no
    // polling.
    await expect.poll(() => events.find(([event]) => event === 'notification_count')).toEqual(['notification_count', { user_uuid: invitee.user.uuid, count: 1 }]);
    expect(events.find(([event]) => event === 'create_user_notification')?.[1]).toMatchObject({
      user_uuid: invitee.user.uuid, notification_type: 'INVITE_SENT', status: 'PENDING', team_name: 'Live', sender_first_name: 'Olga',
    });

    // Reading the list clears the count, and says so.
    await invitee.ok(NOTIFICATIONS, {});
    // The earlier event with count 1 is still in the list, hence the look at the last one.
    await expect.poll(() => events.filter(([event]) => event === 'notification_count').at(-1)).toEqual(['notification_count', { user_uuid: invitee.user.uuid, count: 0 }]);
  });

  test('the inviter hears that the invitation was accepted', async () => {
    const owner = people.person();
    const invitee = people.person({ firstName: 'Ivy' });
    const events = await listen(owner);
    const team = await owner.ok<{ uuid: string }>(CREATE_TEAM, { name: 'Accepting', subDomain: 'accepting' });
    await owner.ok(INVITE_TEAM, { teamUuid: team.uuid, roleUuid: role('t_member'), email: [invitee.user.email] });
    // The invitationUuid argument is given the mailed token here, not the uuid of the invitation
    // row.
    await invitee.ok(ACCEPT, { invitationUuid: tokenMailedTo(invitee.user.email) });
    await expect.poll(() => events.find(([event]) => event === 'create_user_notification')?.[1]).toMatchObject({ notification_type: 'INVITE_ACCEPTED', sender_first_name: 'Ivy' });
  });

  test('a connection is in the rooms of the projects its user can open, from joining until leaving', async () => {
    const owner = people.person();
    const member = people.person();
    // The connection opens before the project exists, so joining and leaving must move a live
    // connection between rooms without a reconnect.
    const events = await listen(member);
    const team = await owner.ok<{ uuid: string }>(CREATE_TEAM, { name: 'Rooms', subDomain: 'rooms' });
    const project = await owner.ok<{ uuid: string }>(CREATE_PROJECT, { teamUuid: team.uuid, name: 'Hidden', visibility: 'PRIVATE' });
    // Sends an event to the project's room and reports whether this member got it. Events pile up
    // in one list, so each probe needs a name of its own.
    const probe = async (name: string) => {
      service.server.realtime.toProject(project.uuid, name, {});
      await settled(events, member);
      return events.some(([event]) => event === name);
    };
    expect(await probe('before-joining')).toBe(false);
    await owner.ok(INVITE_PROJECT, { projectUuid: project.uuid, roleUuid: role('p_member'), email: [member.user.email] });
    await member.ok(ACCEPT, { invitationUuid: tokenMailedTo(member.user.email) });
    expect(await probe('after-joining')).toBe(true);
    await member.ok(REMOVE_PROJECT_MEMBER, { memberUuid: member.user.uuid, projectUuid: project.uuid });
    expect(await probe('after-leaving')).toBe(false);
  });
});
