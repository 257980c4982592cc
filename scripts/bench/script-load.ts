// Script runs under load, through the real local service in this process: 100 prepare calls with a
// pre-request script at once from ten users, while an eleventh user sends one at a time; and one user
// sending 100 at once, of which the pool runs a few, queues some and refuses the rest at once.
// Latencies of the calls, the slowest answer the other user got meanwhile, and the process's peak memory
// (the sandbox workers are threads of this process).
import { POOL_BUSY_MESSAGE } from '../../server/scripts/script-pool.ts';
import { startTestServer, type TestServer } from '../../server/testing/test-server.ts';
import { latencyFigures } from './figures.ts';
import { runUnderLoad } from './load-run.ts';

const CONCURRENT = 100;
const USERS = 10;
const PREPARE = `mutation Prepare($script: String) {
  prepareDesktopRequestCall(url: { raw: "https://api.test/{{id}}" }, request_type: "GET", pre_request_script: $script) { prepared_request script_error }
}`;
const SCRIPT = `let total = 0; for (let i = 0; i < 20000; i++) total += i; tv.variables.set('id', total); tv.test('ran', () => tv.expect(total).to.be.above(0));`;

interface PrepareReply {
  data?: { prepareDesktopRequestCall: { prepared_request: string; script_error: string | null } };
  errors?: unknown[];
}

async function prepare(service: TestServer, token: string): Promise<{ ms: number; outcome: 'ran' | 'refused' | 'failed' }> {
  const begin = performance.now();
  const reply = (await service.graphql(PREPARE, { script: SCRIPT }, token)) as PrepareReply;
  const ms = performance.now() - begin;
  const call = reply.data?.prepareDesktopRequestCall;
  if (!call) return { ms, outcome: 'failed' };
  if (call.script_error === null) return { ms, outcome: 'ran' };
  return { ms, outcome: (JSON.parse(call.script_error) as { message: string }).message === POOL_BUSY_MESSAGE ? 'refused' : 'failed' };
}

export async function benchScriptLoad(): Promise<Record<string, unknown>> {
  const service = await startTestServer();
  try {
    // The other user's first call bundles the worker once.
    const { tokens, results, otherTimes, baselineMb, peakMb } = await runUnderLoad(service, {
      users: USERS,
      concurrent: CONCURRENT,
      emailPrefix: 'load',
      call: (token) => prepare(service, token),
    });

    const flood = await Promise.all(Array.from({ length: CONCURRENT }, () => prepare(service, tokens[0]!)));
    const count = (list: typeof flood, outcome: string) => list.filter((result) => result.outcome === outcome).length;
    return {
      pool: service.settings.scripts.pool,
      tenUsersAtOnce: { runs: CONCURRENT, ran: count(results, 'ran'), failed: count(results, 'failed'), ...latencyFigures(results.map((result) => result.ms)) },
      otherUserMeanwhile: { runs: otherTimes.length, ...latencyFigures(otherTimes) },
      memory: { baselineMb, peakMb },
      oneUserAtOnce: {
        runs: CONCURRENT,
        ran: count(flood, 'ran'),
        refusedAtOnce: count(flood, 'refused'),
        failed: count(flood, 'failed'),
        refusedMaxMs: Math.round(Math.max(0, ...flood.filter((result) => result.outcome === 'refused').map((result) => result.ms))),
      },
    };
  } finally {
    await service.close();
  }
}
