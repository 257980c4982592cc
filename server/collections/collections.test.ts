/*
 * Exercises the collection tree, saved requests, rights, activity log and realtime events through
 * GraphQL calls to a running test server. All tests share one server and database, and each builds
 * its own workspace with an owner, a viewer, an editor and a stranger, so rows left by one test
 * stay out of another's results. Calls made with ok yield the data of a successful operation,
 * while call is paired with failure to inspect a refusal. Some state is written or read straight
 * through the store, either to set up shares and variables or to see the activity entries.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { roleByCode } from '../teams/roles.ts';
import { addMember } from '../teams/team-store.ts';
import { failure, peopleOf, type Person } from '../teams/testing/people.ts';
import { realtimeListeners } from '../teams/testing/realtime-listeners.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { replaceCollectionVariables } from '../variables/collection-variable-store.ts';
import { setCollectionMember } from './collection-store.ts';
import {
  COLLECTION_INFO,
  COLLECTION_VARIABLES,
  CREATE_COLLECTION,
  CREATE_FOLDER,
  CREATE_REQUEST,
  DELETE_COLLECTION,
  DELETE_FOLDER,
  DELETE_REQUEST,
  FOLDER_DETAILS,
  LAST_SELECTED,
  LIST_CHILDREN,
  LIST_COLLECTIONS,
  PARENT_FOLDERS,
  PROJECT_TOTALS,
  RENAME_REQUEST,
  SAVE_RESPONSE,
  SEARCH,
  UPDATE_COLLECTION,
  UPDATE_FOLDER,
  UPDATE_REQUEST_DATA,
} from './testing/documents.ts';
import { seedWorkspace, type SeededWorkspace } from './testing/workspace-seed.ts';

/**
 * Frozen and shared by the server and the seeding code, so rows stamped from it carry equal times;
 * the order checks below therefore can't be met by comparing those timestamps.
 */
const clock = { now: () => new Date('2031-09-01T09:00:00.000Z') };
/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let service: TestServer;
let people: ReturnType<typeof peopleOf>;
beforeAll(async () => {
  service = await startTestServer({ clock });
  people = peopleOf(service, clock);
});
afterAll(() => service.close());

interface Item {
  uuid: string;
  name: string;
  parent_uuid: string;
  collection_uuid: string;
}

/** An owner's project with a viewer and an editor of its team, and someone of another team. */
function workspaceWithPeople() {
  const owner = people.person({ firstName: 'Olive' });
  // Part of the owner's uuid goes into the name to tell workspaces apart; the search test relies
  // on the leading word Space.
  const seeded = seedWorkspace(service.db, owner.user.uuid, clock.now(), `Space ${owner.user.uuid.slice(0, 6)}`);
  const viewer = people.person({ firstName: 'Vic' });
  const editor = people.person({ firstName: 'Eddie' });
  // These are team roles, looked up by the teams module. Neither person gets a collection_members
  // row, so what they may do with the seeded collection comes from the team until a test adds a
  // share.
  addMember(service.db, seeded.teamUuid, viewer.user.uuid, roleByCode(service.db, 't_viewer').uuid, clock.now());
  addMember(service.db, seeded.teamUuid, editor.user.uuid, roleByCode(service.db, 't_member').uuid, clock.now());
  const stranger = people.person({ firstName: 'Stan' });
  // The stranger owns a workspace too, so refusals are tested against a person with a valid team
  // elsewhere and not merely against one without a team.
  seedWorkspace(service.db, stranger.user.uuid, clock.now(), 'Elsewhere');
  return { owner, viewer, editor, stranger, ...seeded };
}

/**
 * An item at the top level has the collection's own uuid as its parent, which is why that is the
 * default here and in the two helpers below.
 */
const newFolder = (by: Person, ws: SeededWorkspace, parentUuid = ws.collectionUuid) =>
  by.ok<Item>(CREATE_FOLDER, { collectionUuid: ws.collectionUuid, parentUuid, projectUuid: ws.projectUuid });
const newRequest = (by: Person, ws: SeededWorkspace, parentUuid = ws.collectionUuid) =>
  by.ok<Item>(CREATE_REQUEST, { collectionUuid: ws.collectionUuid, parentUuid, projectUuid: ws.projectUuid });
const children = async (by: Person, ws: SeededWorkspace, parentUuid = ws.collectionUuid) =>
  (await by.ok<{ name: string; uuid: string; type: string; has_saved_response: boolean }[]>(LIST_CHILDREN, { collectionUuid: ws.collectionUuid, parentUuid }));
const totals = (by: Person, ws: SeededWorkspace) => by.ok<{ total_collections: number; total_requests: number }>(PROJECT_TOTALS, { projectUuid: ws.projectUuid });
/**
 * Reads the table directly, in insertion order. The activity column holds a JSON array of parts;
 * each part gives its first_name if it has one, else its message, else its title, and the pieces
 * are joined into a line such as "created COLLECTION: Olive created the collection New
 * Collection".
 */
const activities = (ws: SeededWorkspace) =>
  (service.db.prepare('SELECT action, ref_type, activity FROM activity_entries WHERE project_uuid = ? ORDER BY rowid').all(ws.projectUuid) as { action: string; ref_type: string; activity: string }[]).map(
    (row) => `${row.action} ${row.ref_type}: ${(JSON.parse(row.activity) as { message?: string; title?: string; first_name?: string }[]).map((part) => part.first_name ?? part.message ?? part.title).join(' ')}`,
  );

describe('the tree', () => {
  test('collections oldest first, children newest first, names chosen by the service, totals kept true', async () => {
    const ws = workspaceWithPeople();
    const second = await ws.owner.ok<{ uuid: string; name: string }>(CREATE_COLLECTION, { projectUuid: ws.projectUuid });
    expect(second.name).toBe('New Collection');
    const listed = await ws.owner.ok<{ uuid: string; members: { role_code: string }[] }[]>(LIST_COLLECTIONS, { projectUuid: ws.projectUuid });
    expect(listed.map((c) => c.uuid)).toEqual([ws.collectionUuid, second.uuid]);
    // The creator is the sole member listed: the team's viewer and editor reach the collection
    // without appearing here.
    expect(listed[1]!.members).toEqual([{ uuid: ws.owner.user.uuid, role_code: 'c_owner' }]);

    // Builds folder, inner folder and request inside one another, so that deleting the outer
    // folder later has to remove something two levels down.
    const folder = await newFolder(ws.owner, ws);
    const inner = await newFolder(ws.owner, ws, folder.uuid);
    const request = await newRequest(ws.editor, ws, inner.uuid);
    expect([folder.name, request.name, request.parent_uuid, folder.parent_uuid]).toEqual(['New Folder', 'New Request', inner.uuid, ws.collectionUuid]);
    // The folder was made after the seeded request and so comes first. The inner folder and its
    // request are missing because the list holds direct children only.
    expect((await children(ws.viewer, ws)).map((c) => [c.type, c.name])).toEqual([
      ['FOLDER', 'New Folder'],
      ['REQUEST', 'Seeded request'],
    ]);
    // Two requests are the seeded one and the one two folders down, so the total counts at every
    // depth used here.
    expect(await totals(ws.owner, ws)).toEqual({ total_collections: 2, total_requests: 2 });

    await ws.owner.ok(DELETE_FOLDER, { folderUuid: folder.uuid, collectionUuid: ws.collectionUuid });
    expect((await children(ws.owner, ws)).map((c) => c.name)).toEqual(['Seeded request']);
    // Deleting the outer folder took the nested request with it, which brings the total from 2 to
    // 1.
    expect(await totals(ws.owner, ws)).toEqual({ total_collections: 2, total_requests: 1 });
    // The details query serves requests as well as folders. Asking for the nested request by its
    // uuid shows that it is really gone and not just cut off from the tree.
    expect(failure(await ws.owner.call(FOLDER_DETAILS, { folderUuid: request.uuid, collectionUuid: ws.collectionUuid }))).toEqual({
      code: '404',
      message: 'This request was not found or has been deleted.',
    });
  });

  test('renames keep their text; a blank name and a request as parent are refused', async () => {
    const ws = workspaceWithPeople();
    const folder = await newFolder(ws.owner, ws);
    // The outer spaces are trimmed while the angle brackets come back as typed, neither stripped
    // nor escaped, as the list below shows.
    await ws.owner.ok(UPDATE_FOLDER, { collectionUuid: ws.collectionUuid, folderUuid: folder.uuid, name: '  Users <v2> ', projectUuid: ws.projectUuid });
    await ws.owner.ok(UPDATE_COLLECTION, { collectionUuid: ws.collectionUuid, name: 'Accounts API' });
    // This mutation takes the uuid of the request to rename in parentUuid, despite the name.
    await ws.owner.ok(RENAME_REQUEST, { collectionUuid: ws.collectionUuid, parentUuid: ws.requestUuid, name: 'List users' });
    // The folder still comes first, so a rename leaves the order alone.
    expect((await children(ws.owner, ws)).map((c) => c.name)).toEqual(['Users <v2>', 'List users']);
    expect((await ws.owner.ok<{ result: { name: string } }>(COLLECTION_INFO, { uuid: ws.collectionUuid })).result.name).toBe('Accounts API');
    // A name of spaces alone is empty once trimmed and is refused, so the folder keeps its earlier
    // name.
    expect(failure(await ws.owner.call(UPDATE_FOLDER, { collectionUuid: ws.collectionUuid, folderUuid: folder.uuid, name: '  ', projectUuid: ws.projectUuid }))?.message).toBe(
      'Please enter the folder name.',
    );
    expect(failure(await ws.owner.call(CREATE_FOLDER, { collectionUuid: ws.collectionUuid, parentUuid: ws.requestUuid, projectUuid: ws.projectUuid }))?.message).toBe(
      'New folders go into a collection or a folder.',
    );
  });

  test('the parent chain starts at the collection and ends at the direct parent', async () => {
    const ws = workspaceWithPeople();
    const outer = await newFolder(ws.owner, ws);
    const inner = await newFolder(ws.owner, ws, outer.uuid);
    const deep = await newRequest(ws.owner, ws, inner.uuid);
    const chain = (uuid: string) => ws.owner.ok<{ uuid: string; parent_uuid: string; type: string }[]>(PARENT_FOLDERS, { requestUuid: uuid, collectionUuid: ws.collectionUuid });
    // For a request at the top level the chain is the collection alone; the request itself is not
    // part of it.
    expect(await chain(ws.requestUuid)).toEqual([{ uuid: ws.collectionUuid, name: expect.any(String), parent_uuid: '', project_uuid: ws.projectUuid, type: 'COLLECTION' }]);
    // Each entry's parent is the entry before it: collection, outer, inner. The request asked
    // about is left out here as well.
    expect((await chain(deep.uuid)).map((f) => [f.uuid, f.parent_uuid, f.type])).toEqual([
      [ws.collectionUuid, '', 'COLLECTION'],
      [outer.uuid, ws.collectionUuid, 'FOLDER'],
      [inner.uuid, outer.uuid, 'FOLDER'],
    ]);
  });

  test('a search six levels deep finds a request with every folder above it; examples are not searched', async () => {
    const ws = workspaceWithPeople();
    let parent = ws.collectionUuid;
    // Each round puts a folder into the one made before. Four folders between the collection and
    // the request give 1 + 4 + 1 = 6 levels.
    for (let level = 0; level < 4; level += 1) parent = (await newFolder(ws.owner, ws, parent)).uuid;
    const request = await newRequest(ws.owner, ws, parent);
    // The capitals make the lower-case search term match only if case is ignored.
    await ws.owner.ok(RENAME_REQUEST, { collectionUuid: ws.collectionUuid, parentUuid: request.uuid, name: 'Fetch INVOICES' });
    // The example's name contains the term too, so it would show up in the result if examples were
    // searched.
    await ws.owner.ok(SAVE_RESPONSE, { parentUuid: request.uuid, requestCall: { status: 200 }, name: 'invoice example', collectionUuid: ws.collectionUuid });
    type Found = { name: string; isMatching: boolean; children?: Found[] };
    // The argument 5 is the number of levels below the collection in the expected path: four
    // folders and the request.
    const found = await ws.owner.ok<Found[]>(SEARCH(5), { projectUuid: ws.projectUuid, searchTerm: 'invoice' });
    const path: string[] = [];
    // Follows the first child at each level and marks matching nodes with a star. Only the request
    // gets one: the folders above it are returned to show where it is, with isMatching false.
    for (let node: Found | undefined = found[0]; node; node = node.children?.[0]) path.push(`${node.name}${node.isMatching ? '*' : ''}`);
    expect(path).toEqual([expect.stringMatching(/^Space/), 'New Folder', 'New Folder', 'New Folder', 'New Folder', 'Fetch INVOICES*']);
    expect(found).toHaveLength(1);
    // A percent sign is a wildcard in SQL LIKE. No name in the project contains one, so the empty
    // result shows that it is searched for as a plain character.
    expect(await ws.owner.ok(SEARCH(1), { projectUuid: ws.projectUuid, searchTerm: '%' })).toEqual([]);
  });
});

describe('saving and reopening a request', () => {
  // Mixes rows that must survive with one that must not: switched-off rows are kept, but the third
  // query row, with neither key nor value, is dropped on saving. The settings are partial on
  // purpose, to show that the rest is filled in.
  const saved = {
    url: { raw: 'https://{{host}}/users' },
    requestType: 'POST',
    query: [
      { key: 'page', value: '2', desc: 'which page', disabled: false },
      { key: 'debug', value: 'true', desc: '', disabled: true },
      { key: '', value: '', desc: '' },
    ],
    headers: [
      { key: 'Accept', value: 'application/json', desc: '', disabled: false },
      { key: 'X-Trace', value: '{{trace}}', desc: 'off for now', disabled: true },
    ],
    authorization: { type: 'api_key', api_key: { key: 'X-Key', value: '{{secret}}', add_to: 'QUERY_PARAMS' } },
    lastSelected: 'post_response_script',
    settings: { sslVerify: false, followAuthHeader: true },
    preRequestScript: 'tv.variables.set("a", 1)',
    postResponseScript: 'tv.test("ok", () => {})',
  };
  // Each case holds a title, the body as sent and the body as read back, which differ. The raw
  // mode json moves to option.raw.language, the type graphQL becomes graphql, and in form rows a
  // missing desc becomes an empty text, a missing disabled false and a missing valueType null.
  const bodies = [
    ['raw JSON', { type: 'raw', raw: '{"a":1}', req_body_mode: 'json' }, { type: 'raw', raw: '{"a":1}', option: { raw: { language: 'json' } } }],
    ['GraphQL', { type: 'graphQL', graphql_query: '{ me { id } }', graphql_variables: '{}' }, { type: 'graphql', graphql_query: '{ me { id } }', graphql_variables: '{}' }],
    [
      'form data with a file row and a switched-off row',
      { type: 'form_data', form_data: [{ key: 'avatar', value: 'me.png', valueType: 'file', disabled: false }, { key: 'note', value: 'hi', disabled: true }] },
      {
        type: 'form_data',
        form_data: [
          { key: 'avatar', value: 'me.png', desc: '', disabled: false, valueType: 'file' },
          { key: 'note', value: 'hi', desc: '', disabled: true, valueType: null },
        ],
      },
    ],
    [
      'url-encoded',
      { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: 'a', value: '1', desc: 'first' }, { key: 'b', value: '2', disabled: true }] },
      {
        type: 'x_www_form_urlencoded',
        x_www_form_urlencoded: [
          { key: 'a', value: '1', desc: 'first', disabled: false, valueType: null },
          { key: 'b', value: '2', desc: '', disabled: true, valueType: null },
        ],
      },
    ],
  ] as const;

  test.each(bodies)('every field comes back as saved, switched-off rows included: %s', async (_case, body, stored) => {
    const ws = workspaceWithPeople();
    // The editor saves and the viewer reads, so the values compared below have been stored and are
    // seen by someone other than their writer.
    expect(await ws.editor.ok(UPDATE_REQUEST_DATA, { requestUuid: ws.requestUuid, collectionUuid: ws.collectionUuid, ...saved, body })).toEqual({
      message: 'Request saved successfully.',
    });
    const details = await ws.viewer.ok<{ request_type: string; request_details: Record<string, unknown> }>(FOLDER_DETAILS, {
      folderUuid: ws.requestUuid,
      collectionUuid: ws.collectionUuid,
    });
    // Fields come back under other names than they were sent: query as req_query, headers as
    // req_headers, body as req_body_data. Two settings were sent and five return, the other three
    // with defaults such as followRedirects true. An authorization kind that was not used is null,
    // and so is req_call, which holds a response only for an example.
    expect(details.request_details).toMatchObject({
      url: { raw: 'https://{{host}}/users' },
      last_selected: 'post_response_script',
      req_query: [
        { key: 'page', value: '2', desc: 'which page', disabled: false },
        { key: 'debug', value: 'true', desc: '', disabled: true },
      ],
      req_headers: [
        { key: 'Accept', value: 'application/json', desc: '', disabled: false },
        { key: 'X-Trace', value: '{{trace}}', desc: 'off for now', disabled: true },
      ],
      req_authorization: { type: 'api_key', api_key: { key: 'X-Key', value: '{{secret}}', add_to: 'QUERY_PARAMS' }, bearer: null },
      req_body_data: stored,
      settings: { sslVerify: false, followRedirects: true, followOriginalMethod: false, followAuthHeader: true, removeRefererOnRedirect: false },
      pre_request_script: 'tv.variables.set("a", 1)',
      post_response_script: 'tv.test("ok", () => {})',
      req_call: null,
    });
    // Three query rows were sent and the blank one is gone.
    expect((details.request_details.req_query as unknown[]).length).toBe(2);
  });

  // Each case adds one bad value to an otherwise good update; the first entry fills the %s of the
  // test name.
  test.each([
    ['an unknown authorization type', { authorization: { type: 'oauth9' } }, 'The authorization type must be no_auth, bearer, api_key or basic_auth.'],
    ['an unknown method', { requestType: 'BREW' }, '"BREW" is not an HTTP method this service saves.'],
    ['an unknown panel', { lastSelected: 'elsewhere' }, '"elsewhere" is not a panel of a request.'],
  ])('%s is refused and the request stays as it was', async (_case, change, message) => {
    const ws = workspaceWithPeople();
    await ws.owner.ok(UPDATE_REQUEST_DATA, { requestUuid: ws.requestUuid, collectionUuid: ws.collectionUuid, url: { raw: 'https://kept' } });
    // The url in this call is valid by itself. That it is not stored proves the update is refused
    // as a whole, with no field written before the bad one is noticed.
    expect(failure(await ws.owner.call(UPDATE_REQUEST_DATA, { requestUuid: ws.requestUuid, collectionUuid: ws.collectionUuid, url: { raw: 'https://lost' }, ...change }))).toEqual({ code: '400', message });
    const details = await ws.owner.ok<{ request_details: { url: { raw: string } } }>(FOLDER_DETAILS, { folderUuid: ws.requestUuid, collectionUuid: ws.collectionUuid });
    expect(details.request_details.url.raw).toBe('https://kept');
  });

  test('an example is saved first under its request, which then has saved responses until the example goes', async () => {
    const ws = workspaceWithPeople();
    const first = await ws.owner.ok<{ uuid: string }>(SAVE_RESPONSE, { parentUuid: ws.requestUuid, requestCall: { status: 201 }, collectionUuid: ws.collectionUuid, projectUuid: ws.projectUuid });
    // No projectUuid is sent this time, yet the answer carries the right one, so the service can
    // work it out without the caller.
    const second = await ws.editor.ok<{ uuid: string; name: string; type: string; project_uuid: string }>(SAVE_RESPONSE, {
      parentUuid: ws.requestUuid,
      requestCall: { status: 200, response_data: { id: 1 } },
      name: 'example request',
      collectionUuid: ws.collectionUuid,
      url: { raw: 'https://{{host}}/x' },
      requestType: 'PUT',
    });
    expect(second).toMatchObject({ name: 'example request', type: 'SAVE_RESPONSE', project_uuid: ws.projectUuid });
    // Examples hang under their request as children and are listed newest first, like the rest of
    // the tree.
    expect((await children(ws.owner, ws, ws.requestUuid)).map((c) => c.uuid)).toEqual([second.uuid, first.uuid]);
    expect((await children(ws.owner, ws)).find((c) => c.uuid === ws.requestUuid)?.has_saved_response).toBe(true);
    const example = await ws.owner.ok<{ request_details: { req_call: unknown; url: unknown } }>(FOLDER_DETAILS, { folderUuid: second.uuid, collectionUuid: ws.collectionUuid });
    expect(example.request_details).toMatchObject({ req_call: { status: 200, response_data: { id: 1 } }, url: { raw: 'https://{{host}}/x' } });
    // Examples are removed with the same mutation as requests. Both must go before
    // has_saved_response turns false, as the flag stands for any example left.
    for (const { uuid } of [first, second]) await ws.owner.ok(DELETE_REQUEST, { requestUuid: uuid });
    expect((await children(ws.owner, ws)).find((c) => c.uuid === ws.requestUuid)?.has_saved_response).toBe(false);
    // Still one request after two examples were deleted, so deleting an example does not lower the
    // request total.
    expect(await totals(ws.owner, ws)).toEqual({ total_collections: 1, total_requests: 1 });
  });
});

describe('rights', () => {
  // Builds the whole refusal from the part that differs. Code 400 is for people who can see the
  // thing but may not do this to it; those who cannot reach it at all get 403 in the test on
  // another team.
  const denied = (message: string) => ({ code: '400', message: `You don't have permission to ${message}.` });

  test('a viewer reads but every write is refused with its message, and nothing changes', async () => {
    const ws = workspaceWithPeople();
    // A snapshot of the request taken before the refused writes and compared with a fresh read
    // after them, so a write that was refused but still took effect would be caught.
    const before = await ws.owner.ok(FOLDER_DETAILS, { folderUuid: ws.requestUuid, collectionUuid: ws.collectionUuid });
    // Document, variables and the end of the expected message. The const assertion keeps each
    // entry a tuple, so the loop can take it apart with the right types.
    const refusals = [
      [CREATE_REQUEST, { collectionUuid: ws.collectionUuid, parentUuid: ws.collectionUuid, projectUuid: ws.projectUuid }, 'add requests to this collection'],
      [UPDATE_REQUEST_DATA, { requestUuid: ws.requestUuid, collectionUuid: ws.collectionUuid, url: { raw: 'https://changed' } }, 'change this request'],
      [RENAME_REQUEST, { collectionUuid: ws.collectionUuid, parentUuid: ws.requestUuid, name: 'Mine now' }, 'rename this request'],
      [SAVE_RESPONSE, { parentUuid: ws.requestUuid, requestCall: {}, collectionUuid: ws.collectionUuid }, 'save examples of this request'],
      [LAST_SELECTED, { requestUuid: ws.requestUuid, collectionUuid: ws.collectionUuid, lastSelected: 'body' }, 'change this request'],
      [DELETE_REQUEST, { requestUuid: ws.requestUuid }, 'delete this request'],
      [UPDATE_COLLECTION, { collectionUuid: ws.collectionUuid, name: 'Taken' }, 'rename this collection'],
      [DELETE_COLLECTION, { collectionUuid: ws.collectionUuid }, 'delete this collection'],
    ] as const;
    for (const [document, variables, message] of refusals) expect(failure(await ws.viewer.call(document, variables))).toEqual(denied(message));
    expect(await ws.owner.ok(FOLDER_DETAILS, { folderUuid: ws.requestUuid, collectionUuid: ws.collectionUuid })).toEqual(before);
    expect((await children(ws.viewer, ws)).map((c) => c.name)).toEqual(['Seeded request']);
    expect(failure(await ws.viewer.call(CREATE_COLLECTION, { projectUuid: ws.projectUuid }))).toEqual(denied('create collections in this project'));
    // Empty because refused writes are not logged and the seeding leaves no entries either.
    expect(activities(ws)).toEqual([]);
  });

  test('an editor writes, only an owner deletes the collection', async () => {
    const ws = workspaceWithPeople();
    expect(failure(await ws.editor.call(DELETE_COLLECTION, { collectionUuid: ws.collectionUuid }))).toEqual(denied('delete this collection'));
    // By creating a collection the editor becomes its c_owner, and so may delete this one although
    // the seeded one was just refused.
    const mine = await ws.editor.ok<{ uuid: string }>(CREATE_COLLECTION, { projectUuid: ws.projectUuid });
    await ws.editor.ok(DELETE_COLLECTION, { collectionUuid: mine.uuid });
    await ws.owner.ok(DELETE_COLLECTION, { collectionUuid: ws.collectionUuid });
    expect(await ws.owner.ok(LIST_COLLECTIONS, { projectUuid: ws.projectUuid })).toEqual([]);
  });

  test('someone of another team reaches nothing: the tree is forbidden, its variables and sends are refused', async () => {
    const ws = workspaceWithPeople();
    // Gives the collection a variable named secret, so the send further down has a value it could
    // reveal if access were not checked.
    replaceCollectionVariables(service.db, ws.collectionUuid, [{ name: 'secret', current_value: 's3cr3t' }], clock.now());
    const forbidden = [
      [LIST_COLLECTIONS, { projectUuid: ws.projectUuid }],
      [LIST_CHILDREN, { collectionUuid: ws.collectionUuid, parentUuid: ws.collectionUuid }],
      [FOLDER_DETAILS, { folderUuid: ws.requestUuid, collectionUuid: ws.collectionUuid }],
      [PARENT_FOLDERS, { requestUuid: ws.requestUuid, collectionUuid: ws.collectionUuid }],
      [COLLECTION_INFO, { uuid: ws.collectionUuid }],
      [SEARCH(1), { projectUuid: ws.projectUuid, searchTerm: 'Seeded' }],
      [LAST_SELECTED, { requestUuid: ws.requestUuid, collectionUuid: ws.collectionUuid, lastSelected: 'body' }],
      [UPDATE_REQUEST_DATA, { requestUuid: ws.requestUuid, collectionUuid: ws.collectionUuid }],
    ] as const;
    // The second argument to expect labels a failure with the start of the document, since the
    // loop runs many operations through one assertion.
    for (const [document, variables] of forbidden) expect(failure(await ws.stranger.call(document, variables))?.code, document.slice(0, 40)).toBe('403');
    // Read beside the page a tab is on: refused with a message, never a page change.
    expect(failure(await ws.stranger.call(COLLECTION_VARIABLES, { collectionUuid: ws.collectionUuid }))).toEqual({ code: '400', message: 'You do not have access to this collection.' });
    // The url needs the collection's variable to be filled in, so preparing a send would be a way
    // to read it. The stranger is refused even though the operation changes nothing in the tree.
    const prepare = `mutation P($c: String) { prepareDesktopRequestCall(url: { raw: "https://{{secret}}" }, request_type: "GET", collection_uuid: $c) { prepared_request } }`;
    expect(failure(await ws.stranger.call(prepare, { c: ws.collectionUuid }))?.code).toBe('400');
  });

  test('a share reaches one collection of a project, at its role; the higher of project and share counts', async () => {
    const ws = workspaceWithPeople();
    const other = await ws.owner.ok<{ uuid: string }>(CREATE_COLLECTION, { projectUuid: ws.projectUuid });
    // Shares are written straight to the store, so this test covers what a share grants and not
    // how one is given. The stranger gets a viewer's share and the team's viewer gets an editor's.
    setCollectionMember(service.db, ws.collectionUuid, ws.stranger.user.uuid, 'c_viewer', clock.now());
    setCollectionMember(service.db, ws.collectionUuid, ws.viewer.user.uuid, 'c_editor', clock.now());
    // The project now has two collections, and the stranger's list holds just the shared one.
    expect((await ws.stranger.ok<{ uuid: string }[]>(LIST_COLLECTIONS, { projectUuid: ws.projectUuid })).map((c) => c.uuid)).toEqual([ws.collectionUuid]);
    expect((await children(ws.stranger, ws)).map((c) => c.name)).toEqual(['Seeded request']);
    expect(failure(await ws.stranger.call(LIST_CHILDREN, { collectionUuid: other.uuid, parentUuid: other.uuid }))?.code).toBe('403');
    // Refused with 400 and not 403: the share lets the stranger see this collection, but only at
    // viewer level.
    expect(failure(await ws.stranger.call(CREATE_REQUEST, { collectionUuid: ws.collectionUuid, parentUuid: ws.collectionUuid, projectUuid: ws.projectUuid }))).toEqual(
      denied('add requests to this collection'),
    );
    // The team role alone would refuse this, as the viewer test above shows; the c_editor share is
    // higher and wins.
    await newRequest(ws.viewer, ws);
    // The share covers one collection. In the other the same person is back to the team role and
    // may not write.
    expect(failure(await ws.viewer.call(CREATE_REQUEST, { collectionUuid: other.uuid, parentUuid: other.uuid, projectUuid: ws.projectUuid }))).toEqual(
      denied('add requests to this collection'),
    );
  });
});

describe('activity and realtime', () => {
  // Passed as a function because service is still undefined when this describe body runs; it is
  // read once a test starts listening.
  const realtime = realtimeListeners(() => service);
  const { listen, settled } = realtime;
  afterEach(realtime.closeAll);



  test('every write leaves an entry, and the project hears of new collections and saved requests; refusals say nothing', async () => {
    const ws = workspaceWithPeople();
    // Both listeners must be connected before the first write, or events sent earlier would be
    // missed.
    const heard = await listen(ws.viewer);
    const outside = await listen(ws.stranger);
    const collection = await ws.owner.ok<{ uuid: string }>(CREATE_COLLECTION, { projectUuid: ws.projectUuid });
    await ws.editor.ok(UPDATE_REQUEST_DATA, { requestUuid: ws.requestUuid, collectionUuid: ws.collectionUuid, requestType: 'PUT' });
    // Uses call and not ok because a refusal is expected. It must add neither an event nor an
    // entry to the lists below.
    await ws.viewer.call(UPDATE_REQUEST_DATA, { requestUuid: ws.requestUuid, collectionUuid: ws.collectionUuid, requestType: 'GET' });
    await ws.owner.ok(DELETE_COLLECTION, { collectionUuid: collection.uuid });
    // Both listeners are settled before their lists are read; for the stranger this matters most,
    // since an empty list proves nothing while events may still be on their way.
    await settled(heard, ws.viewer);
    await settled(outside, ws.stranger);
    // Events named probe are left out of the comparison. Three writes succeeded but two events
    // remain: deleting the collection sends none to the project.
    expect(heard.filter(([event]) => !event.startsWith('probe'))).toEqual([
      ['create_collection', { project_id: ws.projectUuid, collection_name: 'New Collection' }],
      ['update_request', { project_id: ws.projectUuid, request_name: 'Seeded request', request_uuid: ws.requestUuid, collection_uuid: ws.collectionUuid }],
    ]);
    expect(outside.filter(([event]) => !event.startsWith('probe'))).toEqual([]);
    // The log does record the deletion, so it holds three entries against two events, each with
    // the first name of the person who acted.
    expect(activities(ws)).toEqual([
      'created COLLECTION: Olive created the collection New Collection',
      'updated REQUEST: Eddie updated the request Seeded request',
      'deleted COLLECTION: Olive deleted the collection New Collection',
    ]);
  });
});
