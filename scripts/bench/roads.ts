// The three roads of a send, each a small POST to a loopback echo server, as medians over sequential runs and
// as ratios against the direct road (the host's executor alone). The service runs in this process, so the
// figures leave out the page and the bridge, which every road shares.
import type { ExecutionEnvelope } from '../../common/execution.ts';
import { createExecutionEnvelope, sendRequest } from '../../net/executor/index.ts';
import type { ProcessLog } from '../../net/log.ts';
import { seedWorkspace } from '../../server/collections/testing/workspace-seed.ts';
import { startEchoServer } from '../../server/testing/echo-server.ts';
import { startTestServer, type TestServer } from '../../server/testing/test-server.ts';
import { signedInBenchUser } from './bench-users.ts';
import { median, roundTo } from './figures.ts';

const RUNS = 15;
const quietLog: ProcessLog = { info() {}, warn() {}, error() {} };

const SCRIPT_FIELDS = 'script_logs script_tests script_error script_environment_updates script_collection_variable_updates script_local_variables';
const PREPARE = `mutation Prepare($url: RequestUrlData, $requestType: String, $collectionUuid: String, $body: RequestDataBody,
  $preRequestScript: String, $preRequestScriptEnabled: Boolean, $postResponseScriptEnabled: Boolean) {
  prepareDesktopRequestCall(url: $url, request_type: $requestType, collection_uuid: $collectionUuid, body: $body,
    pre_request_script: $preRequestScript, pre_request_script_enabled: $preRequestScriptEnabled,
    post_response_script_enabled: $postResponseScriptEnabled) { prepared_request ${SCRIPT_FIELDS} }
}`;
const FINALIZE = `mutation Finalize($url: RequestUrlData, $postResponseScript: String, $postResponseScriptEnabled: Boolean,
  $responseData: String!, $responseHeaders: String!, $responseStatus: String!, $responseTime: String!, $preScriptLogs: String) {
  finalizeDesktopRequestCall(url: $url, post_response_script: $postResponseScript, post_response_script_enabled: $postResponseScriptEnabled,
    response_data: $responseData, response_headers: $responseHeaders, response_status: $responseStatus,
    response_time: $responseTime, pre_script_logs: $preScriptLogs) { ${SCRIPT_FIELDS} }
}`;


/** The median time of a road; a road that waits before it starts says itself how long it took. */
async function timed(runs: number, road: () => Promise<void | number>): Promise<number> {
  await road(); // warm connections, caches and the sandbox's worker bundle
  const times: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const begin = performance.now();
    const took = await road();
    times.push(took ?? performance.now() - begin);
  }
  return roundTo(median(times), 1);
}

// Long enough for the spares a run took to be replaced before the next send.
const SPARE_START_PAUSE_MS = 500;

async function execute(request: Record<string, unknown>): Promise<ExecutionEnvelope> {
  const reply = await sendRequest(createExecutionEnvelope(request), { log: quietLog });
  if ('error' in reply.output.result) throw new Error(`The echo request failed: ${(reply.output.result as { message: string }).message}`);
  return reply;
}

async function graphql<T>(service: TestServer, token: string, query: string, variables: Record<string, unknown>): Promise<T> {
  const reply = await service.graphql<T>(query, variables, token);
  if (reply.errors || !reply.data) throw new Error(`A service call failed: ${reply.errors?.[0]?.message}`);
  return reply.data;
}

export async function benchRoads(): Promise<Record<string, unknown>> {
  const [service, echo] = await Promise.all([startTestServer(), startEchoServer()]);
  try {
    const { userUuid, token } = signedInBenchUser(service, { email: 'bench@tavro.test', firstName: 'Ada', lastName: 'Lovelace' });
    const { collectionUuid, projectUuid } = seedWorkspace(service.db, userUuid, new Date());
    const url = { raw: echo.url('/bench') };
    const body = { type: 'raw', raw: '{"ok":true}', req_body_mode: 'json' };

    const direct = () => execute({ url, requestType: 'POST', body, clientRequestId: 'bench' }).then(() => undefined);

    const prepared = async (preRequestScript: string | null) => {
      const { prepareDesktopRequestCall: call } = await graphql<{ prepareDesktopRequestCall: { prepared_request: string; script_logs: string } }>(
        service, token, PREPARE,
        { url, requestType: 'POST', collectionUuid, body, preRequestScript, preRequestScriptEnabled: preRequestScript !== null, postResponseScriptEnabled: preRequestScript !== null },
      );
      const request = JSON.parse(call.prepared_request) as Record<string, unknown>;
      return { call, reply: await execute({ ...request, requestType: request.request_type, clientRequestId: 'bench' }) };
    };
    const prepare = () => prepared(null).then(() => undefined);
    const withScripts = async () => {
      const { call, reply } = await prepared(`tv.variables.set('run', 'bench');`);
      const result = reply.output.result as Record<string, string>;
      await graphql(service, token, FINALIZE, {
        url,
        postResponseScript: `tv.test('ok', function () { tv.response.to.have.status(200); });`,
        postResponseScriptEnabled: true,
        responseData: result.response_data,
        responseHeaders: result.headers,
        responseStatus: result.status,
        responseTime: result.time,
        preScriptLogs: call.script_logs,
      });
    };
    const forward = async () => {
      const form = new FormData();
      form.append('targetUrl', url.raw);
      form.append('config', JSON.stringify({ request_type: 'POST' }));
      form.append('form_data_entries', JSON.stringify([{ key: 'ok', value: 'true' }]));
      form.append('ok', 'true');
      const response = await fetch(`${service.url}/v1/request/forward`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
      const answer = (await response.json()) as { data?: { error?: boolean } };
      if (!response.ok || answer.data?.error) throw new Error('The forward request failed');
    };

    const directMs = await timed(RUNS, direct);
    const prepareMs = await timed(RUNS, prepare);
    // Before any workspace opened, each run starts its sandbox workers; once the workspace's list is
    // asked for, runs find spares started ahead (between sends, as a user's pause lets them start).
    const scriptsColdMs = await timed(RUNS, withScripts);
    await graphql(service, token, 'query ($p: String!) { listCollections(project_uuid: $p) { uuid } }', { p: projectUuid });
    const scriptsMs = await timed(RUNS, async () => {
      await new Promise((resolve) => setTimeout(resolve, SPARE_START_PAUSE_MS));
      const begin = performance.now();
      await withScripts();
      return performance.now() - begin;
    });
    const forwardMs = await timed(RUNS, forward);
    const ratio = (ms: number) => Math.round((ms / directMs) * 10) / 10;
    return {
      runs: RUNS,
      directMedianMs: directMs,
      prepareMedianMs: prepareMs,
      prepareWithScriptsColdMedianMs: scriptsColdMs,
      prepareWithScriptsMedianMs: scriptsMs,
      forwardMedianMs: forwardMs,
      prepareRatio: ratio(prepareMs),
      prepareWithScriptsRatio: ratio(scriptsMs),
      forwardRatio: ratio(forwardMs),
    };
  } finally {
    await Promise.all([service.close(), echo.close()]);
  }
}
