/*
 * Wraps the GraphQL operations around a desktop send: one mutation prepares the request, another
 * finalises its response, and both replies can carry script results. The two mutations share the
 * same request variables, cut down to the fields their input types name, so the variable
 * declarations, the argument list and `requestCallVariables` have to change together. The outcome
 * of the pre-request script is handed to finalise along with the response. A separate query for
 * script limits is remembered per service object, so its answer is shared by callers that use the
 * same instance.
 */
import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { ScriptRunFields } from '../../common/desktop-calls.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { FinalizeVariables, WorkspaceRequest } from './outgoing-request.ts';

/**
 * The reply is handed on without mapping, so these snake_case names have to match the fields
 * selected in `prepareSchema`. Fields can be missing as well as null.
 */
export interface PrepareResult extends Partial<ScriptRunFields> {
  prepared_request?: string | null;
}

export interface FinalizeResult extends Partial<ScriptRunFields> {
  cookies?: string | null;
  headers?: string | null;
  network?: string | null;
  response_data?: string | null;
  size?: string | null;
  status?: string | null;
  time?: string | null;
}

/**
 * These names become GraphQL variables unchanged, so they must match the `$` names declared in
 * `finalizeSchema`. The pre-request script's values may be null; the response's are plain strings
 * here.
 */
export interface FinalizeCall extends FinalizeVariables {
  responseData: string;
  responseCookies: string;
  responseHeaders: string;
  responseStatus: string;
  responseTime: string;
  responseNetwork: string;
  responseSize: string;
  preScriptLogs: string | null;
  preScriptTests: string | null;
  preScriptError: string | null;
  preScriptLocalVariables: string | null;
  preScriptEnvironmentUpdates: string | null;
  preScriptCollectionVariableUpdates: string | null;
}

/** What the service's scripts accept. */
export interface ScriptLimits {
  /** The largest response body, in UTF-8 bytes, a post-response script is given. */
  responseBodyLimitBytes: number;
}

const SCRIPT_FIELDS = 'script_logs script_tests script_error script_environment_updates script_collection_variable_updates script_local_variables';
/**
 * Declares the variables that `REQUEST_ARGUMENTS` passes on. GraphQL rejects a document that uses
 * an undeclared variable or declares one it never uses, so a new request field needs an entry in
 * both.
 */
const REQUEST_VARIABLES = `$authorization: RequestDataAuthorization, $query: [RequestDataQuery], $headers: [RequestDataHeaders],
  $body: RequestDataBody, $url: RequestUrlData, $requestType: String, $collectionUuid: String, $environmentUuid: String,
  $settings: RequestDataSettings, $preRequestScript: String, $postResponseScript: String, $preRequestScriptEnabled: Boolean,
  $postResponseScriptEnabled: Boolean`;
/**
 * Maps camelCase variables to the service's snake_case arguments, for example `request_type:
 * $requestType`.
 */
const REQUEST_ARGUMENTS = `authorization: $authorization, query: $query, headers: $headers, body: $body, url: $url,
  request_type: $requestType, collection_uuid: $collectionUuid, environment_uuid: $environmentUuid, settings: $settings,
  pre_request_script: $preRequestScript, post_response_script: $postResponseScript,
  pre_request_script_enabled: $preRequestScriptEnabled, post_response_script_enabled: $postResponseScriptEnabled`;

/** The GraphQL documents of `DesktopCallService`. */
export class DesktopCallSchemas {
  /**
   * Building the text on each call is cheap enough: `gql` keeps parsed documents by their text, so
   * a repeated call gets the same one back.
   */
  prepareSchema(): TypedDocumentNode<{ prepareDesktopRequestCall: PrepareResult | null }> {
    return gql(`mutation PrepareDesktopRequestCall(${REQUEST_VARIABLES}) {
      prepareDesktopRequestCall(${REQUEST_ARGUMENTS}) { prepared_request ${SCRIPT_FIELDS} }
    }`);
  }

  /**
   * A `!` marks what a finalise call cannot leave out: data, headers, status and time. Cookies,
   * network, size and the pre-request script's values may be null.
   */
  finalizeSchema(): TypedDocumentNode<{ finalizeDesktopRequestCall: FinalizeResult | null }> {
    return gql(`mutation FinalizeDesktopRequestCall(${REQUEST_VARIABLES}, $responseData: String!, $responseCookies: String,
      $responseHeaders: String!, $responseStatus: String!, $responseTime: String!, $responseNetwork: String, $responseSize: String,
      $preScriptLogs: String, $preScriptTests: String, $preScriptError: String, $preScriptLocalVariables: String,
      $preScriptEnvironmentUpdates: String, $preScriptCollectionVariableUpdates: String) {
      finalizeDesktopRequestCall(${REQUEST_ARGUMENTS}, response_data: $responseData, response_cookies: $responseCookies,
        response_headers: $responseHeaders, response_status: $responseStatus, response_time: $responseTime,
        response_network: $responseNetwork, response_size: $responseSize, pre_script_logs: $preScriptLogs,
        pre_script_tests: $preScriptTests, pre_script_error: $preScriptError, pre_script_local_variables: $preScriptLocalVariables,
        pre_script_environment_updates: $preScriptEnvironmentUpdates,
        pre_script_collection_variable_updates: $preScriptCollectionVariableUpdates) {
        cookies headers network response_data size status time ${SCRIPT_FIELDS}
      }
    }`);
  }

  scriptLimitsSchema(): TypedDocumentNode<{ scriptLimits: { response_body_limit_bytes: number } | null }> {
    return gql(`query ScriptLimits { scriptLimits { response_body_limit_bytes } }`);
  }
}

/**
 * Copies the named keys that are not undefined; a null value is kept and sent. Anything that is
 * not an object gives undefined, which drops out when the variables are turned into JSON.
 */
function pick(value: unknown, keys: readonly string[]): Record<string, unknown> | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const picked: Record<string, unknown> = {};
  for (const key of keys) if ((value as Record<string, unknown>)[key] !== undefined) picked[key] = (value as Record<string, unknown>)[key];
  return picked;
}
/**
 * A row `{ key: 'page', value: '1', selected: true }` becomes `{ key: 'page', value: '1' }`. No
 * row is filtered out, so order and count stay as they were; a value that is not an array gives
 * undefined.
 */
const rows = (list: unknown) => (Array.isArray(list) ? list.map((row) => pick(row, ['key', 'value'])) : undefined);

/**
 * The request's fields as the operations' input types name them, and no others: the service refuses a
 * field its schema does not know, and a request may carry more (client fields, file details of other modes).
 */
export function requestCallVariables(request: WorkspaceRequest | FinalizeVariables): Record<string, unknown> {
  // Read as loose records because the fields of all body and authorization modes are looked up
  // whatever the type is; those of the other modes are simply undefined.
  const authorization = request.authorization as Record<string, unknown> | undefined;
  const body = request.body as Record<string, unknown> | undefined;
  // `graphql_variables` travels as text: a string or null passes as it is, undefined stays
  // undefined, and an object such as `{ id: 1 }` becomes `{"id":1}`. The two uuids are sent as an
  // explicit null when absent, whereas other absent fields are left out.
  return {
    authorization: authorization && {
      type: authorization.type,
      bearer: pick(authorization.bearer, ['token']),
      api_key: pick(authorization.api_key, ['key', 'value', 'add_to']),
      basic_auth: pick(authorization.basic_auth, ['username', 'password']),
    },
    query: rows(request.query),
    headers: rows(request.headers),
    body: body && {
      type: body.type,
      raw: body.raw,
      req_body_mode: body.req_body_mode,
      graphql_query: body.graphql_query,
      graphql_variables: typeof body.graphql_variables === 'string' || body.graphql_variables === null ? body.graphql_variables : body.graphql_variables === undefined ? undefined : JSON.stringify(body.graphql_variables),
      form_data: Array.isArray(body.form_data) ? body.form_data.map((entry) => pick(entry, ['key', 'value', 'valueType', 'fileName', 'mimeType'])) : undefined,
      x_www_form_urlencoded: rows(body.x_www_form_urlencoded),
    },
    url: pick(request.url, ['raw']),
    requestType: request.requestType,
    collectionUuid: request.collectionUuid ?? null,
    environmentUuid: request.environmentUuid ?? null,
    settings: pick(request.settings, ['sslVerify', 'followRedirects', 'followOriginalMethod', 'followAuthHeader', 'removeRefererOnRedirect']),
    preRequestScript: request.preRequestScript,
    postResponseScript: request.postResponseScript,
    preRequestScriptEnabled: request.preRequestScriptEnabled,
    postResponseScriptEnabled: request.postResponseScriptEnabled,
  };
}

/**
 * Apollo's HTTP link hands `fetchOptions` to fetch, so aborting the signal cancels the running
 * call. Without a signal the empty object adds nothing to the options it is spread into.
 */
const withSignal = (signal?: AbortSignal) => (signal ? { context: { fetchOptions: { signal } } } : {});

/** The service's prepare and finalise operations of a send; each returns null when the reply lacks its field. */
export class DesktopCallService {
  constructor(private readonly schemas = new DesktopCallSchemas()) {}

  async prepareRequest(request: WorkspaceRequest, { signal }: { signal?: AbortSignal } = {}): Promise<PrepareResult | null> {
    // A rejected call is not caught here and reaches the caller; null stands for a reply without
    // the field. `scriptLimits` differs, turning a rejection into null.
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.prepareSchema(), variables: requestCallVariables(request), ...withSignal(signal) }, true);
    return data?.prepareDesktopRequestCall ?? null;
  }

  async finalizeRequest(call: FinalizeCall, { signal }: { signal?: AbortSignal } = {}): Promise<FinalizeResult | null> {
    // Taken out by name instead of spreading `call`, which would bring back the unfiltered request
    // fields that `requestCallVariables` has just cut down.
    const {
      responseData, responseCookies, responseHeaders, responseStatus, responseTime, responseNetwork, responseSize,
      preScriptLogs, preScriptTests, preScriptError, preScriptLocalVariables, preScriptEnvironmentUpdates, preScriptCollectionVariableUpdates,
    } = call;
    const variables = {
      ...requestCallVariables(call),
      responseData, responseCookies, responseHeaders, responseStatus, responseTime, responseNetwork, responseSize,
      preScriptLogs, preScriptTests, preScriptError, preScriptLocalVariables, preScriptEnvironmentUpdates, preScriptCollectionVariableUpdates,
    };
    const data = await graphqlTransport.callMutation({ mutation: this.schemas.finalizeSchema(), variables, ...withSignal(signal) }, true);
    return data?.finalizeDesktopRequestCall ?? null;
  }

  /**
   * Holds the promise and not its result, so callers that arrive while the query is running share
   * it instead of sending another.
   */
  private limits: Promise<ScriptLimits | null> | undefined;

  /**
   * What the service's scripts accept, asked once per page; null when the service could not say (the
   * response then goes to finalise as it is, and the service checks it there). A failed answer is asked again.
   */
  scriptLimits(): Promise<ScriptLimits | null> {
    // Both a rejection and an empty reply end as null, so the stored promise does not reject. With
    // "no-cache" Apollo keeps no copy, which leaves this field as the sole memory of the answer.
    this.limits ??= graphqlTransport.callQuery({ query: this.schemas.scriptLimitsSchema(), fetchPolicy: 'no-cache' }, true).then(
      (data) => (data?.scriptLimits ? { responseBodyLimitBytes: data.scriptLimits.response_body_limit_bytes } : null),
      () => null,
    );
    return this.limits.then((limits) => {
      // Forgetting a null lets the next call ask again, while callers already waiting on this
      // promise still get null. A real limit stays for the life of the instance.
      if (limits === null) this.limits = undefined;
      return limits;
    });
  }
}

/**
 * The shared instance is what makes the limits query run once for its users; a separately
 * constructed service would ask for itself.
 */
export const desktopCallService = new DesktopCallService();
