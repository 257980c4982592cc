// Turning the active tab into the request that leaves the page, and the records around the prepare road.
import type { PreparedRequestRecord } from '../../common/desktop-calls.ts';
import { defaultRequestSettings, type OutgoingBody, type RequestSettings } from '../../common/execution.ts';
import { substituteEnvironmentVariables } from '../environments/variable-resolution.ts';
import type { EnvironmentVariableRow } from '../environments/variable-types.ts';
import type { KeyValueRow, RequestAuthorization, RequestTab } from './request-tab.ts';

/** A query or header row as sent: key absent when empty, value substituted and absent when empty. */
export interface SendRow {
  key?: string;
  value?: string;
}

export interface SendAuthorization {
  type: string;
  bearer?: { token?: string };
  api_key?: { key?: string; value?: string; add_to: 'HEADERS' | 'QUERY_PARAMS' };
  basic_auth?: { username?: string; password?: string };
}

export interface SendFormEntry {
  key: string;
  value: string;
  valueType: 'text' | 'file';
  fileName?: string;
  mimeType?: string;
}

export type SendBody = Omit<OutgoingBody, 'form_data' | 'x_www_form_urlencoded' | 'graphql_query' | 'graphql_variables'> & {
  type: string;
  form_data?: SendFormEntry[] | unknown[];
  x_www_form_urlencoded?: SendRow[] | unknown[];
  graphql_query?: string | null;
  graphql_variables?: string | null;
};

/** The request the page builds from the active tab. */
export interface WorkspaceRequest {
  url: { raw: string };
  requestType: string;
  collectionUuid: string | null;
  query: SendRow[];
  headers: SendRow[];
  authorization: SendAuthorization;
  body: SendBody;
  settings: RequestSettings;
  preRequestScript: string | null;
  postResponseScript: string | null;
  preRequestScriptEnabled: boolean;
  postResponseScriptEnabled: boolean;
  environmentUuid?: string;
}

/** On its way to the host: which tab sent it (one request in flight per tab) and which send of that tab. */
export interface ClientFields {
  clientRequestId: string;
  sendGeneration: number;
}

export interface SendVariables {
  /** The selected environment's rows; only enabled ones are substituted. */
  environmentRows: readonly EnvironmentVariableRow[];
  environmentUuid: string | null;
}

/** Reads a chosen file's content as Base64 text. */
export type FileReaderFn = (file: Blob) => Promise<string>;

export async function readFileAsBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

const nonEmpty = (text: unknown): string | undefined => (typeof text === 'string' && text !== '' ? text : undefined);

/** Base64 of the UTF-8 bytes of a text. */
function base64Utf8(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function isFileRow(row: KeyValueRow): row is KeyValueRow & { file: Blob } {
  return row.valueType === 'file' && row.file instanceof Blob;
}

/** Whether the tab's body goes to the forward endpoint: form-data with no selected file row. */
export function isForwardBody(tab: Pick<RequestTab, 'body'>): boolean {
  return tab.body.type === 'form_data' && !(tab.body.form_data ?? []).some((row) => row.selected && isFileRow(row));
}

/**
 * The send's variable substitution: the enabled rows of the selected environment replace their references.
 * Collection and script variables are left for the service, which resolves them on the prepare road.
 */
export function processInput(value: unknown, environmentRows: readonly EnvironmentVariableRow[]): unknown {
  return substituteEnvironmentVariables(value, environmentRows);
}

/** Builds the request from the tab: selected rows, the authorization with its header, the body for sending. */
export async function buildOutgoingRequest(tab: RequestTab, variables: SendVariables, readFile: FileReaderFn = readFileAsBase64): Promise<WorkspaceRequest> {
  const substitute = (value: unknown): string => {
    const text = processInput(value, variables.environmentRows);
    return typeof text === 'string' ? text : String(text);
  };
  const sendRows = (rows: readonly KeyValueRow[]): SendRow[] =>
    rows.filter((row) => row.selected).map((row) => {
      const sent: SendRow = {};
      const key = nonEmpty(row.key);
      const value = nonEmpty(substitute(row.value));
      if (key !== undefined) sent.key = key;
      if (value !== undefined) sent.value = value;
      return sent;
    });
  const headers = sendRows(tab.headers);
  const authorization = sendAuthorization(tab.authorization, substitute, headers);
  const request: WorkspaceRequest = {
    url: { raw: substitute(tab.requestUrl) },
    requestType: tab.requestType,
    collectionUuid: tab.collectionId || null,
    query: sendRows(tab.queryParams),
    headers,
    authorization,
    body: await sendBody(tab, substitute, readFile),
    settings: { ...defaultRequestSettings, ...tab.settings },
    preRequestScript: tab.preRequestScript || null,
    postResponseScript: tab.postResponseScript || null,
    preRequestScriptEnabled: Boolean(tab.preRequestScript?.trim()),
    postResponseScriptEnabled: Boolean(tab.postResponseScript?.trim()),
  };
  if (variables.environmentUuid) request.environmentUuid = variables.environmentUuid;
  return request;
}

function sendAuthorization(authorization: RequestAuthorization, substitute: (value: unknown) => string, headers: SendRow[]): SendAuthorization {
  const type = authorization.type || 'no_auth';
  const sent: SendAuthorization = { type };
  if (type === 'api_key') {
    const key = nonEmpty(authorization.api_key?.key);
    const value = nonEmpty(substitute(authorization.api_key?.value));
    sent.api_key = { add_to: authorization.api_key?.add_to === 'header' ? 'HEADERS' : 'QUERY_PARAMS' };
    if (key !== undefined) sent.api_key.key = key;
    if (value !== undefined) sent.api_key.value = value;
  } else if (type === 'bearer') {
    const token = nonEmpty(substitute(authorization.bearer?.token));
    sent.bearer = token === undefined ? {} : { token };
    if (token !== undefined) headers.push({ key: 'Authorization', value: `Bearer ${token}` });
  } else if (type === 'basic_auth') {
    const username = nonEmpty(substitute(authorization.basic_auth?.username));
    const password = nonEmpty(substitute(authorization.basic_auth?.password));
    sent.basic_auth = {};
    if (username !== undefined) sent.basic_auth.username = username;
    if (password !== undefined) sent.basic_auth.password = password;
    if (username !== undefined && password !== undefined) headers.push({ key: 'Authorization', value: `Basic ${base64Utf8(`${username}:${password}`)}` });
  }
  return sent;
}

const RAW_LANGUAGES = new Set(['json', 'text', 'xml', 'html', 'javascript']);

async function sendBody(tab: RequestTab, substitute: (value: unknown) => string, readFile: FileReaderFn): Promise<SendBody> {
  const body = tab.body;
  const type = body.type;
  if (type === 'graphQL') {
    return { type: 'graphql', graphql_query: substitute(body.graphql_query) || null, graphql_variables: substitute(body.graphql_variables) || null };
  }
  if (type === 'none') return { type: 'none' };
  // A raw body is sent as written: the service resolves what it references.
  if (RAW_LANGUAGES.has(type)) return { type, raw: body.raw, req_body_mode: body.req_body_mode };
  if (type === 'raw') return { type: 'raw', raw: body.raw ?? '', req_body_mode: body.req_body_mode || 'text' };
  if (type === 'form_data') {
    const entries: SendFormEntry[] = [];
    for (const row of body.form_data ?? []) {
      if (!row.selected) continue;
      if (isFileRow(row)) {
        entries.push({
          key: row.key ?? '',
          value: await readFile(row.file),
          valueType: 'file',
          fileName: row.file instanceof File ? row.file.name : 'file',
          mimeType: row.file.type || 'application/octet-stream',
        });
      } else {
        entries.push({ key: row.key ?? '', value: substitute(row.value), valueType: 'text' });
      }
    }
    return { type, form_data: entries };
  }
  if (type === 'x_www_form_urlencoded') {
    return { type, x_www_form_urlencoded: (body.x_www_form_urlencoded ?? []).filter((row) => row.selected).map((row) => ({ key: row.key ?? '', value: substitute(row.value) })) };
  }
  return { type };
}

/** Why the URL cannot be sent, or null. Unresolved references are checked only where nothing resolves them later. */
export function urlProblem(url: string, checkReferences: boolean): string | null {
  const trimmed = url.trim();
  if (trimmed === '') return 'No URL provided';
  if (checkReferences && trimmed.includes('{{') && trimmed.includes('}}')) return 'URL contains unresolved template variables';
  return null;
}

/** Whether the service prepares the request first: a script, a selected environment or a collection. */
export function needsServerPrepare(request: Pick<WorkspaceRequest, 'preRequestScriptEnabled' | 'postResponseScriptEnabled' | 'environmentUuid' | 'collectionUuid'>): boolean {
  return Boolean(request.preRequestScriptEnabled || request.postResponseScriptEnabled || request.environmentUuid || request.collectionUuid);
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** A body in the form the executor and the finalise operation take. */
export function normalizeSendBody(body: unknown): SendBody {
  if (!isRecord(body)) return { type: 'none' };
  const type = typeof body.type === 'string' && body.type !== '' ? body.type : 'none';
  switch (type) {
    case 'none':
      return { type: 'none' };
    case 'graphql':
      return { type, graphql_query: (body.graphql_query as string | undefined) ?? null, graphql_variables: (body.graphql_variables as string | undefined) ?? null };
    case 'raw':
      return { type, raw: typeof body.raw === 'string' ? body.raw : '', req_body_mode: typeof body.req_body_mode === 'string' && body.req_body_mode !== '' ? body.req_body_mode : 'text' };
    case 'form_data':
    case 'x_www_form_urlencoded':
      return { type, [type]: Array.isArray(body[type]) ? body[type] : [] };
    default:
      return body as SendBody;
  }
}

/** The request sent to the host on the prepare road. */
export function buildPreparedPayload(prepared: Partial<PreparedRequestRecord>, client: ClientFields): Record<string, unknown> & ClientFields {
  return {
    url: prepared.url,
    requestType: prepared.request_type || 'GET',
    query: prepared.query ?? [],
    headers: prepared.headers ?? [],
    authorization: prepared.authorization ?? { type: 'no_auth' },
    body: normalizeSendBody(prepared.body),
    settings: prepared.settings,
    clientRequestId: client.clientRequestId,
    sendGeneration: client.sendGeneration,
  };
}

/** The request part of the finalise call: the prepared request with the send's script fields. */
export interface FinalizeVariables {
  url: PreparedRequestRecord['url'] | undefined;
  requestType: string;
  query: unknown[];
  headers: unknown[];
  authorization: unknown;
  body: SendBody;
  settings: unknown;
  preRequestScript: string | null;
  postResponseScript: string | null;
  preRequestScriptEnabled: boolean;
  postResponseScriptEnabled: boolean;
  collectionUuid?: string;
  environmentUuid?: string;
}

export function buildFinalizeVariables(prepared: Partial<PreparedRequestRecord>, request: WorkspaceRequest): FinalizeVariables {
  const variables: FinalizeVariables = {
    url: prepared.url,
    requestType: prepared.request_type || 'GET',
    query: prepared.query ?? [],
    headers: prepared.headers ?? [],
    authorization: prepared.authorization ?? { type: 'no_auth' },
    body: normalizeSendBody(prepared.body),
    settings: prepared.settings,
    preRequestScript: request.preRequestScript || null,
    postResponseScript: request.postResponseScript || null,
    preRequestScriptEnabled: request.preRequestScriptEnabled ?? false,
    postResponseScriptEnabled: request.postResponseScriptEnabled ?? false,
  };
  if (request.collectionUuid) variables.collectionUuid = request.collectionUuid;
  if (request.environmentUuid) variables.environmentUuid = request.environmentUuid;
  return variables;
}

/** A value read leniently: absent or empty gives the fallback, a record is kept, a JSON text parsed, other text kept. */
export function parseJsonLoose(value: unknown, fallback: unknown): unknown {
  if (value === undefined || value === null || value === '') return fallback;
  if (typeof value === 'object') return value;
  if (typeof value !== 'string') return fallback;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}
