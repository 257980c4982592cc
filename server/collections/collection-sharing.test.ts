import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { ACCEPT } from '../teams/testing/client-documents.ts';
import { failure, peopleOf, type Person } from '../teams/testing/people.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { CREATE_COLLECTION, LIST_COLLECTIONS } from './testing/documents.ts';
import { seedWorkspace } from './testing/workspace-seed.ts';

const EDITOR = '9faec86a-9161-4258-a97a-c2450a38b250';
const VIEWER = '9bc04f57-2c71-4bb5-8d69-1abaafa23138';
const OWNER = 'b8252c00-616f-44c1-b6c1-f3e8729eb938';

const LIST_MEMBERS = `query ListCollectionMembers($collectionUuid: String!, $params: CollectionMemberQueryParams!) {
  listCollectionMembers(collection_uuid: $collectionUuid, params: $params) {
    info { count page page_size }
    results { uuid collection_name member_details { uuid first_name email role_uuid role_code role_name } }
  }
}`;
const UPDATE_ROLE = `mutation UpdateCollectionMemberRole($roleUuid: String!, $memberUuid: String!) {
  updateCollectionMemberRole(role_uuid: $roleUuid, member_uuid: $memberUuid) { message }
}`;
const REMOVE = `mutation RemoveCollectionMember($memberUuid: String!) { removeCollectionMember(member_uuid: $memberUuid) { message } }`;
const INVITE = `mutation CollectionInvite($collectionUuid: String!, $email: [String!]!, $roleUuid: String!) {
  collectionInvite(collection_uuid: $collectionUuid, email: $email, role_uuid: $roleUuid) { message }
}`;

interface Member {
  uuid: string;
  member_details: { uuid: string; first_name: string; email: string; role_code: string };
}

const clock = { now: () => new Date('2031-09-01T09:00:00.000Z') };
let service: TestServer;
let people: ReturnType<typeof peopleOf>;
beforeAll(async () => {
  service = await startTestServer({ clock });
  people = peopleOf(service, clock);
});
afterAll(() => service.close());

const members = async (by: Person, collectionUuid: string) =>
  (await by.ok<{ results: Member[] }>(LIST_MEMBERS, { collectionUuid, params: { page: 1, page_size: 100 } })).results;
const mailedToken = (email: string) => new URL(service.outbox().filter((m) => m.to === email).at(-1)!.links[0]!).searchParams.get('token')!;

/** Shares the collection with a new person of another team, who accepts the mailed link. */
async function shareWith(owner: Person, collectionUuid: string, roleUuid: string, firstName: string): Promise<Person> {
  const person = people.person({ firstName });
  await owner.ok(INVITE, { collectionUuid, email: [person.user.email], roleUuid });
  await person.ok(ACCEPT, { invitationUuid: mailedToken(person.user.email) });
  return person;
}

function ownedWorkspace() {
  const owner = people.person({ firstName: 'Olive' });
  return { owner, ...seedWorkspace(service.db, owner.user.uuid, clock.now(), `Shared ${owner.user.uuid.slice(0, 6)}`) };
}

describe('sharing by e-mail', () => {
  test('the invitee is mailed a link, accepts it and then sees that collection alone', async () => {
    const ws = ownedWorkspace();
    await ws.owner.ok(CREATE_COLLECTION, { projectUuid: ws.projectUuid });
    const guest = people.person({ firstName: 'Gus' });
    expect(await ws.owner.ok(INVITE, { collectionUuid: ws.collectionUuid, email: [` ${guest.user.email} `], roleUuid: EDITOR })).toEqual({ message: 'Invitation sent successfully.' });
    const mail = service.outbox().filter((m) => m.to === guest.user.email);
    expect(mail.map((m) => m.subject)).toEqual([`Olive Lovelace shared the collection Shared ${ws.owner.user.uuid.slice(0, 6)} with you on Tavro`]);
    expect(failure(await guest.call(LIST_COLLECTIONS, { projectUuid: ws.projectUuid }))?.code).toBe('403');

    const token = mailedToken(guest.user.email);
    const other = people.person();
    expect(failure(await other.call(ACCEPT, { invitationUuid: token }))?.code).toBe('307');
    expect(await guest.ok(ACCEPT, { invitationUuid: token })).toEqual({ message: `You have joined the collection Shared ${ws.owner.user.uuid.slice(0, 6)}.` });
    expect(failure(await guest.call(ACCEPT, { invitationUuid: token }))).toEqual({ code: '409', message: 'This invitation has already been accepted.' });

    expect((await guest.ok<{ uuid: string }[]>(LIST_COLLECTIONS, { projectUuid: ws.projectUuid })).map((c) => c.uuid)).toEqual([ws.collectionUuid]);
    const listed = await members(guest, ws.collectionUuid);
    expect(listed.map((m) => [m.member_details.uuid, m.member_details.role_code])).toEqual([
      [ws.owner.user.uuid, 'c_owner'],
      [guest.user.uuid, 'c_editor'],
    ]);
    // The membership has an id of its own, apart from the person's.
    expect(listed.every((m) => m.uuid !== m.member_details.uuid)).toBe(true);
  });

  test.each([
    ['a malformed address', ['fine@tavro.test', 'not an address'], EDITOR, 'INVALID_EMAIL', 'Please enter a valid email address: not an address'],
    ['the owner role', ['fine@tavro.test'], OWNER, '400', 'Please choose the Editor or Viewer role.'],
    ['no address', ['  '], EDITOR, '400', 'Please enter at least one email address'],
  ])('%s is refused and nothing is mailed', async (_, email, roleUuid, code, message) => {
    const ws = ownedWorkspace();
    const before = service.outbox().length;
    expect(failure(await ws.owner.call(INVITE, { collectionUuid: ws.collectionUuid, email, roleUuid }))).toEqual({ code, message });
    expect(service.outbox().length).toBe(before);
  });

  test('someone who already has the collection is not invited again', async () => {
    const ws = ownedWorkspace();
    const guest = await shareWith(ws.owner, ws.collectionUuid, VIEWER, 'Gus');
    expect(failure(await ws.owner.call(INVITE, { collectionUuid: ws.collectionUuid, email: [guest.user.email], roleUuid: EDITOR }))?.code).toBe('409');
  });
});

describe('rights over the members', () => {
  test('a viewer can neither invite nor change roles; an editor can; the owner stays the owner', async () => {
    const ws = ownedWorkspace();
    const viewer = await shareWith(ws.owner, ws.collectionUuid, VIEWER, 'Vic');
    const editor = await shareWith(ws.owner, ws.collectionUuid, EDITOR, 'Eddie');
    const listed = await members(ws.owner, ws.collectionUuid);
    const membershipOf = (person: Person) => listed.find((m) => m.member_details.uuid === person.user.uuid)!;
    const [owner, asViewer, asEditor] = [membershipOf(ws.owner), membershipOf(viewer), membershipOf(editor)];

    expect(failure(await viewer.call(UPDATE_ROLE, { roleUuid: EDITOR, memberUuid: asViewer!.uuid }))?.message).toBe("You don't have permission to change roles in this collection.");
    expect(failure(await viewer.call(INVITE, { collectionUuid: ws.collectionUuid, email: ['new@tavro.test'], roleUuid: VIEWER }))?.message).toBe(
      "You don't have permission to invite people to this collection.",
    );
    expect(failure(await viewer.call(REMOVE, { memberUuid: asEditor!.uuid }))?.message).toBe("You don't have permission to remove people from this collection.");

    expect(await editor.ok(UPDATE_ROLE, { roleUuid: EDITOR, memberUuid: asViewer!.uuid })).toEqual({ message: 'Role updated successfully.' });
    expect(failure(await editor.call(UPDATE_ROLE, { roleUuid: VIEWER, memberUuid: owner!.uuid }))?.message).toBe("The owner's role can't be changed.");
    expect(failure(await ws.owner.call(REMOVE, { memberUuid: owner!.uuid }))?.message).toBe("The collection's owner can't be removed.");
    // A person's own id is not a membership id.
    expect(failure(await ws.owner.call(REMOVE, { memberUuid: viewer.user.uuid }))?.message).toBe('This member was not found.');

    expect((await members(ws.owner, ws.collectionUuid)).map((m) => m.member_details.role_code)).toEqual(['c_owner', 'c_editor', 'c_editor']);
  });

  test('a member may leave; someone outside the collection learns nothing of its members', async () => {
    const ws = ownedWorkspace();
    const viewer = await shareWith(ws.owner, ws.collectionUuid, VIEWER, 'Vic');
    const asViewer = (await members(ws.owner, ws.collectionUuid)).find((m) => m.member_details.uuid === viewer.user.uuid)!;
    const outsider = people.person();
    expect(failure(await outsider.call(REMOVE, { memberUuid: asViewer.uuid }))?.message).toBe('This member was not found.');
    expect(failure(await outsider.call(LIST_MEMBERS, { collectionUuid: ws.collectionUuid, params: { page: 1, page_size: 100 } }))?.code).toBe('403');

    expect(await viewer.ok(REMOVE, { memberUuid: asViewer.uuid })).toEqual({ message: 'Member removed successfully.' });
    expect((await members(ws.owner, ws.collectionUuid)).map((m) => m.member_details.first_name)).toEqual(['Olive']);
    expect(failure(await viewer.call(LIST_COLLECTIONS, { projectUuid: ws.projectUuid }))?.code).toBe('403');
  });
});
