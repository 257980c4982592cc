// The workspace's one way to the host: execute a request, cancel it, hear the replies.
import type { HostBridge } from '../../common/bridge-api.ts';
import type { ExecutionEnvelope, OutgoingRequest } from '../../common/execution.ts';

export interface HostBridgeClient {
  /** Whether the page runs inside the desktop shell. */
  available(): boolean;
  execute(request: OutgoingRequest): void;
  /** Asks the host to abort the request of that id; the acknowledgement is not awaited. */
  cancel(clientRequestId: string): void;
  /** Calls `listener` with every execution reply; returns the function that stops it. */
  onReply(listener: (envelope: ExecutionEnvelope) => void): () => void;
}

/** The client over the bridge the host installs in the window (looked up at each call). */
export function createHostBridgeClient(bridge: () => HostBridge | undefined = () => window.hostBridge): HostBridgeClient {
  const required = (): HostBridge => {
    const host = bridge();
    if (!host) throw new Error('Host messaging is not available');
    return host;
  };
  return {
    available: () => bridge() !== undefined,
    execute: (request) => required().send('request:execute', request),
    cancel: (clientRequestId) => bridge()?.send('request:cancel', { clientRequestId }),
    onReply: (listener) => bridge()?.receive('request:reply', listener) ?? (() => undefined),
  };
}
