// What a save sends of a tab, and what saving a response as an example sends. Both keep every non-blank
// row, a switched-off one with `disabled` true, and both keep `{{references}}` as typed: a saved record
// never holds the values an environment filled in.
import { mergeRequestSettings, toLastSelected, type KeyValueRow, type RequestAuthorization, type RequestBody, type RequestTab } from './request-tab.ts';
import type { ResponseRecord } from './response-record.ts';

export interface SavedRow {
  key: string;
  value: string;
  desc: string;
  disabled: boolean;
  valueType?: string;
}

export interface SavedAuthorization {
  type: string;
  bearer?: { token?: string };
  api_key?: { key?: string; value?: string; add_to: 'HEADERS' | 'QUERY_PARAMS' };
  basic_auth?: { username?: string; password?: string };
}

export interface SavedBody {
  type: string;
  raw?: string;
  req_body_mode?: string;
  graphql_query?: string | null;
  graphql_variables?: string | null;
  form_data?: SavedRow[];
  x_www_form_urlencoded?: SavedRow[];
}

/** The variables of `UpdateRequestData`. */
export interface RequestSavePayload {
  requestUuid: string;
  collectionUuid: string;
  url: { raw: string };
  requestType: string;
  query: SavedRow[];
  headers: SavedRow[];
  authorization: SavedAuthorization;
  body: SavedBody;
  lastSelected: string;
  settings: RequestTab['settings'];
  preRequestScript: string;
  postResponseScript: string;
}

/** The variables of `SaveRequestResponse`. */
export interface SaveExamplePayload {
  name: string;
  collectionUuid: string;
  parentUuid: string;
  projectUuid: string;
  url: { raw: string };
  requestType: string;
  body: SavedBody;
  headers: SavedRow[];
  query: SavedRow[];
  authorization: SavedAuthorization;
  requestCall: Record<string, unknown>;
}

export const EXAMPLE_NAME = 'example request';

const textOf = (value: unknown): string => {
  if (value === undefined || value === null) return '';
  if (typeof File !== 'undefined' && value instanceof File) return value.name;
  return String(value);
};

/** "file" or "text" on a form-data row; the body panel reports it as `type`. */
const valueTypeOf = (row: KeyValueRow) => row.valueType ?? (typeof row.type === 'string' ? row.type : undefined);

/** A form-data file row is saved by its file name. */
function rowValue(row: KeyValueRow): string {
  if (valueTypeOf(row) === 'file' && (row.value === undefined || row.value === null || row.value === '')) {
    const file = row.file as (Blob & { name?: string }) | null | undefined;
    return file?.name ?? '';
  }
  return textOf(row.value);
}

/** Every row that holds something, a switched-off one with `disabled` true. */
export function savedRows(rows: readonly KeyValueRow[] | undefined, withValueType = false): SavedRow[] {
  return (rows ?? []).flatMap((row) => {
    const saved: SavedRow = { key: textOf(row.key), value: rowValue(row), desc: textOf(row.desc), disabled: !row.selected };
    if (saved.key === '' && saved.value === '' && saved.desc === '') return [];
    const valueType = valueTypeOf(row);
    if (withValueType && (valueType === 'file' || valueType === 'text')) saved.valueType = valueType;
    return [saved];
  });
}

type AuthTab = Pick<RequestTab, 'authorization' | 'authAddedTo' | 'headers' | 'queryParams'>;

/** Where the API key row stands, when the authorization is an API key: the first row of that list. */
function apiKeyList(tab: AuthTab): 'header' | 'query param' | undefined {
  const { authorization } = tab;
  if (authorization.type !== 'api_key' || !authorization.api_key) return undefined;
  const placement = authorization.api_key.add_to === 'header' ? 'header' : 'query param';
  const first = (placement === 'header' ? tab.headers : tab.queryParams)[0];
  const isKeyRow = tab.authAddedTo === placement || (first !== undefined && textOf(first.key) === textOf(authorization.api_key.key) && textOf(first.value) === textOf(authorization.api_key.value));
  return isKeyRow ? placement : undefined;
}

const withoutFirst = <T>(rows: readonly T[], drop: boolean): readonly T[] => (drop ? rows.slice(1) : rows);

function present<T extends Record<string, string | undefined>>(fields: T): Partial<T> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined && value !== '')) as Partial<T>;
}

export function savedAuthorization(authorization: RequestAuthorization): SavedAuthorization {
  const type = authorization.type || 'no_auth';
  const saved: SavedAuthorization = { type };
  if (type === 'bearer') saved.bearer = present({ token: authorization.bearer?.token });
  if (type === 'api_key') {
    const { key, value, add_to } = authorization.api_key ?? {};
    saved.api_key = { ...present({ key, value }), add_to: add_to === 'header' ? 'HEADERS' : 'QUERY_PARAMS' };
  }
  if (type === 'basic_auth') saved.basic_auth = present({ username: authorization.basic_auth?.username, password: authorization.basic_auth?.password });
  return saved;
}

const RAW_LANGUAGES = new Set(['json', 'text', 'xml', 'html', 'javascript']);

export function savedBody(body: RequestBody): SavedBody {
  // Older paths write a raw body's language as its type, and a pasted cURL command "form-data".
  const type = RAW_LANGUAGES.has(body.type) ? 'raw' : body.type === 'form-data' ? 'form_data' : body.type;
  switch (type) {
    case 'raw':
      return { type, raw: body.raw ?? '', req_body_mode: body.req_body_mode || (RAW_LANGUAGES.has(body.type) ? body.type : 'text') };
    case 'graphQL':
      return { type: 'graphql', graphql_query: body.graphql_query || null, graphql_variables: body.graphql_variables || null };
    case 'form_data':
      return { type, form_data: savedRows(body.form_data, true) };
    case 'x_www_form_urlencoded':
      return { type, x_www_form_urlencoded: savedRows(body.x_www_form_urlencoded) };
    default:
      return { type };
  }
}

/** The stored panel key of the tab's panel label; the scripts panel by its sub-panel. */
export function savedLastSelected(tab: Pick<RequestTab, 'requestTab' | 'scriptsSubTab'>): string {
  if (tab.requestTab === 'scripts') return tab.scriptsSubTab === 'post_response' ? 'post_response_script' : 'pre_request_script';
  return toLastSelected(tab.requestTab);
}

type RequestFields = Pick<RequestTab, 'requestUrl' | 'requestType' | 'queryParams' | 'headers' | 'authorization' | 'authAddedTo' | 'body'>;

/** The request part both saves share: URL, method, rows without the API key row, authorization and body. */
function savedRequest(tab: RequestFields) {
  const keyList = apiKeyList(tab);
  return {
    url: { raw: tab.requestUrl },
    requestType: tab.requestType,
    query: savedRows(withoutFirst(tab.queryParams, keyList === 'query param')),
    headers: savedRows(withoutFirst(tab.headers, keyList === 'header')),
    authorization: savedAuthorization(tab.authorization),
    body: savedBody(tab.body),
  };
}

/** What Save sends of a tab, to its own request or, for Save As, to the target. */
export function buildRequestSavePayload(tab: RequestTab, target?: { collectionUuid: string; parentUuid: string }): RequestSavePayload {
  return {
    requestUuid: target?.parentUuid ?? tab.requestId,
    collectionUuid: target?.collectionUuid ?? tab.collectionId,
    ...savedRequest(tab),
    lastSelected: savedLastSelected(tab),
    settings: mergeRequestSettings(tab.settings),
    preRequestScript: tab.preRequestScript || '',
    postResponseScript: tab.postResponseScript || '',
  };
}

/** The response as an example keeps it: the body text as received, without the viewer's own flags. */
export function savedResponseRecord(record: Partial<ResponseRecord>): Record<string, unknown> {
  const { response_data_raw: raw, loading: _loading, isForSave: _isForSave, ...rest } = record;
  return typeof raw === 'string' && raw !== '' ? { ...rest, response_data: raw } : rest;
}

/** An example of the tab's request: the tab's own request fields with the response it shows. */
export function buildSaveExamplePayload(tab: RequestTab, response: Partial<ResponseRecord>, projectUuid: string): SaveExamplePayload {
  return {
    name: EXAMPLE_NAME,
    collectionUuid: tab.collectionId,
    parentUuid: tab.requestId,
    projectUuid,
    ...savedRequest(tab),
    requestCall: savedResponseRecord(response),
  };
}
