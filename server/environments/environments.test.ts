/*
 * Drives the environment operations through GraphQL calls to one test server, started once and
 * shared by all the tests. Setup fills `service`, `people` and `roles` in that order, as each
 * needs the one before. Each test then builds its own project with `projectWith`, so environments
 * made in one test stay out of the lists of another. The first suite covers editing, access and
 * live events. The second checks which variable values reach a request when it is prepared, and
 * which of them are kept afterwards.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { ACCEPT, CREATE_PROJECT, CREATE_TEAM, INVITE_PROJECT, PROJECT_DETAILS, ROLES } from '../teams/testing/client-documents.ts';
import { failure, type Person, peopleOf } from '../teams/testing/people.ts';
import { realtimeListeners } from '../teams/testing/realtime-listeners.ts';
import { CREATE_COLLECTION } from '../collections/testing/documents.ts';
import { listCollectionVariables } from '../variables/collection-variable-store.ts';

// The page's own documents.
const SUMMARY = 'uuid name project_uuid created_at created_by updated_by updated_at';
/**
 * Shares its operation name with FIELDS. The two never meet in one document, so the names cannot
 * clash; the root field decides what is asked for.
 */
const LIST = `query ListEnvironmentFields($projectUuid: String!, $params: ListEnvironmentParams) {
  listEnvironments(project_uuid: $projectUuid, params: $params) { ${SUMMARY} } }`;
/**
 * The root field answers with a list even for a single environment, which is why `fieldsOf`
 * unwraps the first entry.
 */
const FIELDS = `query ListEnvironmentFields($environmentUuid: String!, $params: ListEnvironmentFieldParams) {
  listEnvironmentFields(environment_uuid: $environmentUuid, params: $params) {
    environment_fields { uuid name protected initial_value current_value is_selected } name uuid } }`;
const UPSERT = `mutation UpsertEnvironmentFields($environmentUuid: String!, $environmentFields: [EnvironmentFieldInput!]!) {
  upsertEnvironmentFields(environment_uuid: $environmentUuid, environment_fields: $environmentFields) { message } }`;
const CREATE = `mutation CreateEnvironment($projectUuid: String!) { createEnvironment(project_uuid: $projectUuid) { ${SUMMARY} } }`;
const RENAME = `mutation UpdateEnvironment($environmentUuid: String!, $name: String) {
  updateEnvironment(environment_uuid: $environmentUuid, name: $name) { ${SUMMARY} } }`;
const DELETE = `mutation DeleteEnvironment($environmentUuid: String!) { deleteEnvironment(environment_uuid: $environmentUuid) { message } }`;
const DUPLICATE = `mutation DuplicateEnvironment($environmentUuid: String!) { duplicateEnvironment(environment_uuid: $environmentUuid) { message } }`;
const EXPORT = `query ExportEnvironment($environmentUuid: String) { exportEnvironment(environment_uuid: $environmentUuid) {
  values { key value initial_value type enabled } name id _tavro_variable_scope _tavro_exported_using _tavro_exported_at } }`;

/**
 * `prepared_request` and `script_error` come back as JSON text inside the GraphQL reply, so
 * `prepare` parses them a second time.
 */
const PREPARE = `mutation PrepareDesktopRequestCall($url: RequestUrlData, $requestType: String, $environmentUuid: String,
  $collectionUuid: String, $preRequestScript: String, $preRequestScriptEnabled: Boolean) {
  prepareDesktopRequestCall(url: $url, request_type: $requestType, environment_uuid: $environmentUuid, collection_uuid: $collectionUuid,
    pre_request_script: $preRequestScript, pre_request_script_enabled: $preRequestScriptEnabled) {
    prepared_request script_environment_updates script_error } }`;

/**
 * A fixed time lets the export test compare `_tavro_exported_at` exactly. The server and the
 * people helper get the same clock, so they agree on what time it is.
 */
const clock = { now: () => new Date('2031-09-01T09:00:00.000Z') };
let service: TestServer;
let people: ReturnType<typeof peopleOf>;
/**
 * Filled once from the server, because role uuids are known only at run time. Tests name a role by
 * its code and `projectWith` looks up the uuid.
 */
const roles: { uuid: string; code: string }[] = [];
beforeAll(async () => {
  service = await startTestServer({ clock });
  people = peopleOf(service, clock);
  const me = people.person();
  roles.push(...(await me.ok<{ results: { uuid: string; code: string }[] }>(ROLES, { params: { type: 'PROJECT' } })).results);
});
afterAll(() => service.close());

/**
 * Takes a function rather than the server itself: this line runs while the module loads, before
 * `beforeAll` has assigned `service`.
 */
const realtime = realtimeListeners(() => service);
const { listen, settled } = realtime;
// Listeners are closed after each test so that none stays open on the shared server into the next
// one.
afterEach(realtime.closeAll);

interface Summary { uuid: string; name: string; project_uuid: string; created_by: string }
interface Field { name: string; protected: boolean; initial_value: string; current_value: string; is_selected: boolean }

/**
 * Reads the token from the newest mail to this address, since one person may be mailed more than
 * once. The token sits either on the link itself or on a whole address carried in its `redirect`
 * parameter; `searchParams.get` undoes the percent-escapes, so that inner address can be parsed as
 * a URL of its own. With no mail to the address it throws.
 */
const mailedToken = (email: string) => {
  const link = new URL(service.outbox().filter((m) => m.to === email).at(-1)!.links[0]!);
  const inner = link.searchParams.get('redirect');
  return (inner ? new URL(inner) : link).searchParams.get('token')!;
};

/** A private project of a new owner, with the given people in it under the given project roles. */
async function projectWith(members: [Person, string][] = []) {
  const owner = people.person({ firstName: 'Olga' });
  // The random tail, up to six base-36 characters after the dropped "0.", keeps the subdomains of
  // teams from different tests apart on the shared server.
  const team = await owner.ok<{ uuid: string }>(CREATE_TEAM, { name: 'Orbit', subDomain: `orbit${Math.random().toString(36).slice(2, 8)}` });
  const project = await owner.ok<{ uuid: string }>(CREATE_PROJECT, { teamUuid: team.uuid, name: 'Payments', visibility: 'PRIVATE' });
  // Members join one after another: the invitation has to be sent before its token can be read
  // from the outbox, and the member is in the project only once it is accepted.
  for (const [member, code] of members) {
    // A role code the server did not list fails here with a TypeError, before any invitation goes
    // out.
    await owner.ok(INVITE_PROJECT, { projectUuid: project.uuid, roleUuid: roles.find((r) => r.code === code)!.uuid, email: [member.user.email] });
    await member.ok(ACCEPT, { invitationUuid: mailedToken(member.user.email) });
  }
  return { owner, team, project };
}

/**
 * Goes through the API as the given person, so it also needs that person to have read access;
 * tests pass the owner to see the stored state.
 */
const fieldsOf = async (person: Person, environmentUuid: string) =>
  (await person.ok<{ environment_fields: Field[]; name: string }[]>(FIELDS, { environmentUuid, params: {} }))[0]!;

/**
 * The two entries differ in every flag, and the secret one has different current and initial
 * values, so swapped or dropped properties show up. The same array is both the input and the
 * expected output, so its keys must match what FIELDS selects, apart from `uuid`.
 */
const SECRET_AND_PLAIN = [
  { current_value: 'k-123', initial_value: 'k-000', protected: true, name: 'apiKey', is_selected: true },
  { current_value: 'https://api.test', initial_value: 'https://api.test', protected: false, name: 'base', is_selected: false },
];

describe('environments of a project', () => {
  test('create, list, save variables, rename, duplicate, export and delete, with the project total kept', async () => {
    const { owner, project } = await projectWith();
    const first = await owner.ok<Summary>(CREATE, { projectUuid: project.uuid });
    const second = await owner.ok<Summary>(CREATE, { projectUuid: project.uuid });
    // The default name gets a number when it is already taken in the project: the first call
    // yields "New Environment", the second "New Environment 2".
    expect([first.name, second.name]).toEqual(['New Environment', 'New Environment 2']);
    // `created_by` holds the creator's full name, not a uuid.
    expect(first).toMatchObject({ project_uuid: project.uuid, created_by: 'Olga Lovelace' });

    await owner.ok(UPSERT, { environmentUuid: first.uuid, environmentFields: SECRET_AND_PLAIN });
    // Only the uuids are left open, as the server assigns them; the order of the variables must be
    // the order they were sent in.
    expect(await fieldsOf(owner, first.uuid)).toEqual({
      name: 'New Environment',
      uuid: first.uuid,
      environment_fields: SECRET_AND_PLAIN.map((field) => ({ ...field, uuid: expect.any(String) })),
    });

    // The padded name checks trimming: "  Staging  " is listed as "Staging". Renaming comes before
    // duplicating, so the copy is named after the new name.
    await owner.ok(RENAME, { environmentUuid: first.uuid, name: '  Staging  ' });
    // The reply carries only a message, so the copy has to be found through the list.
    await owner.ok(DUPLICATE, { environmentUuid: first.uuid });
    const listed = await owner.ok<Summary[]>(LIST, { projectUuid: project.uuid });
    // The renamed environment keeps its place and the copy comes last. The next check relies on
    // this order when it takes `listed[2]` as the copy.
    expect(listed.map((e) => e.name)).toEqual(['Staging', 'New Environment 2', 'Staging Copy']);
    expect((await fieldsOf(owner, listed[2]!.uuid)).environment_fields.map((f) => [f.name, f.current_value, f.protected])).toEqual([
      ['apiKey', 'k-123', true],
      ['base', 'https://api.test', false],
    ]);
    // Two created plus one duplicated make 3, so duplicating must count towards the project total
    // too.
    expect((await owner.ok<{ total_environments: number }>(PROJECT_DETAILS, { projectUuid: project.uuid })).total_environments).toBe(3);

    // The export uses other names than the API: `current_value` becomes `value`, `is_selected`
    // becomes `enabled`, and `protected` becomes the type "secret" or "default". The secret's
    // value is exported in plain text.
    expect(await owner.ok(EXPORT, { environmentUuid: first.uuid })).toEqual({
      id: first.uuid,
      name: 'Staging',
      values: [
        { key: 'apiKey', value: 'k-123', initial_value: 'k-000', type: 'secret', enabled: true },
        { key: 'base', value: 'https://api.test', initial_value: 'https://api.test', type: 'default', enabled: false },
      ],
      _tavro_variable_scope: 'environment',
      _tavro_exported_using: 'Tavro Desktop',
      _tavro_exported_at: '2031-09-01T09:00:00.000Z',
    });

    // Deleting the original must leave its copy in place, which shows that the copy does not
    // depend on it.
    await owner.ok(DELETE, { environmentUuid: first.uuid });
    expect((await owner.ok<Summary[]>(LIST, { projectUuid: project.uuid })).map((e) => e.name)).toEqual(['New Environment 2', 'Staging Copy']);
    expect(failure(await owner.call(FIELDS, { environmentUuid: first.uuid, params: {} }))?.code).toBe('400');
  });

  test('a viewer reads but cannot change a variable; nothing changes', async () => {
    const viewer = people.person({ firstName: 'Vera' });
    const { owner, project } = await projectWith([[viewer, 'p_viewer']]);
    const environment = await owner.ok<Summary>(CREATE, { projectUuid: project.uuid });
    await owner.ok(UPSERT, { environmentUuid: environment.uuid, environmentFields: SECRET_AND_PLAIN });

    expect((await viewer.ok<Summary[]>(LIST, { projectUuid: project.uuid })).map((e) => e.uuid)).toEqual([environment.uuid]);
    // The empty variable list is deliberate: had the save gone through and replaced the stored
    // variables, the count of 2 checked below would no longer hold.
    for (const [document, variables] of [
      [UPSERT, { environmentUuid: environment.uuid, environmentFields: [] }],
      [RENAME, { environmentUuid: environment.uuid, name: 'Mine' }],
      [DELETE, { environmentUuid: environment.uuid }],
      [CREATE, { projectUuid: project.uuid }],
    ] as const) {
      // The whole failure is compared, so a refusal for another reason, such as bad input, does
      // not pass as a permission refusal.
      expect(failure(await viewer.call(document, variables))).toEqual({
        code: '400',
        message: "You don't have permission to change environments in this project.",
      });
    }
    // A refusal alone does not prove that nothing was written, so the owner reads the state back:
    // both variables, the old name, and no second environment.
    expect((await fieldsOf(owner, environment.uuid)).environment_fields).toHaveLength(2);
    expect((await owner.ok<Summary[]>(LIST, { projectUuid: project.uuid })).map((e) => e.name)).toEqual(['New Environment']);
  });

  test('someone outside the project reads nothing of it', async () => {
    const { owner, project } = await projectWith();
    const environment = await owner.ok<Summary>(CREATE, { projectUuid: project.uuid });
    const stranger = people.person({ firstName: 'Sam' });
    expect(failure(await stranger.call(LIST, { projectUuid: project.uuid }))?.code).toBe('400');
    // `params` is declared by FIELDS alone; GraphQL ignores variables a document does not declare,
    // so one set serves all three. The message is worded to cover a missing environment as well as
    // a closed one.
    for (const document of [FIELDS, EXPORT, DUPLICATE]) {
      expect(failure(await stranger.call(document, { environmentUuid: environment.uuid, params: {} }))?.message).toBe(
        'This environment does not exist or you do not have access to it.',
      );
    }
  });

  test('members see environments appear and change live; nobody else does', async () => {
    const member = people.person({ firstName: 'Mia' });
    const { owner, project } = await projectWith([[member, 'p_member']]);
    const stranger = people.person({ firstName: 'Sam' });
    // Both listeners must be open before the first change, or its event could be missed.
    const [seen, unseen] = await Promise.all([listen(member), listen(stranger)]);

    const environment = await owner.ok<Summary>(CREATE, { projectUuid: project.uuid });
    await owner.ok(RENAME, { environmentUuid: environment.uuid, name: 'Live' });
    // Events travel apart from the mutation's reply and may arrive after it, hence the polling.
    await expect.poll(() => seen.map(([event]) => event)).toEqual(['create_environment', 'update_environment']);
    expect(seen[1]![1]).toEqual({ project_id: project.uuid, environment_id: environment.uuid, environment_name: 'Live' });

    // A member may rename, so this refusal is about the empty name, not about rights. The final
    // length check shows that a refused rename sends no event.
    expect(failure(await member.call(RENAME, { environmentUuid: environment.uuid, name: '' }))?.message).toBe('Please enter the environment name');
    // Waiting comes first because an empty list read too early would prove nothing.
    await settled(unseen, stranger);
    // Filtered by name, so events on other subjects do not fail the test.
    expect(unseen.filter(([event]) => event.includes('environment'))).toEqual([]);
    expect(seen).toHaveLength(2);
  });
});

describe('the selected environment of a send', () => {
  // Sends one request through PREPARE and returns its URL after variables are resolved, which is
  // all these tests compare. The script is switched on only when one is given.
  const prepare = async (person: Person, environmentUuid: string, url: string, script = '', collectionUuid?: string) => {
    const reply = await person.ok<{ prepared_request: string; script_error: string | null }>(PREPARE, {
      url: { raw: url },
      requestType: 'GET',
      environmentUuid,
      collectionUuid,
      preRequestScript: script,
      preRequestScriptEnabled: script !== '',
    });
    // A missing error and the JSON text "null" both count as no error. Checking here keeps a
    // failed script from looking like an unresolved variable in the tests below.
    expect(JSON.parse(reply.script_error ?? 'null')).toBeNull();
    return (JSON.parse(reply.prepared_request) as { url: { raw: string } }).url.raw;
  };

  test('the service resolves its enabled values, and keeps what a member\'s script sets for the next send', async () => {
    const member = people.person({ firstName: 'Mo' });
    const { owner, project } = await projectWith([[member, 'p_member']]);
    const environment = await owner.ok<Summary>(CREATE, { projectUuid: project.uuid });
    await owner.ok(UPSERT, {
      environmentUuid: environment.uuid,
      environmentFields: [
        { name: 'host', initial_value: 'a.test', current_value: 'b.test', protected: false, is_selected: true },
        { name: 'off', initial_value: 'x', current_value: 'x', protected: false, is_selected: false },
      ],
    });
    // `host` resolves to its current value "b.test", not the initial "a.test". `off` is not
    // selected, so its placeholder stays in the URL as written.
    expect(await prepare(member, environment.uuid, 'https://{{host}}/{{off}}')).toBe('https://b.test/{{off}}');

    // The script runs before the URL is resolved, so `token` is already usable in the send that
    // sets it.
    expect(await prepare(member, environment.uuid, 'https://{{host}}/{{token}}', "tv.environment.set('token', 'T-1')")).toBe('https://b.test/T-1');
    // No script runs this time, so "T-1" can only come from what the previous send stored.
    expect(await prepare(member, environment.uuid, 'https://{{host}}/{{token}}')).toBe('https://b.test/T-1');
    // The new variable is added after the existing ones and is selected, without which the send
    // above would have left `{{token}}` unresolved.
    expect((await fieldsOf(owner, environment.uuid)).environment_fields.map((f) => [f.name, f.current_value, f.is_selected])).toEqual([
      ['host', 'b.test', true],
      ['off', 'x', false],
      ['token', 'T-1', true],
    ]);
  });

  test("a viewer's script values hold for that send only; an environment out of the caller's reach is not read", async () => {
    const viewer = people.person({ firstName: 'Val' });
    const { owner, project } = await projectWith([[viewer, 'p_viewer']]);
    const environment = await owner.ok<Summary>(CREATE, { projectUuid: project.uuid });
    await owner.ok(UPSERT, { environmentUuid: environment.uuid, environmentFields: [{ name: 'host', initial_value: 'h', current_value: 'h', protected: false, is_selected: true }] });

    // Within one send the script's values apply even for a viewer, and they override stored ones:
    // `host` is stored as "h" but resolves to "evil".
    expect(await prepare(viewer, environment.uuid, '{{host}}/{{mine}}', "tv.environment.set('mine', 'v'); tv.environment.set('host', 'evil')")).toBe('evil/v');
    // The next send sees the stored "h" again and no `mine`, so nothing carried over.
    expect(await prepare(viewer, environment.uuid, '{{host}}/{{mine}}')).toBe('h/{{mine}}');
    expect((await fieldsOf(owner, environment.uuid)).environment_fields.map((f) => f.current_value)).toEqual(['h']);

    const stranger = people.person({ firstName: 'Sid' });
    // The send still succeeds for a stranger; the environment simply contributes nothing and the
    // placeholder is left as it was.
    expect(await prepare(stranger, environment.uuid, '{{host}}')).toBe('{{host}}');
  });

  test("a collection's variables keep what a member's script sets; an environment of another project is not read", async () => {
    const { owner, team, project } = await projectWith();
    const collection = await owner.ok<{ uuid: string }>(CREATE_COLLECTION, { projectUuid: project.uuid });
    const script = "tv.collectionVariables.set('page', '2')";
    expect(await prepare(owner, '', '{{page}}', script, collection.uuid)).toBe('2');
    // Read straight from the store, to show that the script's value was saved and did not just
    // apply to that one send.
    expect(listCollectionVariables(service.db, collection.uuid).map((v) => [v.name, v.current_value])).toEqual([['page', '2']]);

    // Same team and same owner, so access rights cannot explain the difference between the last
    // two checks.
    const otherProject = await owner.ok<{ uuid: string }>(CREATE_PROJECT, { teamUuid: team.uuid, name: 'Other', visibility: 'PRIVATE' });
    const foreign = await owner.ok<Summary>(CREATE, { projectUuid: otherProject.uuid });
    await owner.ok(UPSERT, { environmentUuid: foreign.uuid, environmentFields: [{ name: 'page', initial_value: 'x', current_value: 'x', protected: false, is_selected: true }] });
    // Without a collection the environment is used and gives "x", which shows that the owner can
    // read it.
    expect(await prepare(owner, foreign.uuid, '{{page}}')).toBe('x');
    // With a collection of the first project, `page` gives the "2" stored by the earlier script
    // rather than the environment's "x".
    expect(await prepare(owner, foreign.uuid, '{{page}}', '', collection.uuid)).toBe('2');
  });
});


