// Script runs under load, through the real local service in this process: 100 prepare calls with a
// pre-request script at once from ten users, while an eleventh user sends one at a time; and one user
// sending 100 at once, of which the pool runs a few, queues some and refuses the rest at once.
// Latencies of the calls, the slowest answer the other user got meanwhile, and the process's peak memory
// (the sandbox workers are threads of this process).
import { issueSession } from '../../server/accounts/sessions.ts';
import { createUser } from '../../server/accounts/users.ts';
import { POOL_BUSY_MESSAGE } from '../../server/scripts/script-pool.ts';
import { startTestServer, type TestServer } from '../../server/testing/test-server.ts';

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

function percentile(sorted: number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return Math.round(sorted[Math.max(0, index)]!);
}

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50Ms: percentile(sorted, 0.5), p90Ms: percentile(sorted, 0.9), p99Ms: percentile(sorted, 0.99), maxMs: Math.round(sorted.at(-1) ?? 0) };
}

function signIn(service: TestServer, index: number): string {
  const user = createUser(service.db, { email: `load.${index}@tavro.test`, firstName: 'Load', lastName: String(index) }, new Date());
  return issueSession(service.db, user.uuid, { now: new Date(), settings: service.settings, userAgent: 'bench' }).access_token;
}

/** Samples the process's resident memory until stopped; gives the peak in MB. */
function sampleMemory(): () => number {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  return () => {
    clearInterval(timer);
    return Math.round(Math.max(peak, process.memoryUsage().rss) / (1024 * 1024));
  };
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
    const tokens = Array.from({ length: USERS + 1 }, (_, index) => signIn(service, index));
    const other = tokens.pop()!;
    await prepare(service, other); // bundles the worker once
    const baselineMb = Math.round(process.memoryUsage().rss / (1024 * 1024));

    const stopSampling = sampleMemory();
    let loadDone = false;
    const load = Promise.all(Array.from({ length: CONCURRENT }, (_, index) => prepare(service, tokens[index % USERS]!))).finally(() => (loadDone = true));
    const otherTimes: number[] = [];
    while (!loadDone) otherTimes.push((await prepare(service, other)).ms);
    const results = await load;
    const peakMb = stopSampling();

    const flood = await Promise.all(Array.from({ length: CONCURRENT }, () => prepare(service, tokens[0]!)));
    const count = (list: typeof flood, outcome: string) => list.filter((result) => result.outcome === outcome).length;
    return {
      pool: service.settings.scripts.pool,
      tenUsersAtOnce: { runs: CONCURRENT, ran: count(results, 'ran'), failed: count(results, 'failed'), ...figures(results.map((result) => result.ms)) },
      otherUserMeanwhile: { runs: otherTimes.length, ...figures(otherTimes) },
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
