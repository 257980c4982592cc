/*
 * Drives a test server through GraphQL calls to check the activity feed end to end. One person
 * makes a team, a project and things inside it, and the entries those writes leave are read back
 * by project, by collection and by team. A second person with a team of their own then asks for
 * the same three feeds and must be refused. The server and the people share one clock, so the
 * order of the writes decides the order expected in the feed.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CREATE_COLLECTION, CREATE_FOLDER, CREATE_REQUEST, UPDATE_FOLDER } from '../collections/testing/documents.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { CREATE_PROJECT, CREATE_TEAM, UPDATE_PROJECT } from '../teams/testing/client-documents.ts';
import { failure, peopleOf } from '../teams/testing/people.ts';

// The page's own document.
const LIST_ACTIVITIES = `query ListActivities($body: ActivityBody!, $params: ActivityPagination!) {
  listActivities(body: $body, params: $params) {
    results { ref_uuid uuid ref_type created_at
      activity { uuid message type first_name last_name profile_image_url title collection_uuid comment_uuid comment_activity comment_action } } } }`;

/**
 * Moves on one second at each reading, the first giving 09:00:01, so later entries get later times
 * and newest-first has one right answer.
 */
let time = Date.parse('2031-10-01T09:00:00.000Z');
const clock = { now: () => new Date((time += 1000)) };
let service: TestServer;
let people: ReturnType<typeof peopleOf>;
beforeAll(async () => {
  service = await startTestServer({ clock });
  people = peopleOf(service, clock);
});
afterAll(() => service.close());

interface Entry { activity: { type: string; message?: string; title?: string; first_name?: string; uuid?: string; collection_uuid?: string }[] }
/**
 * Flattens an entry to one line: first name, message, then the object as type and title in
 * brackets, e.g. "Nia renamed the folder [FOLDER Invoices]".
 */
const sentence = (entry: Entry) =>
  entry.activity.map((part) => (part.type === 'USER' ? part.first_name : part.type === 'MESSAGE' ? part.message : `[${part.type} ${part.title}]`)).join(' ');

describe('the activity feed', () => {
  test('lists what was done in a project, newest first, page by page, and nothing to someone outside it', async () => {
    const owner = people.person({ firstName: 'Nia' });
    const team = await owner.ok<{ uuid: string }>(CREATE_TEAM, { name: 'Feed', subDomain: 'feed' });
    const project = await owner.ok<{ uuid: string }>(CREATE_PROJECT, { teamUuid: team.uuid, name: 'Ledger', visibility: 'TEAM' });
    const collection = await owner.ok<{ uuid: string }>(CREATE_COLLECTION, { projectUuid: project.uuid });
    const folder = await owner.ok<{ uuid: string }>(CREATE_FOLDER, { collectionUuid: collection.uuid, parentUuid: collection.uuid, projectUuid: project.uuid });
    await owner.ok(UPDATE_FOLDER, { collectionUuid: collection.uuid, folderUuid: folder.uuid, name: 'Invoices', projectUuid: project.uuid });
    await owner.ok(CREATE_REQUEST, { collectionUuid: collection.uuid, parentUuid: folder.uuid, projectUuid: project.uuid });
    await owner.ok(UPDATE_PROJECT, { projectUuid: project.uuid, name: '', description: 'All the money', visibility: 'TEAM' });

    const page = async (page: number, pageSize: number) =>
      (await owner.ok<{ results: Entry[] }>(LIST_ACTIVITIES, { body: { type: 'PROJECT', project_uuid: project.uuid }, params: { page, page_size: pageSize } })).results;
    // Six entries exist by now, so pages of four split them four and two. The folder's creation
    // still reads "New Folder" after the rename, because an entry keeps the title it was written
    // with.
    const first = await page(1, 4);
    expect(first.map(sentence)).toEqual([
      'Nia updated the project [PROJECT Ledger]',
      'Nia created the request [REQUEST New Request]',
      'Nia renamed the folder [FOLDER Invoices]',
      'Nia created the folder [FOLDER New Folder]',
    ]);
    expect((await page(2, 4)).map(sentence)).toEqual(['Nia created the collection [COLLECTION New Collection]', 'Nia created the project [PROJECT Ledger]']);
    // Index 2 is the rename, and its part 2 is the object, after the person and the message.
    expect(first[2]!.activity[2]).toMatchObject({ uuid: folder.uuid, collection_uuid: collection.uuid });

    const collectionFeed = await owner.ok<{ results: Entry[] }>(LIST_ACTIVITIES, { body: { type: 'COLLECTION', collection_uuid: collection.uuid }, params: { page: 1, page_size: 10 } });
    // Two of the six entries are about the project itself and carry no collection, which leaves
    // four.
    expect(collectionFeed.results).toHaveLength(4);
    const teamFeed = await owner.ok<{ results: Entry[] }>(LIST_ACTIVITIES, { body: { type: 'TEAM', team_uuid: team.uuid }, params: { page: 1, page_size: 10 } });
    expect(teamFeed.results).toHaveLength(6);

    const stranger = people.person({ firstName: 'Sol' });
    await stranger.ok(CREATE_TEAM, { name: 'Elsewhere', subDomain: 'elsewhere' });
    for (const body of [
      { type: 'PROJECT', project_uuid: project.uuid },
      { type: 'COLLECTION', collection_uuid: collection.uuid },
      { type: 'TEAM', team_uuid: team.uuid },
    ]) {
      // Uses `call` instead of `ok`, since the refusal itself is what gets inspected.
      const reply = await stranger.call(LIST_ACTIVITIES, { body, params: { page: 1, page_size: 10 } });
      expect(failure(reply)).toBeDefined();
      expect(reply.data?.listActivities ?? null).toBeNull();
    }
  });
});
