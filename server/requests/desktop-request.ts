// A send as the prepare, finalise and forward operations take it in.
import type { PreparedRequestRecord } from '../../common/desktop-calls.ts';
import {
  defaultRequestSettings,
  type KeyValue,
  type OutgoingAuthorization,
  type OutgoingBody,
  type OutgoingRequest,
  type RequestSettings,
} from '../../common/execution.ts';

/** The arguments the prepare and finalise operations share (GraphQL gives null for what the client left out). */
export interface DesktopCallArgs {
  authorization?: OutgoingAuthorization | null;
  query?: (Partial<KeyValue> | null)[] | null;
  headers?: (Partial<KeyValue> | null)[] | null;
  body?: OutgoingBody | null;
  url?: { raw?: string | null } | null;
  request_type?: string | null;
  collection_uuid?: string | null;
  environment_uuid?: string | null;
  settings?: Partial<RequestSettings> | null;
  pre_request_script?: string | null;
  post_response_script?: string | null;
  pre_request_script_enabled?: boolean | null;
  post_response_script_enabled?: boolean | null;
}

export interface DesktopRequest {
  request: OutgoingRequest & { requestType: string; settings: RequestSettings };
  collectionUuid: string | null;
  environmentUuid: string | null;
  /** The script to run before the request, when it is enabled and not blank. */
  preRequestScript: string | null;
  /** The script to run on the response, when it is enabled and not blank. */
  postResponseScript: string | null;
}

/** A copy without null members (GraphQL's "not given"), at any depth. */
function withoutNulls<T>(value: T): T {
  if (Array.isArray(value)) return value.filter((item) => item !== null && item !== undefined).map(withoutNulls) as T;
  if (typeof value !== 'object' || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value)) {
    if (member !== null && member !== undefined) copy[key] = withoutNulls(member);
  }
  return copy as T;
}

function rows(list: DesktopCallArgs['query']): KeyValue[] {
  return withoutNulls(list ?? []).flatMap((row) => (row ? [{ key: row.key ?? '', value: row.value ?? '' }] : []));
}

function optionalText(value: string | null | undefined): string | null {
  const text = value?.trim();
  return text ? text : null;
}

/** A script runs when it is not blank and the client did not turn it off. */
function enabledScript(code: string | null | undefined, enabled: boolean | null | undefined): string | null {
  return enabled !== false && typeof code === 'string' && code.trim() !== '' ? code : null;
}

export function readDesktopCall(args: DesktopCallArgs): DesktopRequest {
  return {
    request: {
      url: { raw: args.url?.raw ?? '' },
      requestType: (args.request_type ?? '').trim().toUpperCase() || 'GET',
      query: rows(args.query),
      headers: rows(args.headers),
      authorization: withoutNulls(args.authorization) ?? { type: 'no_auth' },
      body: withoutNulls(args.body) ?? { type: 'none' },
      settings: { ...defaultRequestSettings, ...withoutNulls(args.settings ?? {}) },
    },
    collectionUuid: optionalText(args.collection_uuid),
    environmentUuid: optionalText(args.environment_uuid),
    preRequestScript: enabledScript(args.pre_request_script, args.pre_request_script_enabled),
    postResponseScript: enabledScript(args.post_response_script, args.post_response_script_enabled),
  };
}

/** The prepared request as the client receives it in `prepared_request`. */
export function preparedRecord(request: DesktopRequest['request']): PreparedRequestRecord {
  return {
    url: { raw: request.url.raw },
    request_type: request.requestType,
    query: request.query ?? [],
    headers: request.headers ?? [],
    authorization: request.authorization ?? { type: 'no_auth' },
    body: request.body ?? { type: 'none' },
    settings: request.settings,
  };
}
