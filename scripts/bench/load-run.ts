import type { TestServer } from '../../server/testing/test-server.ts';
import { signedInBenchUser } from './bench-users.ts';

const rssMb = () => Math.round(process.memoryUsage().rss / (1024 * 1024));

/** Samples the process's resident memory until stopped; gives the peak in MB. */
function sampleMemory(): () => number {
  let peak = process.memoryUsage().rss;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 10);
  return () => {
    clearInterval(timer);
    return Math.round(Math.max(peak, process.memoryUsage().rss) / (1024 * 1024));
  };
}

export interface LoadRun<T> {
  /** The access tokens of the users who made the load, and of the other user. */
  tokens: string[];
  otherToken: string;
  results: T[];
  /** The times of the other user's calls, made one at a time while the load lasted. */
  otherTimes: number[];
  baselineMb: number;
  peakMb: number;
}

/**
 * `concurrent` calls at once from `users` users, while one more user calls one at a time until the
 * load is done; the other user's first call, made before, warms the service.
 */
export async function runUnderLoad<T extends { ms: number }>(
  service: TestServer,
  { users, concurrent, emailPrefix, call }: { users: number; concurrent: number; emailPrefix: string; call: (token: string) => Promise<T> },
): Promise<LoadRun<T>> {
  const tokens = Array.from(
    { length: users + 1 },
    (_, index) => signedInBenchUser(service, { email: `${emailPrefix}.${index}@tavro.test`, firstName: 'Load', lastName: String(index) }).token,
  );
  const other = tokens.pop()!;
  await call(other);
  const baselineMb = rssMb();
  const stopSampling = sampleMemory();
  let loadDone = false;
  const load = Promise.all(Array.from({ length: concurrent }, (_, index) => call(tokens[index % users]!))).finally(() => (loadDone = true));
  const otherTimes: number[] = [];
  while (!loadDone) otherTimes.push((await call(other)).ms);
  const results = await load;
  return { tokens, otherToken: other, results, otherTimes, baselineMb, peakMb: stopSampling() };
}
