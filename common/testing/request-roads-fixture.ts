// What the workspace's send tests get in the page's test process: the local server, a signed-in user, a
// loopback echo server, and the host's executor to stand behind a test bridge. The page's type checking
// never sees server or host code, so the two sides meet here.
import type { ExecutionEnvelope } from '../execution.ts';

/** The largest response body the fixture's service lets post-response scripts read: small, so a test can pass it. */
export const SCRIPT_RESPONSE_BODY_LIMIT_BYTES = 64 * 1024;

export interface EchoedRequest {
  method: string;
  url: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface CollectionVariableSeed {
  name: string;
  current_value?: string;
  initial_value?: string;
}

export interface RequestRoadsFixture {
  /** For `VITE_TAVRO_SERVER_URL`. */
  graphqlUrl: string;
  /** For `VITE_TAVRO_REQUEST_FORWARD_URL`. */
  forwardUrl: string;
  accessToken: string;
  refreshToken: string;
  /** A collection of the signed-in user's own, with one saved request in it. */
  collectionUuid: string;
  requestUuid: string;
  /** An address on the echo server, which answers with a JSON echo of the request (`/hang` never answers). */
  echoUrl(pathAndQuery?: string): string;
  /** The requests the echo server received, in order. */
  echoed(): EchoedRequest[];
  /** Runs the request as the host's execute handler does and gives the answered envelope. */
  execute(request: unknown): Promise<ExecutionEnvelope>;
  /** Cancels the running request of a client request id, as the host's cancel handler does. */
  cancel(clientRequestId: string): boolean;
  setCollectionVariables(collectionUuid: string, rows: CollectionVariableSeed[]): void;
  close(): Promise<void>;
}

export interface RequestRoadsFixtureModule {
  /** Starts the pieces on 127.0.0.1, port 0, with a fresh database, accepting calls from `origin`. */
  startRequestRoadsFixture(origin: string): Promise<RequestRoadsFixture>;
}
