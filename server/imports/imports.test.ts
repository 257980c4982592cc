import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FOLDER_DETAILS, LIST_CHILDREN, LIST_COLLECTIONS } from '../collections/testing/documents.ts';
import { seedWorkspace } from '../collections/testing/workspace-seed.ts';
import { roleByCode } from '../teams/roles.ts';
import { addMember } from '../teams/team-store.ts';
import { failure, peopleOf, type Person } from '../teams/testing/people.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';

const clock = { now: () => new Date('2031-10-01T09:00:00.000Z') };
let service: TestServer;
let people: ReturnType<typeof peopleOf>;
beforeAll(async () => {
  service = await startTestServer({ clock });
  people = peopleOf(service, clock);
});
afterAll(() => service.close());

const IMPORT_COLLECTION = `mutation ImportCollection($fileUuid: String!, $projectUuid: String!, $visibility: String!, $collectionType: String!) {
  importCollection(file_uuid: $fileUuid, project_uuid: $projectUuid, visibility: $visibility, collection_type: $collectionType) { message }
}`;
const IMPORT_ENVIRONMENT = `mutation ImportEnvironment($fileUuid: String!, $projectUuid: String!) {
  importEnvironment(file_uuid: $fileUuid, project_uuid: $projectUuid) { message }
}`;
const EXPORT_COLLECTION = `query ExportCollection($collectionUuid: String) { exportCollection(collection_uuid: $collectionUuid) { result } }`;
const EXPORT_ENVIRONMENT = `query ExportEnvironment($environmentUuid: String) {
  exportEnvironment(environment_uuid: $environmentUuid) { id name values { key value initial_value type enabled } }
}`;
const ENVIRONMENTS = `query ($projectUuid: String!) { listEnvironments(project_uuid: $projectUuid) { uuid name } }`;
const VARIABLES = `query ($collectionUuid: String!) { listCollectionVariables(collection_uuid: $collectionUuid) { name initial_value current_value } }`;

const fixture = (name: string) => fs.readFileSync(path.join(import.meta.dirname, 'testing', name), 'utf8');

async function upload(person: Person, text: string, name = 'collection.json'): Promise<string> {
  const form = new FormData();
  form.append('files', new Blob([text], { type: 'application/json' }), name);
  const response = await fetch(`${service.url}/v1/s3/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${person.token}` } });
  const reply = (await response.json()) as { uuid?: string; message: string };
  if (!reply.uuid) throw new Error(reply.message);
  return reply.uuid;
}

async function importText(person: Person, projectUuid: string, text: string, collectionType: string) {
  const fileUuid = await upload(person, text);
  return person.call(IMPORT_COLLECTION, { fileUuid, projectUuid, visibility: 'ME', collectionType });
}

interface Child { uuid: string; name: string; type: string }
type Tree = Record<string, unknown>[];

/** A collection's tree as the workspace reads it, every request and example with its details, ids left out. */
async function readTree(person: Person, collectionUuid: string, parentUuid = collectionUuid): Promise<Tree> {
  const children = await person.ok<Child[]>(LIST_CHILDREN, { collectionUuid, parentUuid });
  const tree: Tree = [];
  for (const child of children) {
    const details = await person.ok<Record<string, unknown> & { request_details: Record<string, unknown> | null }>(FOLDER_DETAILS, { folderUuid: child.uuid, collectionUuid });
    const { uuid: _uuid, parent_uuid: _parent, request_details: requestDetails, ...rest } = details;
    const { uuid: _requestUuid, ...request } = requestDetails ?? {};
    tree.push({ ...rest, ...(requestDetails ? { request } : {}), children: await readTree(person, collectionUuid, child.uuid) });
  }
  return tree;
}

function workspace() {
  const owner = people.person();
  const seeded = seedWorkspace(service.db, owner.user.uuid, clock.now(), `Import ${owner.user.uuid.slice(0, 6)}`);
  return { owner, ...seeded };
}

const collections = (person: Person, projectUuid: string) => person.ok<{ uuid: string; name: string }[]>(LIST_COLLECTIONS, { projectUuid });
const imported = async (person: Person, projectUuid: string, name: string) => (await collections(person, projectUuid)).find((c) => c.name === name)!;
const itemCount = () => service.db.prepare('SELECT COUNT(*) FROM collection_items').pluck().get() as number;
const collectionCount = () => service.db.prepare('SELECT COUNT(*) FROM collections').pluck().get() as number;

const row = (key: string, value: string, disabled = false, desc = '', valueType: string | null = null) => ({ key, value, desc, disabled, valueType });
const noBody = { type: 'none', raw: null, graphql_query: null, graphql_variables: null, form_data: null, x_www_form_urlencoded: null, option: null };
const auth = (type: string, rest: Record<string, unknown> = {}) => ({ type, bearer: null, api_key: null, basic_auth: null, ...rest });
const settings = { sslVerify: true, followRedirects: true, followOriginalMethod: false, followAuthHeader: false, removeRefererOnRedirect: false };

describe('importing a Postman collection', () => {
  test('version 2.1: folders in order, every body mode, auth kinds, variables, scripts, descriptions and examples', async () => {
    const ws = workspace();
    expect((await importText(ws.owner, ws.projectUuid, fixture('postman-v2.1.json'), 'V2.1')).data).toEqual({ importCollection: { message: 'Collection imported successfully.' } });
    const shop = await imported(ws.owner, ws.projectUuid, 'Shop API');
    expect(await ws.owner.ok(VARIABLES, { collectionUuid: shop.uuid })).toEqual([
      { name: 'baseUrl', initial_value: 'https://shop.example.com', current_value: 'https://shop.example.com' },
      { name: 'shopToken', initial_value: 't-123', current_value: 't-123' },
      { name: 'orderId', initial_value: '42', current_value: '42' },
    ]);
    const tree = await readTree(ws.owner, shop.uuid);
    expect(tree.map((node) => node.name)).toEqual(['Orders', 'Login', 'Products query', 'Signed call']);
    const [orders, login, products, signed] = tree as [Record<string, unknown> & { children: Tree }, ...Record<string, unknown>[]];
    expect(orders).toMatchObject({ type: 'FOLDER', description: 'Everything about orders.' });
    expect(orders.children.map((node) => node.name)).toEqual(['Drafts', 'Upload invoice']);
    const drafts = orders.children[0] as { children: Tree };
    const [createDraft] = drafts.children as [Record<string, unknown> & { children: Tree }];
    expect(createDraft).toMatchObject({
      name: 'Create draft',
      type: 'REQUEST',
      request_type: 'POST',
      description: 'Makes a draft order.',
      request: {
        url: { raw: '{{baseUrl}}/orders/{{orderId}}/drafts' },
        req_query: [row('notify', 'true'), row('dry', '1', true)],
        req_headers: [row('Content-Type', 'application/json'), row('X-Debug', 'on', true, 'only when tracing')],
        req_authorization: auth('bearer', { bearer: { token: '{{shopToken}}' } }),
        req_body_data: { ...noBody, type: 'raw', raw: '{"sku": "A-1"}', option: { raw: { language: 'json' } } },
        req_body_mode: 'json',
        pre_request_script: "pm.variables.set('from', 'collection');\n\npm.environment.set('draft', '1');",
        post_response_script: "pm.test('created', () => {\n  pm.response.to.have.status(201);\n});",
        settings,
      },
    });
    expect(createDraft.children).toEqual([
      expect.objectContaining({
        name: 'Created',
        type: 'SAVE_RESPONSE',
        request_type: 'POST',
        request: expect.objectContaining({
          url: { raw: '{{baseUrl}}/orders/42/drafts' },
          req_call: expect.objectContaining({ response_data: { id: 7 }, headers: { 'Content-Type': 'application/json' }, status: { status: 201, statusText: 'Created' } }),
        }),
      }),
    ]);
    expect(orders.children[1]).toMatchObject({
      request_type: 'PUT',
      request: {
        url: { raw: '{{baseUrl}}/invoices' },
        req_authorization: auth('basic_auth', { basic_auth: { username: 'ann', password: 's3cret' } }),
        req_body_data: { type: 'form_data', form_data: [row('note', 'paid', false, '', 'text'), row('invoice', 'march.pdf', false, '', 'file'), row('old', 'x', true, '', 'text')] },
      },
    });
    expect(login).toMatchObject({
      request: {
        url: { raw: 'https://auth.example.com:8443/login' },
        req_authorization: auth('no_auth'),
        req_body_data: { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [row('user', 'ann'), row('remember', 'yes', true)] },
      },
    });
    expect(products).toMatchObject({
      request: {
        req_authorization: auth('api_key', { api_key: { key: 'X-Api-Key', value: 'k-9', add_to: 'QUERY_PARAMS' } }),
        req_body_data: { type: 'graphql', graphql_query: 'query { products { id } }', graphql_variables: '{"first": 3}' },
      },
    });
    // A kind of authorization our model lacks is kept as no auth, not as the collection's bearer.
    expect(signed).toMatchObject({ request_type: 'DELETE', request: { req_authorization: auth('no_auth'), req_body_data: noBody } });
  });

  test('version 2.0: record-form auth inherited from a folder, header text, string URLs and requests, rich descriptions', async () => {
    const ws = workspace();
    await importText(ws.owner, ws.projectUuid, fixture('postman-v2.0.json'), 'V2');
    const legacy = await imported(ws.owner, ws.projectUuid, 'Legacy API');
    expect(service.db.prepare('SELECT description FROM collections WHERE uuid = ?').pluck().get(legacy.uuid)).toBe('The old endpoints.');
    expect(await ws.owner.ok(VARIABLES, { collectionUuid: legacy.uuid })).toEqual([{ name: 'host', initial_value: 'legacy.example.com', current_value: 'legacy.example.com' }]);
    const [accounts, ping] = (await readTree(ws.owner, legacy.uuid)) as [{ children: Tree }, Record<string, unknown>];
    const [list, key] = accounts.children as [Record<string, unknown> & { children: Tree }, Record<string, unknown>];
    expect(list).toMatchObject({
      request_type: 'GET',
      description: 'Pages of accounts.',
      request: {
        url: { raw: 'https://{{host}}/accounts' },
        req_query: [row('page', '2')],
        req_headers: [row('Accept', 'application/json'), row('X-Trace', 'abc')],
        req_authorization: auth('bearer', { bearer: { token: 'legacy-token' } }),
        post_response_script: "pm.test('ok', () => pm.response.to.be.ok);",
      },
    });
    expect(list.children).toEqual([expect.objectContaining({ name: 'Empty page', request: expect.objectContaining({ url: { raw: 'https://{{host}}/accounts' }, req_call: expect.objectContaining({ response_data: 'nothing here' }) }) })]);
    expect(key).toMatchObject({
      request_type: 'PATCH',
      request: { req_authorization: auth('api_key', { api_key: { key: 'X-Key', value: 'v-1', add_to: 'HEADERS' } }), req_body_data: { type: 'raw', raw: '<a>1</a>' }, req_body_mode: 'text' },
    });
    expect(ping).toMatchObject({ name: 'Ping', request_type: 'GET', request: { url: { raw: 'https://legacy.example.com/ping' }, req_authorization: auth('no_auth') } });
  });
});

describe('our own collection file', () => {
  test('export then import gives the same tree, fields and variables', async () => {
    const ws = workspace();
    await importText(ws.owner, ws.projectUuid, fixture('postman-v2.1.json'), 'V2.1');
    const shop = await imported(ws.owner, ws.projectUuid, 'Shop API');
    const exported = await ws.owner.ok<{ result: { info: { name: string } } }>(EXPORT_COLLECTION, { collectionUuid: shop.uuid });
    exported.result.info.name = 'Shop API copy';
    expect((await importText(ws.owner, ws.projectUuid, JSON.stringify(exported.result, null, 2), 'TAVRO')).errors).toBeUndefined();
    const copy = await imported(ws.owner, ws.projectUuid, 'Shop API copy');
    expect(await readTree(ws.owner, copy.uuid)).toEqual(await readTree(ws.owner, shop.uuid));
    expect(await ws.owner.ok(VARIABLES, { collectionUuid: copy.uuid })).toEqual(await ws.owner.ok(VARIABLES, { collectionUuid: shop.uuid }));
  });

  test('only people who reach the collection may export it', async () => {
    const ws = workspace();
    const stranger = people.person();
    expect(failure(await stranger.call(EXPORT_COLLECTION, { collectionUuid: ws.collectionUuid }))).toEqual({ message: 'You do not have access to this collection.', code: '403' });
  });
});

describe('refusals leave nothing written', () => {
  const tooMany = () =>
    JSON.stringify({
      info: { name: 'Huge', schema: 'https://schema.getpostman.com/json/collection/v2.1.0/collection.json' },
      item: Array.from({ length: 11 }, (_, folder) => ({ name: `F${folder}`, item: Array.from({ length: 1000 }, (_, n) => ({ name: `R${n}`, request: { url: 'https://x.test' } })) })),
    });
  const tooLarge = () =>
    JSON.stringify({ info: { name: 'Big', schema: 'https://schema.getpostman.com/json/collection/v2.1.0/collection.json' }, item: [{ name: 'R', request: { body: { mode: 'raw', raw: 'x'.repeat(51 * 1024 * 1024) } } }] });
  const cases: [string, () => string, string, string][] = [
    ['malformed JSON', () => '{"info": {', 'V2.1', 'The file is not valid JSON ('],
    ['a JSON list', () => '[{"info": {}}]', 'V2.1', 'The file holds a JSON list, not a collection.'],
    ['no schema', () => '{"info": {"name": "x"}, "item": []}', 'V2.1', 'The file is not a collection of a known format: it has no "info.schema".'],
    ['an unknown schema', () => '{"info": {"name": "x", "schema": "https://example.com/collection/v1.0.0"}, "item": []}', 'V2.1', 'The collection format "https://example.com/collection/v1.0.0" is not one this app reads.'],
    ['a Postman file chosen as ours', () => fixture('postman-v2.0.json'), 'TAVRO', 'This file is a Postman V2 Collection file. Choose "Postman V2 Collection" to import it.'],
    ['an unknown method', () => '{"info": {"schema": "https://schema.getpostman.com/json/collection/v2.1.0/collection.json"}, "item": [{"name": "Odd", "request": {"method": "BREW"}}]}', 'V2.1', 'Request "Odd": "BREW" is not an HTTP method'],
    ['more than 10,000 requests', tooMany, 'V2.1', 'The collection holds 11,000 requests; at most 10,000 are imported at once.'],
    ['more than 50 MB', tooLarge, 'V2.1', 'The file is larger than 50 MB.'],
  ];
  test.each(cases)('%s', async (_case, text, type, message) => {
    const ws = workspace();
    const before = { items: itemCount(), collections: collectionCount() };
    const reply = await importText(ws.owner, ws.projectUuid, text(), type);
    expect(failure(reply)?.message).toContain(message);
    expect({ items: itemCount(), collections: collectionCount() }).toEqual(before);
  }, 60_000);

  test('a viewer of the project, another user\u2019s file and an unknown type are refused', async () => {
    const ws = workspace();
    const viewer = people.person();
    addMember(service.db, ws.teamUuid, viewer.user.uuid, roleByCode(service.db, 't_viewer').uuid, clock.now());
    const viewerFile = await upload(viewer, fixture('postman-v2.0.json'));
    expect(failure(await viewer.call(IMPORT_COLLECTION, { fileUuid: viewerFile, projectUuid: ws.projectUuid, visibility: 'ME', collectionType: 'V2' }))?.message).toBe(
      "You don't have permission to import collections into this project.",
    );
    expect(failure(await ws.owner.call(IMPORT_COLLECTION, { fileUuid: viewerFile, projectUuid: ws.projectUuid, visibility: 'ME', collectionType: 'V2' }))?.message).toBe(
      'The uploaded file was not found. Please upload it again.',
    );
    expect(failure(await ws.owner.call(IMPORT_COLLECTION, { fileUuid: viewerFile, projectUuid: ws.projectUuid, visibility: 'ME', collectionType: 'V3' }))?.message).toBe(
      'The collection type must be TAVRO, V2 or V2.1.',
    );
  });
});

describe('importing an environment', () => {
  test('the environment list\u2019s export file imports back equal, under a free name', async () => {
    const ws = workspace();
    const file = {
      id: 'e-1',
      name: 'Staging',
      values: [
        { key: 'host', value: 'staging.example.com', initial_value: 'example.com', type: 'default', enabled: true },
        { key: 'token', value: 'cur', initial_value: 'init', type: 'secret', enabled: false },
      ],
      _tavro_variable_scope: 'environment',
    };
    const fileUuid = await upload(ws.owner, JSON.stringify(file, null, 2), 'Staging.json');
    expect(await ws.owner.ok(IMPORT_ENVIRONMENT, { fileUuid, projectUuid: ws.projectUuid })).toEqual({ message: 'Environment imported successfully.' });
    await ws.owner.ok(IMPORT_ENVIRONMENT, { fileUuid, projectUuid: ws.projectUuid });
    const listed = await ws.owner.ok<{ uuid: string; name: string }[]>(ENVIRONMENTS, { projectUuid: ws.projectUuid });
    expect(listed.map((e) => e.name)).toEqual(['Staging', 'Staging 2']);
    const exported = await ws.owner.ok<{ values: unknown[] }>(EXPORT_ENVIRONMENT, { environmentUuid: listed[0]!.uuid });
    expect(exported.values).toEqual(file.values);
  });

  test.each([
    ['malformed JSON', '{"values": [', 'The file is not valid JSON ('],
    ['a JSON list', '[]', 'The file holds a JSON list, not an environment.'],
    ['no values', '{"name": "x"}', 'The file is not an environment file: it has no "values" list.'],
  ])('%s is refused', async (_case, text, message) => {
    const ws = workspace();
    const fileUuid = await upload(ws.owner, text);
    expect(failure(await ws.owner.call(IMPORT_ENVIRONMENT, { fileUuid, projectUuid: ws.projectUuid }))?.message).toContain(message);
    expect(await ws.owner.ok(ENVIRONMENTS, { projectUuid: ws.projectUuid })).toEqual([]);
  });
});
