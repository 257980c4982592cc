import type { ExecutionEnvelope, RequestSettings } from '../../common/execution.ts';
import { createConsoleLog, type ProcessLog } from '../log.ts';
import { applyAuthorization } from './authorization.ts';
import { buildRequestBody } from './body.ts';
import { answerEnvelope } from './envelope.ts';
import { assertValidHeaders, buildHeaders } from './headers.ts';
import { type Hop, MAX_REDIRECT_HOPS, RedirectError, redirectHop, shouldFollow } from './redirect.ts';
import { successResult } from './result.ts';
import { normalizeRequestSettings, readRequestSettings } from './settings.ts';
import { type AddressGuard, exchange, ExecutionError } from './transport.ts';
import { parseRequestUrl, PrepareError, requestQuery } from './url.ts';

/** Inactivity time-out of a request: this long without traffic on the connection ends it. */
export const DEFAULT_TIMEOUT_MS = 30_000;
/**
 * Largest response body read, 256 MB. Large enough for any API answer a person looks at, small
 * enough that the body, its text and its JSON stay well within the runtime's string limit (about
 * 512 M characters); a larger body fails with a message that says so instead of freezing the host.
 */
export const DEFAULT_MAX_RESPONSE_BYTES = 256 * 1024 * 1024;

export interface ExecutorOptions {
  /** Inactivity time-out in milliseconds (default 30000). */
  timeoutMs?: number;
  /** Largest response body in bytes (default 256 MB). */
  maxResponseBytes?: number;
  /** Addresses no hop may connect to, the first one and every redirect alike (default: any address). */
  refuseAddress?: AddressGuard;
  log?: ProcessLog;
}

const field = (value: unknown, key: string): unknown =>
  typeof value === 'object' && value !== null ? (value as Record<string, unknown>)[key] : undefined;
const nonEmptyText = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

const httpToken = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

interface PreparedRequest {
  hop: Hop;
  settings: RequestSettings;
  clientRequestId: string | undefined;
}

/** Turns the page's request into its first hop. Throws `PrepareError` for anything that cannot be sent. */
function prepareRequest(request: unknown, log: ProcessLog): PreparedRequest {
  const url = parseRequestUrl(field(field(request, 'url'), 'raw'));
  let query = requestQuery(url, field(request, 'query'));
  const headers = buildHeaders(field(request, 'headers'));
  const authorization = applyAuthorization(field(request, 'authorization'), headers, query);
  query = authorization.query;
  const body = buildRequestBody(field(request, 'body'), headers, log);
  if (body !== undefined && body.length > 0) headers.set('Content-Length', String(body.length));
  assertValidHeaders(headers);
  const settings = normalizeRequestSettings(readRequestSettings(field(request, 'settings')));
  const method = (nonEmptyText(field(request, 'requestType')) ?? nonEmptyText(field(request, 'request_type')) ?? 'GET').toUpperCase();
  if (!httpToken.test(method)) throw new PrepareError(`Method must be a valid HTTP token ["${method}"]`);
  return {
    hop: {
      url,
      target: `${url.pathname}${query ? `?${query}` : ''}`,
      method,
      headers,
      body: body?.length ? body : undefined,
      credentialHeaders: authorization.credentialHeader ? [authorization.credentialHeader] : [],
    },
    settings,
    clientRequestId: nonEmptyText(field(request, 'clientRequestId')),
  };
}

/**
 * Executes the request in the envelope's input and completes with a copy of the envelope holding
 * the result. Fails with an `Error` whose message is what the page shows in the error form.
 */
export async function sendRequest(envelope: ExecutionEnvelope, options: ExecutorOptions = {}): Promise<ExecutionEnvelope> {
  const log = options.log ?? createConsoleLog();
  let prepared: PreparedRequest;
  try {
    prepared = prepareRequest(field(field(envelope, 'input'), 'body'), log);
  } catch (error) {
    log.error('[Main] Error in sendRequest service:', error);
    const message = error instanceof Error ? error.message : String(error);
    throw new ExecutionError(`sendRequest failed: ${message}`);
  }
  const { settings, clientRequestId } = prepared;
  const startedAt = performance.now();
  let hop = prepared.hop;
  let hopsLeft = settings.followRedirects ? MAX_REDIRECT_HOPS : 0;
  for (;;) {
    const outcome = await exchange(hop, {
      clientRequestId,
      sslVerify: settings.sslVerify,
      timeoutMs: options.timeoutMs ?? DEFAULT_TIMEOUT_MS,
      maxResponseBytes: options.maxResponseBytes ?? DEFAULT_MAX_RESPONSE_BYTES,
      log,
      follows: (status, location) => shouldFollow(status, location, settings, hopsLeft),
      ...(options.refuseAddress ? { refuseAddress: options.refuseAddress } : {}),
    });
    if (outcome.kind === 'final') {
      const totalMs = Math.round(outcome.endedAt - startedAt);
      try {
        return answerEnvelope(envelope, successResult({ ...outcome, totalMs }));
      } catch (error) {
        // Only a body whose text outgrows the runtime's string limit gets here.
        const message = error instanceof Error ? error.message : String(error);
        throw new ExecutionError(`HTTP request failed: Response body is too large to be shown (${message})`);
      }
    }
    try {
      hop = redirectHop(hop, outcome.status, outcome.location, settings);
    } catch (error) {
      if (error instanceof RedirectError) throw new ExecutionError(error.message);
      throw error;
    }
    hopsLeft -= 1;
  }
}
