/*
 * Plays the client's part against running test servers: it prepares a request, makes up the
 * response and hands that to finalize, with the pre-request script's output where a test needs it.
 * Two servers are shared, one with its usual settings and one with small limits, while the 50 MB
 * test starts its own. The sign-in helper also seeds a collection and leaves its UUID in a shared
 * variable, so the order of sign-ins matters.
 */
import { afterAll, beforeAll, describe, expect, onTestFinished, test } from 'vitest';
import { issueSession } from '../accounts/sessions.ts';
import { createUser } from '../accounts/users.ts';
import { seedWorkspace } from '../collections/testing/workspace-seed.ts';
import { spareSandboxWorkers } from '../scripts/sandbox.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { replaceCollectionVariables } from '../variables/collection-variable-store.ts';

/**
 * Both mutations select these fields, so their replies can be read alike; each value is a JSON
 * text, except that script_error is null when the script succeeded.
 */
const SCRIPT_FIELDS = 'script_logs script_tests script_error script_environment_updates script_collection_variable_updates script_local_variables';
const PREPARE = `mutation Prepare($url: RequestUrlData, $collectionUuid: String, $preRequestScript: String) {
  prepareDesktopRequestCall(url: $url, request_type: "GET", collection_uuid: $collectionUuid, pre_request_script: $preRequestScript) {
    prepared_request ${SCRIPT_FIELDS}
  }
}`;
/**
 * The status and the time are fixed, as no test varies them. The doubled backslashes leave \" in
 * the query, so the server receives {"status":200,"statusText":"OK"} as a string argument.
 */
const FINALIZE = `mutation Finalize($collectionUuid: String, $postResponseScript: String, $responseData: String!, $responseCookies: String,
  $responseHeaders: String!, $preScriptEnvironmentUpdates: String, $preScriptCollectionVariableUpdates: String, $preScriptLocalVariables: String) {
  finalizeDesktopRequestCall(url: { raw: "https://api.test" }, collection_uuid: $collectionUuid, post_response_script: $postResponseScript,
    response_data: $responseData, response_cookies: $responseCookies, response_headers: $responseHeaders,
    response_status: "{\\"status\\":200,\\"statusText\\":\\"OK\\"}", response_time: "{\\"total\\":5}",
    pre_script_environment_updates: $preScriptEnvironmentUpdates, pre_script_collection_variable_updates: $preScriptCollectionVariableUpdates,
    pre_script_local_variables: $preScriptLocalVariables) { ${SCRIPT_FIELDS} }
}`;

type Reply = Record<string, string | null>;
const json = (text: string | null | undefined): unknown => (text ? JSON.parse(text) : null);

/**
 * Overwritten by each signedIn call, so it belongs to the server signed in to last.
 */
let collectionUuid: string;
async function signedIn(service: TestServer): Promise<string> {
  const user = createUser(service.db, { email: 'limits@tavro.test', firstName: 'Ada', lastName: 'Lovelace' }, new Date());
  // A collection of the user's own, whose variables the sends read.
  collectionUuid = seedWorkspace(service.db, user.uuid, new Date()).collectionUuid;
  return issueSession(service.db, user.uuid, { now: new Date(), settings: service.settings, userAgent: 'vitest' }).access_token;
}

let service: TestServer;
let token: string;
let small: TestServer;
let smallToken: string;
beforeAll(async () => {
  [service, small] = await Promise.all([
    startTestServer(),
    startTestServer({ env: { TAVRO_RESOLVED_REQUEST_LIMIT_BYTES: '100000', TAVRO_SCRIPT_RESPONSE_BODY_LIMIT_BYTES: '1048576' } }),
  ]);
  // The sign-ins run one after the other, with the shared service last, because the first test
  // uses collectionUuid against that service's database. Swapped or run in parallel, they could
  // leave the UUID of a collection that exists only in the small server.
  smallToken = await signedIn(small);
  token = await signedIn(service);
});
afterAll(() => Promise.all([service.close(), small.close()]));

async function call(on: TestServer, withToken: string, query: string, variables: Record<string, unknown>) {
  return on.graphql<Record<string, Reply>>(query, variables, withToken);
}

describe('one send, two scripts', () => {
  test('what the pre-request script sets in the environment and the collection, the post-response script reads', async () => {
    // Starting from 'eu' makes the 'us' logged below proof that the script's value replaced the
    // stored one.
    replaceCollectionVariables(service.db, collectionUuid, [{ name: 'region', current_value: 'eu', initial_value: 'eu' }], new Date());
    const prepared = (await call(service, token, PREPARE, {
      url: { raw: 'https://api.test' },
      collectionUuid,
      preRequestScript: `tv.environment.set('token', 't-1'); tv.collectionVariables.set('region', 'us'); tv.variables.set('step', 'pre');`,
    })).data!.prepareDesktopRequestCall!;
    // Neither mutation names an environment, so 'token' is stored nowhere on the server; it and
    // the local 'step' can reach this script only through the three pre-script arguments.
    const finalized = await call(service, token, FINALIZE, {
      collectionUuid,
      postResponseScript: `console.log(tv.environment.get('token'), tv.collectionVariables.get('region'), tv.variables.get('step'))`,
      responseData: '""',
      responseHeaders: '{}',
      preScriptEnvironmentUpdates: prepared.script_environment_updates,
      preScriptCollectionVariableUpdates: prepared.script_collection_variable_updates,
      preScriptLocalVariables: prepared.script_local_variables,
    });
    expect(json(finalized.data!.finalizeDesktopRequestCall!.script_logs)).toEqual([{ level: 'log', message: 't-1 us pre' }]);
  });

  // Both names exist on every ordinary object: assigning to __proto__ would not create an entry,
  // and looking up constructor would find an inherited function. The test fails if variables pass
  // through such an object by plain assignment or lookup.
  test('a variable named __proto__ is set and filled in like any other', async () => {
    const reply = (await call(service, token, PREPARE, {
      url: { raw: 'https://api.test/{{__proto__}}/{{constructor}}' },
      preRequestScript: `tv.environment.set('__proto__', 'p'); tv.variables.set('constructor', 'c');`,
    })).data!.prepareDesktopRequestCall!;
    expect(json(reply.prepared_request)).toMatchObject({ url: { raw: 'https://api.test/p/c' } });
    expect(json(reply.script_environment_updates)).toEqual([{ name: '__proto__', current_value: 'p' }]);
    // Object.entries lists own properties only, so an inherited constructor cannot satisfy this
    // check.
    expect(Object.entries(json(reply.script_local_variables) as object)).toEqual([['constructor', 'c']]);
  });

  test('tv.response.cookies reads the cookies of the response', async () => {
    const reply = await call(service, token, FINALIZE, {
      postResponseScript: `tv.test('session cookie', () => tv.expect(tv.response.cookies.get('session')).to.equal('abc'))`,
      responseData: '""',
      responseHeaders: '{}',
      responseCookies: JSON.stringify(['session=abc; Path=/; HttpOnly']),
    });
    expect(json(reply.data!.finalizeDesktopRequestCall!.script_tests)).toEqual([{ name: 'session cookie', passed: true, error: null }]);
  });
});

describe('sizes', () => {
  test('a request that its variables would blow up past the limit is refused before it is built', async () => {
    // One placeholder of five characters grows to 1,000 bytes. Fifty of them give 50,000 bytes,
    // under the 100,000 limit.
    const script = `tv.variables.set('a', 'x'.repeat(1000))`;
    const under = await call(small, smallToken, PREPARE, { url: { raw: `https://api.test/?q=${'{{a}}'.repeat(50)}` }, preRequestScript: script });
    expect(json(under.data!.prepareDesktopRequestCall!.prepared_request)).toMatchObject({ url: { raw: `https://api.test/?q=${'x'.repeat(50_000)}` } });
    // The 400 placeholders take only 2,000 characters as written but would fill in to 400,000
    // bytes, so it is the resolved size that counts. The refusal is a GraphQL error, not a
    // script_error.
    const over = await call(small, smallToken, PREPARE, { url: { raw: `https://api.test/?q=${'{{a}}'.repeat(400)}` }, preRequestScript: script });
    expect(over.errors?.[0]).toMatchObject({ message: 'The request is larger than 100000 bytes once its variables are filled in.', extensions: { code: '413' } });
  });

  test('the page can read how large a body scripts accept, and a larger one is reported without running the script', async () => {
    const limits = await call(small, smallToken, 'query { scriptLimits { response_body_limit_bytes } }', {});
    expect(limits.data).toEqual({ scriptLimits: { response_body_limit_bytes: 1048576 } });
    // The body holds 1,536 × 1,024 = 1,572,864 characters, which the message reports as 1.5 MiB
    // against the limit of 1,048,576 bytes.
    const reply = await call(small, smallToken, FINALIZE, {
      postResponseScript: `console.log('ran')`,
      responseData: JSON.stringify('x'.repeat(1536 * 1024)),
      responseHeaders: '{}',
    });
    const data = reply.data!.finalizeDesktopRequestCall!;
    expect(json(data.script_error)).toEqual({
      phase: 'post_response',
      message: 'The response body (1.5 MiB) is larger than post-response scripts accept (limit 1 MiB); the script did not run',
    });
    // The script's only statement logs 'ran', so an empty log shows that it was never started.
    expect(json(data.script_logs)).toEqual([]);
  });

  // The test may take 180 seconds and the script 120, so an overrunning script has time to come
  // back as a script_error before the test itself is cut off.
  test('a post-response script runs on a 50 MB JSON response', async () => {
    const items = Array.from({ length: 640_000 }, (_, id) => ({ id, name: `item number ${id}`, tags: ['alpha', 'beta'], active: id % 2 === 0 }));
    const body = JSON.stringify({ items });
    // Guards the fixture: if the items are made shorter, the test no longer covers 50 MB. The text
    // is plain ASCII, so its length equals its bytes.
    expect(body.length).toBeGreaterThan(50_000_000);
    // A service of its own, started once the body is built: an idle kept-alive connection to another would
    // be closed by then. The body takes seconds to parse; with the other test files running at once, the
    // time limit is set aside.
    const large = await startTestServer({ env: { TAVRO_SCRIPT_TIME_LIMIT_MS: '120000' } });
    // Registered right after the start, so the server is closed even when a later assertion fails.
    onTestFinished(() => large.close());
    // Signing in here points collectionUuid at this server's database; the tests that follow must
    // not rely on it for the shared service.
    const reply = await call(large, await signedIn(large), FINALIZE, {
      postResponseScript: `const data = tv.response.json();
        tv.test('every item', () => tv.expect(data.items).to.have.lengthOf(640000));
        tv.test('json', () => tv.response.to.be.json);`,
      responseData: body,
      responseHeaders: JSON.stringify({ 'content-type': 'application/json' }),
    });
    expect(reply.errors).toBeUndefined();
    const data = reply.data!.finalizeDesktopRequestCall!;
    expect(json(data.script_error)).toBeNull();
    expect(json(data.script_tests)).toEqual([{ name: 'every item', passed: true, error: null }, { name: 'json', passed: true, error: null }]);
  }, 180_000);
});

describe('workers started ahead', () => {
  test('opening a workspace (the list of its collections) readies two spare workers, which the next send takes', async () => {
    const user = createUser(service.db, { email: 'spares@tavro.test', firstName: 'Ada', lastName: 'Lovelace' }, new Date());
    const spareToken = issueSession(service.db, user.uuid, { now: new Date(), settings: service.settings, userAgent: 'vitest' }).access_token;
    const { projectUuid } = seedWorkspace(service.db, user.uuid, new Date());
    // Listing the collections is the step under test: it sets the workers starting before any
    // script has been sent.
    const listed = await service.graphql('query ($p: String!) { listCollections(project_uuid: $p) { uuid } }', { p: projectUuid }, spareToken);
    expect(listed.errors).toBeUndefined();
    // Workers may still be starting when the list is returned, hence the polling. The count takes
    // no server argument, and the exact match waits until none is starting. Two polls of up to 15
    // seconds fit within the test's 40.
    await expect.poll(spareSandboxWorkers, { timeout: 15_000 }).toEqual({ starting: 0, ready: 2 });
    const prepared = await call(service, spareToken, PREPARE, { url: { raw: 'https://api.test/{{id}}' }, preRequestScript: `tv.variables.set('id', 'spare')` });
    // The id is set only by the script, so the filled-in URL shows that the script ran.
    expect(json(prepared.data!.prepareDesktopRequestCall!.prepared_request)).toMatchObject({ url: { raw: 'https://api.test/spare' } });
    // The spare taken is replaced while the workspace is in use.
    await expect.poll(spareSandboxWorkers, { timeout: 15_000 }).toEqual({ starting: 0, ready: 2 });
  }, 40_000);
});
