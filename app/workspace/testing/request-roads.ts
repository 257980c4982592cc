import type { RequestRoadsFixture, RequestRoadsFixtureModule } from '../../../common/testing/request-roads-fixture.ts';
import type { ExecutionEnvelope } from '../../../common/execution.ts';
import type { HostBridgeClient } from '../host-bridge-client.ts';

// Test support only: loaded by a path the type checker does not follow, so the page is checked without Node's types.
const FIXTURE_MODULE = '../../../server/testing/request-roads-fixture.ts';

/** Starts the local server, a signed-in session and an echo server; points the page's endpoints at them. */
export async function startRequestRoads(stubEnv: (name: string, value: string) => unknown): Promise<RequestRoadsFixture> {
  const { startRequestRoadsFixture } = (await import(/* @vite-ignore */ FIXTURE_MODULE)) as RequestRoadsFixtureModule;
  const fixture = await startRequestRoadsFixture(window.location.origin);
  stubEnv('VITE_TAVRO_SERVER_URL', fixture.graphqlUrl);
  stubEnv('VITE_TAVRO_REQUEST_FORWARD_URL', fixture.forwardUrl);
  return fixture;
}

export interface TestBridge extends HostBridgeClient {
  /** Every request the page sent to the host, in order. */
  executed: Record<string, unknown>[];
  cancelled: string[];
  /** Replies the host has delivered so far. */
  replies: ExecutionEnvelope[];
}

/** A bridge whose host is the real executor, run in the test process; the replies arrive as events do. */
export function executorBridge(fixture: RequestRoadsFixture): TestBridge {
  const listeners = new Set<(envelope: ExecutionEnvelope) => void>();
  const bridge: TestBridge = {
    executed: [],
    cancelled: [],
    replies: [],
    available: () => true,
    execute: (request) => {
      bridge.executed.push(request as Record<string, unknown>);
      void fixture.execute(request).then((envelope) => {
        bridge.replies.push(envelope);
        for (const listener of listeners) listener(envelope);
      });
    },
    cancel: (clientRequestId) => {
      bridge.cancelled.push(clientRequestId);
      fixture.cancel(clientRequestId);
    },
    onReply: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return bridge;
}
