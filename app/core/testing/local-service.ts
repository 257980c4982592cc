import type { LocalServiceFixture, LocalServiceFixtureModule } from '../../../common/testing/local-service-fixture.ts';

// Test support only: the page's tests run the real local server in the test process. The module
// is loaded by a path the type checker does not follow, so the page is checked without Node's types.
const FIXTURE_MODULE = '../../../server/testing/page-service.ts';
const SETTLE_LIMIT_MS = 5000;

/**
 * Starts the local server for this test file and points the page's GraphQL endpoint at it. Its
 * `close` first lets the page's calls still under way end: cut off by the closing server, they
 * would fail noisily, or land in the next test.
 */
export async function startLocalService(stubEnv: (name: string, value: string) => unknown): Promise<LocalServiceFixture> {
  const { startLocalServiceFixture } = (await import(/* @vite-ignore */ FIXTURE_MODULE)) as LocalServiceFixtureModule;
  const service = await startLocalServiceFixture(window.location.origin);
  stubEnv('VITE_TAVRO_SERVER_URL', service.graphqlUrl);
  const calls = countCallsTo(new URL(service.graphqlUrl).origin);
  return {
    ...service,
    close: async () => {
      await calls.settled();
      calls.stop();
      await service.close();
    },
  };
}

/** Counts the page's fetches to `origin` that have not ended yet. */
function countCallsTo(origin: string): { settled(): Promise<void>; stop(): void } {
  const realFetch = globalThis.fetch;
  let underWay = 0;
  const counting: typeof fetch = async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (!url.startsWith(origin)) return realFetch(input, init);
    underWay += 1;
    try {
      return await realFetch(input, init);
    } finally {
      underWay -= 1;
    }
  };
  globalThis.fetch = counting;
  return {
    async settled() {
      const deadline = Date.now() + SETTLE_LIMIT_MS;
      while (underWay > 0 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 10));
    },
    stop() {
      if (globalThis.fetch === counting) globalThis.fetch = realFetch;
    },
  };
}
