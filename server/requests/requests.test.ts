/*
 * Tests the GraphQL operations around a desktop request: preparing it with its pre-request script,
 * finalising it with its post-response script, listing collection variables and saving the last
 * selected panel. The tests share one service, one signed-in user and one seeded workspace, so
 * rows written by one test stay for the next. The finalise tests do not call prepare first; they
 * pass in made-up pre-request output, as a client would hand it back. Script output travels as
 * JSON text inside GraphQL strings, which the `json` helper unpacks.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { issueSession } from '../accounts/sessions.ts';
import { createUser } from '../accounts/users.ts';
import { insertCollection } from '../collections/collection-store.ts';
import { seedWorkspace, type SeededWorkspace } from '../collections/testing/workspace-seed.ts';
import { startEchoServer, type EchoServer } from '../testing/echo-server.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { replaceCollectionVariables } from '../variables/collection-variable-store.ts';

/**
 * Both mutations select these fields, so one reply type fits both.
 */
const SCRIPT_FIELDS = 'script_logs script_tests script_error script_environment_updates script_collection_variable_updates script_local_variables';
/**
 * Shared by both mutations so that they describe the request in the same way. Each variable
 * declared here must also be used in `REQUEST_ARGUMENTS`, and the other way round, or GraphQL
 * validation rejects the document.
 */
const REQUEST_VARIABLES = `$authorization: RequestDataAuthorization, $query: [RequestDataQuery], $headers: [RequestDataHeaders], $body: RequestDataBody,
  $url: RequestUrlData, $requestType: String, $collectionUuid: String, $environmentUuid: String, $settings: RequestDataSettings,
  $preRequestScript: String, $postResponseScript: String, $preRequestScriptEnabled: Boolean, $postResponseScriptEnabled: Boolean`;
const REQUEST_ARGUMENTS = `authorization: $authorization, query: $query, headers: $headers, body: $body, url: $url, request_type: $requestType,
  collection_uuid: $collectionUuid, environment_uuid: $environmentUuid, settings: $settings, pre_request_script: $preRequestScript,
  post_response_script: $postResponseScript, pre_request_script_enabled: $preRequestScriptEnabled, post_response_script_enabled: $postResponseScriptEnabled`;
const PREPARE = `mutation PrepareDesktopRequestCall(${REQUEST_VARIABLES}) {
  prepareDesktopRequestCall(${REQUEST_ARGUMENTS}) { prepared_request ${SCRIPT_FIELDS} }
}`;
/**
 * Adds the response and the pre-request script's output to the request's own arguments, as
 * finalising needs all three.
 */
const FINALIZE = `mutation FinalizeDesktopRequestCall(${REQUEST_VARIABLES}, $responseData: String!, $responseCookies: String, $responseHeaders: String!,
  $responseStatus: String!, $responseTime: String!, $responseNetwork: String, $responseSize: String, $preScriptLogs: String,
  $preScriptTests: String, $preScriptError: String, $preScriptLocalVariables: String) {
  finalizeDesktopRequestCall(${REQUEST_ARGUMENTS}, response_data: $responseData, response_cookies: $responseCookies,
    response_headers: $responseHeaders, response_status: $responseStatus, response_time: $responseTime, response_network: $responseNetwork,
    response_size: $responseSize, pre_script_logs: $preScriptLogs, pre_script_tests: $preScriptTests, pre_script_error: $preScriptError,
    pre_script_local_variables: $preScriptLocalVariables) { status response_data ${SCRIPT_FIELDS} }
}`;

type ScriptReply = Record<string, string | null>;

let service: TestServer;
let echo: EchoServer;
let token: string;
let seeded: SeededWorkspace;
let userUuid: string;
// The user comes first, since the session and the workspace are made for that user; `userUuid` is
// kept for the collections that later tests insert.
beforeAll(async () => {
  [service, echo] = await Promise.all([startTestServer(), startEchoServer()]);
  const user = createUser(service.db, { email: 'scripts@tavro.test', firstName: 'Ada', lastName: 'Lovelace' }, new Date());
  token = issueSession(service.db, user.uuid, { now: new Date(), settings: service.settings, userAgent: 'vitest' }).access_token;
  userUuid = user.uuid;
  seeded = seedWorkspace(service.db, user.uuid, new Date());
});
afterAll(() => Promise.all([service.close(), echo.close()]));

/**
 * The method defaults to GET but can be overridden, because the variables are spread after it.
 * GraphQL errors are checked here, so a test of a refused call has to use `service.graphql`
 * directly.
 */
async function prepare(variables: Record<string, unknown>): Promise<ScriptReply> {
  const reply = await service.graphql<{ prepareDesktopRequestCall: ScriptReply }>(PREPARE, { requestType: 'GET', ...variables }, token);
  expect(reply.errors).toBeUndefined();
  return reply.data!.prepareDesktopRequestCall;
}

/**
 * Null, undefined and an empty string all give null, so `toBeNull` holds for a script error that
 * is absent in any of these ways.
 */
const json = (text: string | null | undefined): unknown => (text ? JSON.parse(text) : null);

describe('prepareDesktopRequestCall', () => {
  test('a pre-request script sets an environment variable that the URL uses', async () => {
    // The script strips the trailing slash from the echo address, because the URL template
    // supplies its own. The doubled backslash is needed since the script sits in a template
    // literal, which would otherwise swallow it.
    const reply = await prepare({
      url: { raw: '{{host}}/users/{{ id }}' },
      preRequestScript: `tv.environment.set('host', '${echo.url()}'.replace(/\\/$/, '')); pm.variables.set('id', 7);`,
      preRequestScriptEnabled: true,
    });
    // `echo.url()` ends in a slash, so the expected text adds `users/7` without another one.
    expect(json(reply.prepared_request)).toMatchObject({ url: { raw: `${echo.url()}users/7` }, request_type: 'GET' });
    expect(json(reply.script_environment_updates)).toEqual([{ name: 'host', current_value: echo.url().replace(/\/$/, '') }]);
    // The script set the number 7 and it comes back as the text '7'. `host` is missing here
    // because environment updates are reported apart from local variables.
    expect(json(reply.script_local_variables)).toEqual({ id: '7' });
    expect(json(reply.script_error)).toBeNull();
  });

  test('script values come before collection variables, everywhere in the request', async () => {
    const { collectionUuid } = seeded;
    // Both names also get a value from the script below: `token` as a local variable, `region` as
    // a collection variable.
    replaceCollectionVariables(service.db, collectionUuid, [
      { name: 'token', current_value: 'from-collection', initial_value: 'i' },
      { name: ' region ', current_value: 'eu', initial_value: 'eu' },
    ], new Date());
    const reply = await prepare({
      collectionUuid,
      url: { raw: 'https://{{region}}.api.test/{{missing}}' },
      query: [{ key: 'r', value: '{{ region }}' }],
      headers: [{ key: 'X-{{region}}', value: '{{token}}' }],
      authorization: { type: 'bearer', bearer: { token: '{{token}}' } },
      body: { type: 'raw', raw: '{"region":"{{region}}"}', req_body_mode: 'json' },
      preRequestScript: `tv.variables.set('token', 'from-script'); tv.collectionVariables.set('region', 'us');`,
      preRequestScriptEnabled: true,
    });
    // `{{region}}` gives `us` and not the stored `eu`, so a collection variable set by the script
    // counts in the same send. References are replaced in header names and inside the raw JSON
    // body too.
    expect(json(reply.prepared_request)).toMatchObject({
      // An unresolved reference is left for the executor's URL check.
      url: { raw: 'https://us.api.test/{{missing}}' },
      query: [{ key: 'r', value: 'us' }],
      headers: [{ key: 'X-us', value: 'from-script' }],
      authorization: { type: 'bearer', bearer: { token: 'from-script' } },
      body: { type: 'raw', raw: '{"region":"us"}', req_body_mode: 'json' },
    });
    // `token` is not listed, because the script set it as a local variable and left the
    // collection's own value alone.
    expect(json(reply.script_collection_variable_updates)).toEqual([{ name: 'region', current_value: 'us' }]);
  });

  test('a request without scripts is prepared as it came, with its settings', async () => {
    // The script text is sent but switched off; had it run, `x` would show up in the local
    // variables checked below.
    const reply = await prepare({ url: { raw: 'https://api.test' }, settings: { sslVerify: false }, preRequestScript: 'tv.variables.set("x", "1")', preRequestScriptEnabled: false });
    // `toEqual` pins the whole object, including what is filled in for parts the caller left out:
    // empty lists, `no_auth` and a body of type `none`. The caller's `sslVerify: false` survives
    // while the other settings take their defaults.
    expect(json(reply.prepared_request)).toEqual({
      url: { raw: 'https://api.test' },
      request_type: 'GET',
      query: [],
      headers: [],
      authorization: { type: 'no_auth' },
      body: { type: 'none' },
      settings: { sslVerify: false, followRedirects: true, followOriginalMethod: false, followAuthHeader: false, removeRefererOnRedirect: false },
    });
    // A script that did not run gives an empty list and an empty object, not null.
    expect(json(reply.script_logs)).toEqual([]);
    expect(json(reply.script_local_variables)).toEqual({});
  });

  // The names fail in different ways: `require` and `fetch` answer with a message of their own,
  // while `process` is simply not defined.
  test.each([
    ['require', `require('fs')`, 'require is not available in scripts'],
    ['process', `process.exit(1)`, "ReferenceError: 'process' is not defined"],
    ['fetch', `fetch('http://127.0.0.1/')`, 'fetch is not available in scripts'],
  ])('a script trying %s gets a clear error and the request is still prepared', async (_name, code, message) => {
    const reply = await prepare({ url: { raw: 'https://api.test' }, preRequestScript: `console.log('before'); ${code};`, preRequestScriptEnabled: true });
    expect(json(reply.script_error)).toEqual({ phase: 'pre_request', message: expect.stringContaining(message) });
    // What the script logged before it failed is kept.
    expect(json(reply.script_logs)).toEqual([{ level: 'log', message: 'before' }]);
    expect(json(reply.prepared_request)).toMatchObject({ url: { raw: 'https://api.test' } });
  });

  test('a script in an endless loop is stopped by the time limit', async () => {
    const reply = await prepare({ url: { raw: 'https://api.test' }, preRequestScript: 'while (true) {}', preRequestScriptEnabled: true });
    // The pattern leaves the limit open, so changing it does not break the test. The test's own
    // timeout is raised to 15 seconds, above vitest's default of 5, so that the script's limit is
    // the one that ends the loop.
    expect(json(reply.script_error)).toEqual({ phase: 'pre_request', message: expect.stringMatching(/^Script timed out after \d+ ms$/) });
  }, 15_000);

  test('a caller who is not signed in is refused', async () => {
    // No token is passed. The refusal arrives as a GraphQL error with a code in its extensions.
    const reply = await service.graphql(PREPARE, { url: { raw: 'https://api.test' } });
    expect(reply.errors?.[0]?.extensions?.code).toBe('401');
  });
});

describe('finalizeDesktopRequestCall', () => {
  // The body is encoded twice: the inner call makes the text the target sent, and the outer one
  // makes that text a JSON string. `tv.response.json()` in the script still gives an object whose
  // `value` is 100.
  const response = {
    responseData: JSON.stringify(JSON.stringify({ value: 100, name: 'Ada' })),
    responseHeaders: JSON.stringify({ 'content-type': 'application/json', 'set-cookie': ['a=1', 'b=2'] }),
    responseStatus: JSON.stringify({ status: 200, statusText: 'OK' }),
    responseTime: JSON.stringify({ total: 42 }),
  };

  test('a post-response script with passing and failing tests and a console.log; the pre-request output comes first', async () => {
    // `fromPre` is not set by this script; it can only come from `preScriptLocalVariables`, which
    // shows that values pass from one phase to the next.
    const reply = await service.graphql<{ finalizeDesktopRequestCall: ScriptReply }>(FINALIZE, {
      url: { raw: 'https://api.test' },
      postResponseScript: `
        console.log('status', tv.response.code, tv.variables.get('fromPre'));
        tv.test('Status code is 200', function () { tv.response.to.have.status(200); });
        tv.test('Content-Type header is present', function () { tv.response.to.have.header('Content-Type'); });
        tv.test('Value is 101', function () { tv.expect(tv.response.json().value).to.eql(101); });
        tv.test('Fast', function () { tv.expect(tv.response.responseTime).to.be.below(200); });
        tv.variables.set('fromPost', 'yes');
      `,
      postResponseScriptEnabled: true,
      ...response,
      preScriptLogs: JSON.stringify([{ level: 'info', message: 'pre' }]),
      preScriptTests: JSON.stringify([{ name: 'pre test', passed: true, error: null }]),
      preScriptLocalVariables: JSON.stringify({ fromPre: 'kept' }),
    }, token);
    expect(reply.errors).toBeUndefined();
    const data = reply.data!.finalizeDesktopRequestCall;
    // The pre-request entry keeps its level and its place in front. The three arguments of
    // `console.log` are joined with spaces into one message.
    expect(json(data.script_logs)).toEqual([{ level: 'info', message: 'pre' }, { level: 'log', message: 'status 200 kept' }]);
    // The failing third test does not stop the fourth. The header is found although it was sent in
    // lower case, 100 is not 101, and the 42 ms total is below 200.
    expect(json(data.script_tests)).toEqual([
      { name: 'pre test', passed: true, error: null },
      { name: 'Status code is 200', passed: true, error: null },
      { name: 'Content-Type header is present', passed: true, error: null },
      { name: 'Value is 101', passed: false, error: 'expected 100 to deeply equal 101' },
      { name: 'Fast', passed: true, error: null },
    ]);
    // Local variables of both phases are merged into one object.
    expect(json(data.script_local_variables)).toEqual({ fromPre: 'kept', fromPost: 'yes' });
    // Status and body come back as exactly the text that was sent in, not parsed and written
    // again.
    expect(data.status).toBe(response.responseStatus);
    expect(data.response_data).toBe(response.responseData);
  });

  test('a pre-request error is returned when the post-response script has none', async () => {
    // No post-response script is given, so nothing can replace the earlier error.
    const reply = await service.graphql<{ finalizeDesktopRequestCall: ScriptReply }>(FINALIZE, {
      url: { raw: 'https://api.test' },
      ...response,
      preScriptError: JSON.stringify({ message: 'boom', phase: 'pre_request' }),
    }, token);
    expect(json(reply.data!.finalizeDesktopRequestCall.script_error)).toEqual({ message: 'boom', phase: 'pre_request' });
  });

  // Each row breaks the input at a different depth: text that is not JSON, JSON that is not a
  // list, and a list whose entry has a number for a name. The message names the GraphQL argument,
  // not the variable.
  test.each([
    ['responseStatus', 'not json', 'response_status is not valid JSON.'],
    ['preScriptLogs', '{"level":"log"}', 'pre_script_logs must be a JSON list.'],
    ['preScriptTests', '[{"name":1}]', 'pre_script_tests holds an entry that cannot be read.'],
  ])('%s %j is refused with a clear message', async (field, value, message) => {
    // `[field]` comes after the spread so that the bad value replaces the good one from
    // `response`.
    const reply = await service.graphql(FINALIZE, { url: { raw: 'https://api.test' }, ...response, [field]: value }, token);
    expect(reply.errors?.[0]).toMatchObject({ message, extensions: { code: '400' } });
  });
});

describe('collection variables and the last selected panel', () => {
  test('listCollectionVariables gives the stored rows in order; a collection without variables has none', async () => {
    const collectionUuid = insertCollection(service.db, seeded.projectUuid, 'Variables', userUuid, new Date()).uuid;
    // `b` is stored before `a`, so a listing sorted by name would fail the check. The braces and
    // blanks around `a` are expected to be gone, and a missing initial value to read as an empty
    // string.
    replaceCollectionVariables(service.db, collectionUuid, [{ name: 'b', current_value: '2' }, { name: '{{ a }}', current_value: '1', initial_value: '0' }], new Date());
    const query = 'query ListCollectionVariables($id: String!) { listCollectionVariables(collection_uuid: $id) { name current_value initial_value } }';
    expect((await service.graphql(query, { id: collectionUuid }, token)).data).toEqual({
      listCollectionVariables: [{ name: 'b', current_value: '2', initial_value: '' }, { name: 'a', current_value: '1', initial_value: '0' }],
    });
    const empty = insertCollection(service.db, seeded.projectUuid, 'Empty', userUuid, new Date()).uuid;
    expect((await service.graphql(query, { id: empty }, token)).data).toEqual({ listCollectionVariables: [] });
    // The same query without a token, so only the missing sign-in can cause the refusal.
    expect((await service.graphql(query, { id: collectionUuid })).errors?.[0]?.extensions?.code).toBe('401');
  });

  test('updateLastSelected keeps the newest panel of a request and refuses unknown panels', async () => {
    const mutation = 'mutation UpdateLastSelected($r: String!, $c: String!, $l: String!) { updateLastSelected(request_uuid: $r, collection_uuid: $c, last_selected: $l) { message } }';
    const saved = { r: seeded.requestUuid, c: seeded.collectionUuid };
    const stored = () => service.db.prepare('SELECT last_selected FROM collection_items WHERE uuid = ?').pluck().get(seeded.requestUuid);
    expect((await service.graphql(mutation, { ...saved, l: 'body' }, token)).data).toEqual({ updateLastSelected: { message: 'Last selected panel saved.' } });
    await service.graphql(mutation, { ...saved, l: 'post_response_script' }, token);
    expect(stored()).toBe('post_response_script');
    // `saveLastSelected` checks the panel name before it touches the database, so the panel saved
    // earlier must still be there.
    expect((await service.graphql(mutation, { ...saved, l: 'nowhere' }, token)).errors?.[0]).toMatchObject({ extensions: { code: '400' } });
    expect(stored()).toBe('post_response_script');
  });
});
