import type { LocalServiceFixture, LocalServiceFixtureModule } from '../../../common/testing/local-service-fixture.ts';

// Test support only: the page's tests run the real local server in the test process. The module
// is loaded by a path the type checker does not follow, so the page is checked without Node's types.
const FIXTURE_MODULE = '../../../server/testing/page-service.ts';

/** Starts the local server for this test file and points the page's GraphQL endpoint at it. */
export async function startLocalService(stubEnv: (name: string, value: string) => unknown): Promise<LocalServiceFixture> {
  const { startLocalServiceFixture } = (await import(/* @vite-ignore */ FIXTURE_MODULE)) as LocalServiceFixtureModule;
  const service = await startLocalServiceFixture(window.location.origin);
  stubEnv('VITE_TAVRO_SERVER_URL', service.graphqlUrl);
  return service;
}
