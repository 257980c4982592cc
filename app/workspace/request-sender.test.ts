import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import type { ExecutionEnvelope } from '../../common/execution.ts';
import { SCRIPT_RESPONSE_BODY_LIMIT_BYTES, type RequestRoadsFixture } from '../../common/testing/request-roads-fixture.ts';
import { installStores } from '../core/install-stores.ts';
import { useCollectionVariablesStore } from '../environments/collection-variables-store.ts';
import { useEnvironmentsTabStore } from '../environments/environments-tab-store.ts';
import { useSelectEnvironmentStore } from '../environments/select-environment-store.ts';
import { useCollectionTabStore } from './collection-tab-store.ts';
import { desktopCallService } from './desktop-call-service.ts';
import type { HostBridgeClient } from './host-bridge-client.ts';
import { createRequestTab, nextTabId, type RequestTab } from './request-tab.ts';
import { createRequestSender, type RequestSender, type RequestSenderOptions } from './request-sender.ts';
import { executorBridge, startRequestRoads, type TestBridge } from './testing/request-roads.ts';

const BlankPage = { render: () => null };
let COLLECTION = '';

let fixture: RequestRoadsFixture;
beforeAll(async () => {
  fixture = await startRequestRoads(vi.stubEnv);
  COLLECTION = fixture.collectionUuid;
});
afterAll(() => fixture.close());

let bridge: TestBridge;
let sender: RequestSender;
let tabs: ReturnType<typeof useCollectionTabStore>;
let errors: string[];
let events: string[];
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('access_token', fixture.accessToken);
  localStorage.setItem('refresh_token', fixture.refreshToken);
  installStores(createApp(BlankPage));
  tabs = useCollectionTabStore();
  bridge = executorBridge(fixture);
  errors = [];
  events = [];
  sender = newSender();
  sender.listen();
});

function newSender(options: RequestSenderOptions = {}): RequestSender {
  return createRequestSender({ bridge, showError: (message) => errors.push(message), analytics: (name) => events.push(name), log: { error: () => undefined }, ...options });
}

function openTab(fields: Partial<RequestTab>): () => RequestTab {
  const tab = createRequestTab({ id: nextTabId(tabs.tabs), title: 'Request', requestId: '101', ...fields });
  tabs.updateCollectionTab(tab, true);
  return () => tabs.tabs.find((candidate) => candidate.id === tab.id)!;
}

const settled = async (tab: () => RequestTab) => {
  await vi.waitFor(() => expect(tab().sessionResponse?.loading).toBe(false), { timeout: 10_000 });
  return tab().sessionResponse!;
};
const echoedBody = (tab: () => RequestTab) => tab().sessionResponse!.response_data as { method: string; url: string; headers: Record<string, string>; body: string };

describe('the three roads', () => {
  test('an unsaved request without scripts or environment goes straight to the host', async () => {
    const tab = openTab({ requestUrl: fixture.echoUrl('/direct'), requestType: 'PUT', authorization: { type: 'basic_auth', basic_auth: { username: 'ada', password: '' } } });
    await sender.sendRequest();
    const record = await settled(tab);
    expect(bridge.executed).toHaveLength(1);
    expect(bridge.executed[0]).toMatchObject({ clientRequestId: String(tab().id), sendGeneration: 1, requestType: 'PUT', collectionUuid: null });
    expect(record).toMatchObject({ error: false, status: { status: 200, statusText: 'OK' }, network: 'http', isForSave: false, script_logs: [] });
    expect(echoedBody(tab)).toMatchObject({ method: 'PUT', url: '/direct' });
    // A user name without a password sends no Authorization header.
    expect(echoedBody(tab).headers.authorization).toBeUndefined();
    expect(events).toEqual(['authorization_basic_auth', 'request_body_none', 'send_request']);
  });

  test('a saved request takes the prepare road; the service resolves its collection variables in the URL', async () => {
    fixture.setCollectionVariables(COLLECTION, [{ name: 'echo', current_value: fixture.echoUrl('/from-collection').replace('/from-collection', '') }]);
    const tab = openTab({ requestId: 'b2c3', collectionId: COLLECTION, requestUrl: '{{echo}}/from-collection' });
    await sender.sendRequest();
    await settled(tab);
    expect(bridge.executed[0]).toMatchObject({ url: { raw: fixture.echoUrl('/from-collection') }, requestType: 'GET', sendGeneration: 1 });
    expect(echoedBody(tab).url).toBe('/from-collection');
  });

  test('a selected environment takes the prepare road, its rows substituted as the editors show them', async () => {
    useEnvironmentsTabStore().setSelectedTab('env-1');
    const environment = useSelectEnvironmentStore();
    for (const [name, value] of [['base', 'http://wrong.invalid'], ['base', fixture.echoUrl('').replace(/\/$/, '')], ['id', '7']]) {
      environment.setEnvironmentVariable({ name: name!, variable: name!, inltial_value: '', current_value: value!, is_selected: true });
    }
    const tab = openTab({ requestUrl: '{{ base }}/users/{{id}}', headers: [{ key: 'X-Id', value: '{{id}}', selected: true }, { key: 'X-Off', value: 'x', selected: false }] });
    await sender.sendRequest();
    await settled(tab);
    expect(bridge.executed[0]).toMatchObject({ url: { raw: fixture.echoUrl('/users/7') }, headers: [{ key: 'X-Id', value: '7' }] });
    expect(echoedBody(tab).headers['x-off']).toBeUndefined();
  });

  test('a form-data body of text rows goes to the forward endpoint and never to the host', async () => {
    const tab = openTab({
      requestType: 'POST',
      requestUrl: fixture.echoUrl('/forwarded'),
      authorization: { type: 'bearer', bearer: { token: 'tok' } },
      body: { type: 'form_data', form_data: [{ key: 'config', value: 'an entry', selected: true }, { key: 'name', value: 'Ada', selected: true }, { key: 'off', value: 'x', selected: false }] },
    });
    await sender.sendRequest(true);
    const record = await settled(tab);
    expect(bridge.executed).toEqual([]);
    expect(record).toMatchObject({ error: false, status: { status: 200, statusText: 'OK' }, isForSave: true, network: 'http' });
    expect(typeof record.response_data_raw).toBe('string');
    const echoed = echoedBody(tab);
    expect(echoed).toMatchObject({ method: 'POST', url: '/forwarded', headers: { authorization: 'Bearer tok' } });
    expect(echoed.body).toContain('name="config"\r\n\r\nan entry\r\n');
    expect(echoed.body).not.toContain('name="off"');
  });

  test('a form-data body with a file goes to the host with the file in Base64', async () => {
    const file = new File(['hello'], 'greeting.txt', { type: 'text/plain' });
    const tab = openTab({
      requestType: 'POST',
      requestUrl: fixture.echoUrl('/upload'),
      body: { type: 'form_data', form_data: [{ key: 'doc', valueType: 'file', file, selected: true }, { key: 'note', value: 'hi', selected: true }] },
    });
    await sender.sendRequest();
    await settled(tab);
    expect((bridge.executed[0]!.body as { form_data: unknown[] }).form_data).toEqual([
      { key: 'doc', value: btoa('hello'), valueType: 'file', fileName: 'greeting.txt', mimeType: 'text/plain' },
      { key: 'note', value: 'hi', valueType: 'text' },
    ]);
    expect(echoedBody(tab).body).toContain('filename="greeting.txt"\r\nContent-Type: text/plain\r\n\r\nhello\r\n');
  });

  test.each([
    ['an empty URL', '   ', {}, 'No URL provided'],
    ['an unresolved reference on the direct road', 'http://{{nowhere}}/x', {}, 'URL contains unresolved template variables'],
    ['an unresolved reference on the forward road', 'http://{{nowhere}}/x', { body: { type: 'form_data', form_data: [{ key: 'a', value: '1', selected: true }] } }, 'URL contains unresolved template variables'],
    ['an empty URL on the prepare road', '', { collectionId: COLLECTION, requestId: 'r-9' }, 'No URL provided'],
  ])('%s is refused and nothing is sent', async (_case, url, fields, message) => {
    const tab = openTab({ requestUrl: url, ...fields });
    await sender.sendRequest();
    expect(await settled(tab)).toMatchObject({ error: true, errorMessage: message, response_data: `Cannot send request: ${message}`, status: { status: 0, statusText: 'Error' }, network: 'error' });
    expect(bridge.executed).toEqual([]);
    expect(fixture.echoed().some((seen) => seen.url === '/x')).toBe(false);
  });

  test('on the prepare road a reference only the service knows is not refused by the page; the host checks the prepared URL', async () => {
    const tab = openTab({ collectionId: COLLECTION, requestId: 'r-10', requestUrl: 'http://{{unknown_anywhere}}/x' });
    await sender.sendRequest();
    expect(await settled(tab)).toMatchObject({ error: true, errorMessage: 'sendRequest failed: URL contains unresolved template variables' });
    expect(bridge.executed).toHaveLength(1);
  });

  test('a GraphQL body with a validation error shows a toast and sends nothing', async () => {
    const tab = openTab({ requestUrl: fixture.echoUrl('/gql'), body: { type: 'graphQL', graphql_query: '{' } });
    sender.setGraphqlValidationError('Syntax Error: Expected Name');
    await sender.sendRequest();
    expect(errors).toEqual(['Invalid GraphQL query: Syntax Error: Expected Name']);
    expect(tab().sessionResponse).toBeNull();
    expect(bridge.executed).toEqual([]);
  });

  test("one tab's invalid query does not stop another tab's GraphQL send", async () => {
    const first = openTab({ requestUrl: fixture.echoUrl('/gql'), body: { type: 'graphQL', graphql_query: '{' } });
    sender.setGraphqlValidationError('Line 1: Syntax Error', first().id);
    const second = openTab({ requestUrl: fixture.echoUrl('/gql'), body: { type: 'graphQL', graphql_query: '{ a }' } });
    await sender.sendRequest();
    expect(errors).toEqual([]);
    expect(bridge.executed).toHaveLength(1);
    tabs.setNewActiveTab(first().id);
    await sender.sendRequest();
    expect(errors).toEqual(['Invalid GraphQL query: Line 1: Syntax Error']);
    expect(second().sessionResponse?.loading).toBe(true);
  });
});

describe('scripts through the service', () => {
  test('what the pre-request script sets in the environment, the post-response script of the same send reads', async () => {
    const tab = openTab({
      requestUrl: fixture.echoUrl('/env'),
      preRequestScript: `tv.environment.set('stage', 'pre');`,
      postResponseScript: `console.log('stage', tv.environment.get('stage'));`,
    });
    await sender.sendRequest();
    expect((await settled(tab)).script_logs).toEqual([{ level: 'log', message: 'stage pre' }]);
  });

  test('a failing pre-request script is shown with the failed send: its error and its logs', async () => {
    const tab = openTab({
      collectionId: COLLECTION,
      requestId: 'r-12',
      requestUrl: '{{host}}/never',
      preRequestScript: `console.log('looking up the host');\nthrow new Error('no host configured');`,
    });
    await sender.sendRequest();
    expect(await settled(tab)).toMatchObject({
      error: true,
      errorMessage: 'sendRequest failed: URL contains unresolved template variables',
      script_error: { message: 'Error: no host configured (line 2)', phase: 'pre_request' },
      script_logs: [{ level: 'log', message: 'looking up the host' }],
    });
  });

  test('a response larger than scripts accept is not uploaded; the record says so, naming the limit', async () => {
    const finalized: unknown[] = [];
    const local = newSender({
      desktopCalls: {
        prepareRequest: (request, options) => desktopCallService.prepareRequest(request, options),
        finalizeRequest: (call, options) => {
          finalized.push(call);
          return desktopCallService.finalizeRequest(call, options);
        },
        scriptLimits: () => desktopCallService.scriptLimits(),
      },
    });
    local.listen();
    const tab = openTab({
      requestType: 'POST',
      requestUrl: fixture.echoUrl('/large'),
      body: { type: 'raw', raw: 'x'.repeat(SCRIPT_RESPONSE_BODY_LIMIT_BYTES + 1024), req_body_mode: 'text' },
      preRequestScript: `console.log('pre');`,
      postResponseScript: `console.log('post');`,
    });
    await local.sendRequest();
    const record = await settled(tab);
    expect(record).toMatchObject({
      error: false,
      status: { status: 200 },
      script_logs: [{ level: 'log', message: 'pre' }],
      script_error: {
        phase: 'post_response',
        message: expect.stringMatching(/^The response body \(\d+(\.\d)? KiB\) is larger than post-response scripts accept \(limit 64 KiB\); the script did not run$/),
      },
    });
    expect(finalized).toEqual([]);
  });

  test('a pre-request script sets an environment variable used in the URL; the store learns it', async () => {
    const tab = openTab({
      requestUrl: '{{host}}/scripted',
      preRequestScript: `tv.environment.set('host', '${fixture.echoUrl('').replace(/\/$/, '')}'); console.log('pre');`,
    });
    await sender.sendRequest();
    const record = await settled(tab);
    expect(echoedBody(tab).url).toBe('/scripted');
    expect(record).toMatchObject({ script_logs: [{ level: 'log', message: 'pre' }], script_tests: [], script_error: null });
    expect(useSelectEnvironmentStore().getEnvironmentVariables).toMatchObject([{ name: 'host', current_value: fixture.echoUrl('').replace(/\/$/, ''), is_selected: true }]);
  });

  test('a post-response script reports passing and failing tests and its console, after the pre-request output', async () => {
    const tab = openTab({
      collectionId: COLLECTION,
      requestId: 'r-11',
      requestUrl: fixture.echoUrl('/tested'),
      preRequestScript: `console.info('before'); tv.variables.set('who', 'Ada');`,
      postResponseScript: `
        console.log('got', tv.response.code, tv.variables.get('who'));
        tv.test('Status code is 200', function () { tv.response.to.have.status(200); });
        tv.test('Successful POST request', function () { tv.expect(tv.response.code).to.be.oneOf([201, 202]); });
        tv.collectionVariables.set('seen', 'yes');
      `,
    });
    await sender.sendRequest();
    const record = await settled(tab);
    expect(record.script_logs).toEqual([{ level: 'info', message: 'before' }, { level: 'log', message: 'got 200 Ada' }]);
    expect(record.script_tests).toEqual([
      { name: 'Status code is 200', passed: true, error: null },
      { name: 'Successful POST request', passed: false, error: 'expected 200 to be one of [201,202]' },
    ]);
    expect(record.script_local_variables).toEqual({ who: 'Ada' });
    expect(useCollectionVariablesStore().getForCollection(COLLECTION)).toContainEqual({ name: 'seen', current_value: 'yes', initial_value: 'yes' });

    // A send without scripts afterwards shows no script output.
    Object.assign(tab(), { preRequestScript: '', postResponseScript: '' });
    await sender.sendRequest();
    expect(await settled(tab)).toMatchObject({ script_logs: [], script_tests: [], script_error: null, script_local_variables: {} });
  });
});

/** A bridge that keeps the page's messages and delivers the replies the test gives it. */
function heldBridge(): HostBridgeClient & { executed: Record<string, unknown>[]; cancelled: string[]; reply(envelope: ExecutionEnvelope): void } {
  const listeners = new Set<(envelope: ExecutionEnvelope) => void>();
  return {
    executed: [],
    cancelled: [],
    available: () => true,
    execute(request) {
      this.executed.push(request as Record<string, unknown>);
    },
    cancel(id) {
      this.cancelled.push(id);
    },
    onReply(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reply(envelope) {
      for (const listener of listeners) listener(envelope);
    },
  };
}

const answer = (request: Record<string, unknown>, body: string, status = 200): ExecutionEnvelope => ({
  input: { body: request as never, logged_in_user: {} },
  derived: {},
  output: { result: { response_data: JSON.stringify(body), headers: '{"content-type":"text/plain"}', cookies: '[]', status: JSON.stringify({ status, statusText: 'OK' }), time: '{"total":5,"wait":5}', size: body.length, network: 'http' } },
});
const hostFailure = (request: Record<string, unknown>, message: string): ExecutionEnvelope => ({
  input: { body: request as never, logged_in_user: {} },
  derived: {},
  output: { result: { error: true, message, response_data: JSON.stringify({ error: message }), headers: '{}', cookies: '[]', status: '{"status":0,"statusText":"Error"}', time: '{}', size: 0, network: 'error' } },
});

describe('send generations', () => {
  test('Send, Cancel, Send: only the second reply is shown', async () => {
    const held = heldBridge();
    const local = newSender({ bridge: held });
    local.listen();
    const tab = openTab({ requestUrl: 'https://api.test/one' });
    await local.sendRequest();
    local.cancelRequest();
    expect(held.cancelled).toEqual([String(tab().id)]);
    expect(tab().sessionResponse!.loading).toBe(false);
    await local.sendRequest();
    const [first, second] = held.executed;
    held.reply(answer(second!, 'second'));
    held.reply(hostFailure(first!, 'HTTP request failed: Request cancelled'));
    await vi.waitFor(() => expect(tab().sessionResponse).toMatchObject({ loading: false, response_data: 'second', error: false }));
    expect(first!.sendGeneration).toBe(1);
    expect(second!.sendGeneration).toBe(3);
  });

  test('a reply for a closed tab is dropped, also when a new tab takes its id', async () => {
    const held = heldBridge();
    const local = newSender({ bridge: held });
    local.listen();
    const closed = openTab({ requestUrl: 'https://api.test/closed' });
    const id = closed().id;
    await local.sendRequest();
    local.closeTab(id);
    tabs.removeTab(tabs.tabs.findIndex((tab) => tab.id === id));
    expect(held.cancelled).toEqual([String(id)]);
    const reused = openTab({ requestUrl: 'https://api.test/new' });
    expect(reused().id).toBe(id);
    held.reply(answer(held.executed[0]!, 'late'));
    await Promise.resolve();
    expect(reused().sessionResponse).toBeNull();
  });

  test('Cancel during the prepare call sends nothing to the host and leaves the tab idle', async () => {
    const held = heldBridge();
    let preparing!: () => void;
    const prepareStarted = new Promise<void>((resolve) => (preparing = resolve));
    const local = newSender({
      bridge: held,
      desktopCalls: {
        prepareRequest: (request, options) => {
          preparing();
          return desktopCallService.prepareRequest(request, options);
        },
        finalizeRequest: (call, options) => desktopCallService.finalizeRequest(call, options),
        scriptLimits: () => desktopCallService.scriptLimits(),
      },
    });
    const tab = openTab({ requestUrl: 'https://api.test/prepared', preRequestScript: 'console.log(1)' });
    const sending = local.sendRequest();
    await prepareStarted;
    local.cancelRequest();
    await sending;
    expect(held.executed).toEqual([]);
    expect(tab().sessionResponse).toMatchObject({ loading: false });
    expect(tab().sessionResponse!.error).toBeUndefined();
  });

  test('a host failure after a success shows the failure, and Send and Save marks only its own record', async () => {
    const held = heldBridge();
    const local = newSender({ bridge: held });
    local.listen();
    const tab = openTab({ requestUrl: 'https://api.test/save' });
    await local.sendRequest(true);
    held.reply(answer(held.executed[0]!, 'saved body'));
    await vi.waitFor(() => expect(tab().sessionResponse).toMatchObject({ loading: false, isForSave: true, response_data: 'saved body' }));
    await local.sendRequest();
    expect(tab().sessionResponse).toMatchObject({ loading: true, isForSave: false });
    held.reply(hostFailure(held.executed[1]!, 'HTTP request failed: connect ECONNREFUSED'));
    await vi.waitFor(() => expect(tab().sessionResponse!.loading).toBe(false));
    expect(tab().sessionResponse).toMatchObject({ error: true, errorMessage: 'HTTP request failed: connect ECONNREFUSED', response_data: 'HTTP request failed: connect ECONNREFUSED', headers: {}, isForSave: false });
    expect(tab().sessionResponse!.response_data_raw).toBeUndefined();
  });

  test('a send while the tab is loading does nothing; without the bridge the send fails clearly', async () => {
    const held = heldBridge();
    const local = newSender({ bridge: held });
    const tab = openTab({ requestUrl: 'https://api.test/once' });
    await local.sendRequest();
    await local.sendRequest();
    expect(held.executed).toHaveLength(1);

    const offline = newSender({ bridge: { ...held, available: () => false } });
    const other = openTab({ requestUrl: 'https://api.test/offline' });
    await offline.sendRequest();
    expect(other().sessionResponse).toMatchObject({ loading: false, error: true, errorMessage: 'Host messaging is not available', response_data: 'Cannot send request' });
    expect(tab().sessionResponse!.loading).toBe(true);
  });
});
