// POST /v1/request/forward: the service sends a form-data request itself, with its scripts run as the
// prepare and finalise operations run them.
import crypto from 'node:crypto';
import type { ForwardReplyData } from '../../common/desktop-calls.ts';
import type { ExecutionResult } from '../../common/execution.ts';
import { cancelInFlightRequest, createExecutionEnvelope, failureResult, sendRequest } from '../../net/executor/index.ts';
import type { ProcessLog } from '../../net/log.ts';
import { requireUser } from '../accounts/require-user.ts';
import { requireCollectionRead } from '../collections/collection-access.ts';
import { readBearerToken, type ServerComponents } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { BodyTooLargeError, refuseTooLarge } from '../rest/read-body.ts';
import { sendJson, type RestRequest, type RestRoute } from '../rest/router.ts';
import { finalizeDesktopCall, prepareDesktopCall, preScriptOutputOf, readResponseView } from './desktop-calls.ts';
import { keepScriptValues, sendEnvironmentOf } from './send-variables.ts';
import { ForwardFormError, readForwardRequest, readMultipartFields } from './forward-form.ts';
import { writeJsonWithLargeText } from './forward-reply.ts';
import { forwardSlotsOf } from './forward-slots.ts';
import { forwardAddressGuard } from './forward-targets.ts';
import { scriptFields } from './script-phases.ts';
import { sendScriptsOf } from './send-scripts.ts';

/**
 * Info and warning lines reach the service log alike. For an `Error` only its message is passed
 * on, without the stack.
 */
function executorLog(log: ServerComponents['log']): ProcessLog {
  return { info: (line) => log(line), warn: (line) => log(line), error: (line, error) => log(line, error instanceof Error ? error.message : error) };
}

/**
 * The fallback is used only when parsing throws; valid JSON of another shape, such as `null`, is
 * returned as it is, and the casts at the callers do not check it.
 */
function parsed(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

/** The executor's result as the forward answer carries it: records parsed, the body kept as its JSON text. */
function replyData(result: ExecutionResult): ForwardReplyData {
  const data: ForwardReplyData = {
    response_data: result.response_data,
    headers: parsed(result.headers, {}) as Record<string, unknown>,
    cookies: parsed(result.cookies, []) as string[],
    status: parsed(result.status, { status: 0, statusText: '' }) as ForwardReplyData['status'],
    time: parsed(result.time, { total: 0 }) as Record<string, number>,
    size: result.size,
    network: result.network,
  };
  // Tests for the key rather than its value, so a successful answer has neither `error` nor
  // `message`.
  if ('error' in result) Object.assign(data, { error: true, message: result.message });
  return data;
}

export const FORWARD_BUSY_MESSAGE = 'Too many forwarded requests are under way; try again in a moment.';

/**
 * The order of the checks matters: first the token, then a slot, and only then the body. A caller
 * refused at either of the first two steps never makes the service hold a body in memory.
 */
export const forwardRoute: RestRoute = {
  method: 'POST',
  path: '/v1/request/forward',
  bodyLimitBytes: (settings) => settings.forward.requestBodyLimitBytes,
  handle: async ({ request, response, components, realtime }) => {
    let userUuid: string;
    try {
      ({ userUuid } = requireUser({ db: components.db, clock: components.clock, bearerToken: readBearerToken(request) }));
    } catch (error) {
      // Discards the unread body, so that the request can finish and the connection is not left
      // stalled on it.
      request.resume();
      if (error instanceof ServiceError) return sendJson(response, 401, { error: error.message, code: error.code });
      throw error;
    }
    const release = forwardSlotsOf(components.settings).take(userUuid);
    if (!release) {
      // Answered without reading the body; the connection closes after the answer.
      response.shouldKeepAlive = false;
      return sendJson(response, 429, { error: FORWARD_BUSY_MESSAGE });
    }
    // The slot must come back on every path, a throw included. Otherwise the user's count would
    // stay up, and with a limit of 4 the fifth request after four such failures would get 429.
    try {
      await forward({ request, response, components, realtime }, userUuid);
    } finally {
      release();
    }
  },
};

/**
 * Reads the form, runs the pre-request script, sends, runs the post-response script if the send
 * succeeded, and writes the answer. Errors before the send get an HTTP error status; a failed send
 * is reported inside a 200 answer.
 */
async function forward({ request, response, components, realtime }: Omit<RestRequest, 'url'>, userUuid: string): Promise<void> {
  const { forward: limits } = components.settings;
  let desktop;
  try {
    desktop = readForwardRequest(await readMultipartFields(request, limits.requestBodyLimitBytes));
  } catch (error) {
    if (error instanceof BodyTooLargeError) return refuseTooLarge(response, { error: error.message });
    if (error instanceof ForwardFormError) return sendJson(response, 400, { error: error.message });
    throw error;
  }

  const scripts = sendScriptsOf(components, userUuid);
  // One environment object serves both script phases and both calls that keep script values.
  const environment = sendEnvironmentOf(components.db, desktop, userUuid);
  let prepared, pre;
  try {
    // The send reads the collection's variables: the caller must be able to see that collection.
    if (desktop.collectionUuid) requireCollectionRead(components.db, desktop.collectionUuid, userUuid);
    ({ request: prepared, pre } = await prepareDesktopCall(components.db, desktop, scripts, environment));
    // Runs before the send, so it happens even if the target cannot be reached.
    keepScriptValues(components.db, realtime, desktop, environment, pre, userUuid, components.clock.now());
  } catch (error) {
    // Only the code '413' keeps its own status; any other service error here, whatever its code,
    // is answered with 400.
    if (error instanceof ServiceError) return sendJson(response, error.code === '413' ? 413 : 400, { error: error.message });
    throw error;
  }
  // The request is registered under an id of its own, so the caller going away cancels it.
  const clientRequestId = `forward:${crypto.randomUUID()}`;
  const cancel = () => cancelInFlightRequest(clientRequestId);
  // Attached before the send starts and removed in `finally`, because `close` also fires after a
  // normal answer.
  response.once('close', cancel);
  // The id is spread last so that it replaces any id in the prepared request; `cancel` finds the
  // send by this id.
  const envelope = createExecutionEnvelope({ ...prepared, clientRequestId });
  let result: ExecutionResult;
  try {
    // On a loopback host there is no guard, and the option is then left out altogether.
    const refuseAddress = forwardAddressGuard(components.settings.host);
    const options = { log: executorLog(components.log), maxResponseBytes: limits.responseBodyLimitBytes, ...(refuseAddress ? { refuseAddress } : {}) };
    result = (await sendRequest(envelope, options)).output.result as ExecutionResult;
  } catch (error) {
    // A throw becomes a result as well, so it takes the same path to the answer as a failure the
    // executor reports itself.
    result = failureResult(error instanceof Error ? error.message : '');
  } finally {
    response.off('close', cancel);
  }
  // With the caller gone there is nobody to answer, and the post-response script is not run.
  if (response.destroyed) return;

  // After a failed send the answer still carries the pre-request script's output, since the
  // post-response phase is skipped.
  let output = pre;
  if (!('error' in result)) {
    const view = readResponseView({
      response_data: result.response_data,
      response_cookies: result.cookies,
      response_headers: result.headers,
      response_status: result.status,
      response_time: result.time,
    });
    // The post-response script sees the request as prepared, not as it came in, and gets the
    // earlier output to continue from.
    output = await finalizeDesktopCall(components.db, { ...desktop, request: prepared }, view, preScriptOutputOf(pre), scripts, environment);
    keepScriptValues(components.db, realtime, desktop, environment, output, userUuid, components.clock.now());
  }
  // The body is taken out so that it can be written last, in slices; a null body is answered as an
  // empty string.
  const { response_data: body, ...data } = replyData(result);
  await writeJsonWithLargeText(response, { ...data, ...scriptFields(output) }, 'response_data', body ?? '');
}
