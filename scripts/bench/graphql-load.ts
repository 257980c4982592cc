// GraphQL under load, through the real local service in this process: 200 calls at once from twenty
// users while a twenty-first sends one at a time; and a document of 50,000 aliases (the kind that once
// froze the service for seconds), refused before it is validated, while /health is asked meanwhile.
// Latencies of the calls, the slowest answer the other user got meanwhile, and the process's peak memory.
import { issueSession } from '../../server/accounts/sessions.ts';
import { createUser } from '../../server/accounts/users.ts';
import { startTestServer, type TestServer } from '../../server/testing/test-server.ts';

const CONCURRENT = 200;
const USERS = 20;
const ALIASES = 50_000;
const QUERY = '{ user { uuid email first_name notification_count } listSessions { results { uuid browser_name current_session } } }';

function percentile(sorted: number[], fraction: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil(fraction * sorted.length) - 1);
  return Math.round(sorted[Math.max(0, index)]!);
}

function figures(times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50Ms: percentile(sorted, 0.5), p90Ms: percentile(sorted, 0.9), p99Ms: percentile(sorted, 0.99), maxMs: Math.round(sorted.at(-1) ?? 0) };
}

function signIn(service: TestServer, index: number): string {
  const user = createUser(service.db, { email: `graphql.load.${index}@tavro.test`, firstName: 'Load', lastName: String(index) }, new Date());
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

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const begin = performance.now();
  const value = await run();
  return { ms: performance.now() - begin, value };
}

const call = (service: TestServer, token: string) => timed(async () => (await service.graphql(QUERY, {}, token)).errors === undefined);

export async function benchGraphqlLoad(): Promise<Record<string, unknown>> {
  const service = await startTestServer();
  try {
    const tokens = Array.from({ length: USERS + 1 }, (_, index) => signIn(service, index));
    const other = tokens.pop()!;
    await call(service, other);
    const baselineMb = Math.round(process.memoryUsage().rss / (1024 * 1024));

    const stopSampling = sampleMemory();
    let loadDone = false;
    const load = Promise.all(Array.from({ length: CONCURRENT }, (_, index) => call(service, tokens[index % USERS]!))).finally(() => (loadDone = true));
    const otherTimes: number[] = [];
    while (!loadDone) otherTimes.push((await call(service, other)).ms);
    const results = await load;
    const peakMb = stopSampling();

    const aliases = `{ ${Array.from({ length: ALIASES }, (_, index) => `a${index}: serviceInfo { name }`).join(' ')} }`;
    const health = async () => (await timed(() => fetch(`${service.url}/health`).then((reply) => reply.status))).ms;
    const [refusal, healthMs] = await Promise.all([
      timed(async () => (await service.graphql(aliases, {}, other)).errors?.[0]?.message ?? 'answered'),
      (async () => {
        await new Promise((resolve) => setImmediate(resolve));
        return health();
      })(),
    ]);
    return {
      calls: { runs: CONCURRENT, users: USERS, failed: results.filter((result) => !result.value).length, ...figures(results.map((result) => result.ms)) },
      otherUserMeanwhile: { runs: otherTimes.length, ...figures(otherTimes) },
      memory: { baselineMb, peakMb },
      aliasDocument: { kb: Math.round(aliases.length / 1024), refusedInMs: Math.round(refusal.ms), answer: refusal.value, healthMeanwhileMs: Math.round(healthMs) },
    };
  } finally {
    await service.close();
  }
}
