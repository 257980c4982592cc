/*
 * Runs a test server and an echo server side by side, seeds one signed-in user with a workspace,
 * and exposes both ways of sending a request: the server's forward address and the executor called
 * in this process. Whatever reaches the echo server can then be read back through `echoed`.
 */
import { SCRIPT_RESPONSE_BODY_LIMIT_BYTES, type RequestRoadsFixtureModule } from '../../common/testing/request-roads-fixture.ts';
import { cancelInFlightRequest, createExecutionEnvelope, failureResult, sendRequest } from '../../net/executor/index.ts';
import { issueSession } from '../accounts/sessions.ts';
import { seedWorkspace } from '../collections/testing/workspace-seed.ts';
import { createUser } from '../accounts/users.ts';
import { replaceCollectionVariables } from '../variables/collection-variable-store.ts';
import { startEchoServer } from './echo-server.ts';
import { startTestServer } from './test-server.ts';

const quietLog = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** The local server, an echo server and the host's executor for the workspace's send tests. */
export const startRequestRoadsFixture: RequestRoadsFixtureModule['startRequestRoadsFixture'] = async (origin) => {
  // Environment values are strings, hence the conversion; the server gets the same body limit that
  // the tests import.
  const [service, echo] = await Promise.all([startTestServer({ env: { TAVRO_ALLOWED_ORIGINS: origin, TAVRO_SCRIPT_RESPONSE_BODY_LIMIT_BYTES: String(SCRIPT_RESPONSE_BODY_LIMIT_BYTES) } }), startEchoServer()]);
  // No clock is passed to the server above, so it runs on system time and the seeded rows must do
  // so as well.
  const now = new Date();
  const user = createUser(service.db, { email: 'sender@tavro.test', firstName: 'Ada', lastName: 'Lovelace' }, now);
  const session = issueSession(service.db, user.uuid, { now, settings: service.settings, userAgent: 'page test' });
  const { collectionUuid, requestUuid } = seedWorkspace(service.db, user.uuid, now);
  return {
    graphqlUrl: `${service.url}/graphql`,
    forwardUrl: `${service.url}/v1/request/forward`,
    accessToken: session.access_token,
    refreshToken: session.refresh_token,
    collectionUuid,
    requestUuid,
    echoUrl: (pathAndQuery) => echo.url(pathAndQuery),
    // A copy of the list, so requests that arrive later do not change what a test already holds.
    echoed: () => [...echo.seen],
    execute: async (request) => {
      const envelope = createExecutionEnvelope(request);
      try {
        return await sendRequest(envelope, { log: quietLog });
      } catch (error) {
        // A throw while sending becomes an ordinary result on the same envelope, so the caller's
        // promise still resolves. A thrown value that is not an `Error` gives an empty message.
        return { ...envelope, output: { result: failureResult(error instanceof Error ? error.message : '') } };
      }
    },
    cancel: (clientRequestId) => cancelInFlightRequest(clientRequestId),
    setCollectionVariables: (collectionUuid, rows) => replaceCollectionVariables(service.db, collectionUuid, rows, new Date()),
    close: async () => {
      await Promise.all([service.close(), echo.close()]);
    },
  };
};
