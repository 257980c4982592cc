// GraphQL under load, through the real local service in this process: 200 calls at once from twenty
// users while a twenty-first sends one at a time; and a document of 50,000 aliases (the kind that once
// froze the service for seconds), refused before it is validated, while /health is asked meanwhile.
// Latencies of the calls, the slowest answer the other user got meanwhile, and the process's peak memory.
import { startTestServer, type TestServer } from '../../server/testing/test-server.ts';
import { latencyFigures } from './figures.ts';
import { runUnderLoad } from './load-run.ts';

const CONCURRENT = 200;
const USERS = 20;
const ALIASES = 50_000;
const QUERY = '{ user { uuid email first_name notification_count } listSessions { results { uuid browser_name current_session } } }';

async function timed<T>(run: () => Promise<T>): Promise<{ ms: number; value: T }> {
  const begin = performance.now();
  const value = await run();
  return { ms: performance.now() - begin, value };
}

const call = (service: TestServer, token: string) => timed(async () => (await service.graphql(QUERY, {}, token)).errors === undefined);

export async function benchGraphqlLoad(): Promise<Record<string, unknown>> {
  const service = await startTestServer();
  try {
    const { otherToken: other, results, otherTimes, baselineMb, peakMb } = await runUnderLoad(service, {
      users: USERS,
      concurrent: CONCURRENT,
      emailPrefix: 'graphql.load',
      call: (token) => call(service, token),
    });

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
      calls: { runs: CONCURRENT, users: USERS, failed: results.filter((result) => !result.value).length, ...latencyFigures(results.map((result) => result.ms)) },
      otherUserMeanwhile: { runs: otherTimes.length, ...latencyFigures(otherTimes) },
      memory: { baselineMb, peakMb },
      aliasDocument: { kb: Math.round(aliases.length / 1024), refusedInMs: Math.round(refusal.ms), answer: refusal.value, healthMeanwhileMs: Math.round(healthMs) },
    };
  } finally {
    await service.close();
  }
}
