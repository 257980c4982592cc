// The HTTP request executor: used by the host for the page's requests and by the local server's
// forward endpoint, so nothing here knows of windows or the bridge.
export { sendRequest, DEFAULT_MAX_RESPONSE_BYTES, DEFAULT_TIMEOUT_MS, type ExecutorOptions } from './send.ts';
export { cancelInFlightRequest } from './in-flight.ts';
export type { AddressGuard } from './transport.ts';
export { readRequestSettings, normalizeRequestSettings } from './settings.ts';
export { answerEnvelope, createExecutionEnvelope } from './envelope.ts';
export { failureResult } from './result.ts';
