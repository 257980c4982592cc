/*
 * Drives the forward endpoint over HTTP and then checks `splitForwardParts` on plain lists of
 * parts. The service, the echo server, a user's token and a seeded collection are created once in
 * `beforeAll` and shared by the endpoint tests. The echo server answers with a description of the
 * request it received, so a test can check what reached the target as well as what the endpoint
 * reported back.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import type { ForwardReplyData } from '../../common/desktop-calls.ts';
import { issueSession } from '../accounts/sessions.ts';
import { createUser } from '../accounts/users.ts';
import { seedWorkspace } from '../collections/testing/workspace-seed.ts';
import { startEchoServer, type EchoReply, type EchoServer } from '../testing/echo-server.ts';
import { startTestServer, type TestServer } from '../testing/test-server.ts';
import { replaceCollectionVariables } from '../variables/collection-variable-store.ts';
import { splitForwardParts } from './forward-form.ts';

let service: TestServer;
let echo: EchoServer;
let token: string;
let collectionUuid: string;
// The user must exist before the session and the workspace that refer to it; the two servers do
// not depend on each other and start together.
beforeAll(async () => {
  [service, echo] = await Promise.all([startTestServer(), startEchoServer()]);
  const user = createUser(service.db, { email: 'forward@tavro.test', firstName: 'Ada', lastName: 'Lovelace' }, new Date());
  token = issueSession(service.db, user.uuid, { now: new Date(), settings: service.settings, userAgent: 'vitest' }).access_token;
  collectionUuid = seedWorkspace(service.db, user.uuid, new Date()).collectionUuid;
});
afterAll(() => Promise.all([service.close(), echo.close()]));

/**
 * Takes pairs rather than an object, and appends rather than sets, because the tests send two
 * parts with the same name in a fixed order.
 */
function form(fields: [string, string | Blob][]): FormData {
  const body = new FormData();
  for (const [name, value] of fields) body.append(name, value);
  return body;
}

interface ForwardAnswer {
  data: ForwardReplyData;
  error?: string;
}

/**
 * Leaving out `bearer` uses the shared token, while null sends no authorization header. The
 * content type is left to `fetch`, which must add the multipart boundary itself.
 */
async function forward(body: FormData, bearer: string | null = token): Promise<{ status: number; json: ForwardAnswer }> {
  const response = await fetch(`${service.url}/v1/request/forward`, { method: 'POST', body, headers: bearer ? { authorization: `Bearer ${bearer}` } : {} });
  return { status: response.status, json: (await response.json()) as ForwardAnswer };
}

/**
 * Overrides are spread last, so they replace the defaults, under which both scripts are off.
 */
const config = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({ headers: [], query: [], authorization: { type: 'no_auth' }, environment_uuid: null, request_type: 'POST', pre_request_script: '', post_response_script: '', pre_request_script_enabled: false, post_response_script_enabled: false, ...overrides });

describe('POST /v1/request/forward', () => {
  test('sends the form-data request, runs both scripts and answers with the response', async () => {
    replaceCollectionVariables(service.db, collectionUuid, [{ name: 'greeting', current_value: 'hello' }], new Date());
    // `config` is sent twice: first as the control field, then as a form entry of the user's,
    // which `form_data_entries` also lists.
    const { status, json } = await forward(form([
      ['targetUrl', echo.url('/{{path}}')],
      ['headers', JSON.stringify([{ key: 'X-Trace', value: '{{ greeting }}', disabled: false }, { key: 'X-Off', value: '1', disabled: true }])],
      ['query', JSON.stringify([{ key: 'q', value: '1', disabled: false }])],
      ['authorization', JSON.stringify({ type: 'bearer', bearer: { token: 'secret' } })],
      ['config', config({
        collection_uuid: collectionUuid,
        settings: { followRedirects: false },
        pre_request_script: `tv.variables.set('path', 'submit'); console.log('pre');`,
        pre_request_script_enabled: true,
        post_response_script: `tv.test('echoed', function () { tv.expect(tv.response.json().method).to.eql('POST'); }); tv.test('fails', function () { tv.response.to.have.status(201); });`,
        post_response_script_enabled: true,
      })],
      ['form_data_entries', JSON.stringify([{ key: 'config', value: 'an entry named config' }, { key: 'name', value: '{{greeting}} Ada' }])],
      ['config', 'an entry named config'],
      ['name', '{{greeting}} Ada'],
    ]));
    // This is the endpoint's own status; the target's is inside `data.status`.
    expect(status).toBe(200);
    const data = json.data;
    expect(data).toMatchObject({ status: { status: 200, statusText: 'OK' }, network: 'http', headers: { 'content-type': 'application/json' }, cookies: [] });
    expect(typeof data.response_data).toBe('string');
    const seen = JSON.parse(data.response_data!) as EchoReply;
    // `submit` comes from the pre-request script's variable and `hello` from the collection
    // variable, so both sources were applied before the send.
    expect(seen).toMatchObject({ method: 'POST', url: '/submit?q=1', headers: { 'x-trace': 'hello', authorization: 'Bearer secret' } });
    expect(seen.headers['x-off']).toBeUndefined();
    expect(seen.body).toContain('name="config"\r\n\r\nan entry named config\r\n');
    expect(seen.body).toContain('name="name"\r\n\r\nhello Ada\r\n');
    // Two names means that just the two entries were sent on, and no control field such as
    // `targetUrl` leaked into the target's form.
    expect(seen.body.match(/name="/g)).toHaveLength(2);
    expect(JSON.parse(data.script_logs!)).toEqual([{ level: 'log', message: 'pre' }]);
    // A failed script test is recorded and does not fail the forward: the target answered 200
    // where the script wanted 201.
    expect(JSON.parse(data.script_tests!)).toEqual([
      { name: 'echoed', passed: true, error: null },
      { name: 'fails', passed: false, error: 'expected response to have status code 201 but got 200' },
    ]);
    expect(JSON.parse(data.script_local_variables!)).toEqual({ path: 'submit' });
  });

  test('a failed execution is answered as an error with no status, never as "200 OK"', async () => {
    const { status, json } = await forward(form([['targetUrl', 'http://127.0.0.1:1/'], ['config', config()], ['a', '1']]));
    // The endpoint answers 200 even when the send fails; the failure shows in `error: true` and
    // the inner status 0.
    expect(status).toBe(200);
    expect(json.data).toMatchObject({ error: true, message: expect.stringMatching(/^HTTP request failed: /), status: { status: 0, statusText: 'Error' }, network: 'error' });
  });

  // In the bearer column null means no header and undefined means the valid token. The rows
  // expecting 400 need that token, because sign-in is checked before the form is read.
  test.each([
    ['no bearer token', null, form([['targetUrl', 'http://x']]), 401],
    ['an unknown token', 'not-a-token', form([['targetUrl', 'http://x']]), 401],
    ['no target URL', undefined, form([['config', config()]]), 400],
    ['a file part', undefined, form([['targetUrl', 'http://x'], ['f', new Blob(['x'], { type: 'image/png' })]]), 400],
    ['a config that is not JSON', undefined, form([['targetUrl', 'http://x'], ['config', '{']]), 400],
  ])('%s is refused', async (_case, bearer, body, expected) => {
    const { status, json } = await forward(body, bearer === undefined ? token : bearer);
    expect(status).toBe(expected);
    expect(json.error).toEqual(expect.any(String));
  });
});

describe('splitForwardParts', () => {
  // `config` and `targetUrl` each occur twice: the first of each becomes a control, and the second
  // stays an entry in its original place after `a`.
  test('without the entries field, the first part of each control name is the control', () => {
    expect(splitForwardParts([['targetUrl', 'u'], ['config', '{}'], ['a', '1'], ['config', 'entry'], ['targetUrl', 'entry too']])).toEqual({
      controls: new Map([['targetUrl', 'u'], ['config', '{}']]),
      entries: [{ key: 'a', value: '1' }, { key: 'config', value: 'entry' }, { key: 'targetUrl', value: 'entry too' }],
    });
  });

  // Here `headers` is listed as an entry, so it must not be taken for the absent headers control.
  // The listing field itself appears in neither result.
  test('with the entries field, an entry named like a missing control stays an entry', () => {
    expect(splitForwardParts([['targetUrl', 'u'], ['form_data_entries', '[{"key":"headers","value":"h"}]'], ['headers', 'h']])).toEqual({
      controls: new Map([['targetUrl', 'u']]),
      entries: [{ key: 'headers', value: 'h' }],
    });
  });
});
