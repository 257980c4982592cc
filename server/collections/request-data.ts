// What a save sends of a request, checked and put into the stored shape, and a stored request as the
// request editor reads it back. Rows keep every non-blank row with its `disabled` flag, so switched-off
// rows survive a save.
import { ServiceError } from '../graphql/errors.ts';
import type { ItemRow, RequestFields } from './item-store.ts';

/**
 * Every field may be absent or null, as optional GraphQL input can be either; `text` turns both
 * into an empty string.
 */
export interface RowInput {
  key?: string | null;
  value?: string | null;
  desc?: string | null;
  disabled?: boolean | null;
  valueType?: string | null;
}

/**
 * `type` names the scheme in use, while the other parts may be sent alongside it whatever the type
 * is.
 */
export interface AuthorizationInput {
  type?: string | null;
  bearer?: { token?: string | null } | null;
  api_key?: { key?: string | null; value?: string | null; add_to?: string | null } | null;
  basic_auth?: { username?: string | null; password?: string | null } | null;
}

export interface BodyInput {
  type?: string | null;
  raw?: string | null;
  req_body_mode?: string | null;
  graphql_query?: string | null;
  graphql_variables?: string | null;
  form_data?: (RowInput | null)[] | null;
  x_www_form_urlencoded?: (RowInput | null)[] | null;
}

export interface SettingsInput {
  sslVerify?: boolean | null;
  followRedirects?: boolean | null;
  followOriginalMethod?: boolean | null;
  followAuthHeader?: boolean | null;
  removeRefererOnRedirect?: boolean | null;
}

/**
 * Describes a whole request, not a patch: `readRequestData` stores a default for each part that is
 * left out.
 */
export interface RequestDataInput {
  authorization?: AuthorizationInput | null;
  query?: (RowInput | null)[] | null;
  headers?: (RowInput | null)[] | null;
  body?: BodyInput | null;
  url?: { raw?: string | null } | null;
  request_type?: string | null;
  last_selected?: string | null;
  settings?: SettingsInput | null;
  pre_request_script?: string | null;
  post_response_script?: string | null;
}

/**
 * `valueType` is set only on form-data rows, where a row holds either text or a file.
 */
interface StoredRow {
  key: string;
  value: string;
  desc: string;
  disabled: boolean;
  valueType?: string;
}

const METHODS = new Set(['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'HEAD', 'OPTIONS']);
const AUTH_TYPES = new Set(['no_auth', 'bearer', 'api_key', 'basic_auth']);
const PLACEMENTS = new Set(['HEADERS', 'QUERY_PARAMS']);
/** The panels a saved request can remember. */
export const PANELS = new Set(['params', 'authorization', 'headers', 'body', 'settings', 'scripts', 'comments', 'pre_request_script', 'post_response_script']);
/**
 * Used in both directions: a save fills the flags it was not sent from here, and a read falls back
 * to the whole set when the stored settings are null or do not parse.
 */
const SETTING_DEFAULTS = { sslVerify: true, followRedirects: true, followOriginalMethod: false, followAuthHeader: false, removeRefererOnRedirect: false };

const text = (value: string | null | undefined) => value ?? '';

/**
 * Null or missing lists give an empty array. `allowFiles` decides whether a row's `valueType` is
 * looked at.
 */
function readRows(rows: (RowInput | null)[] | null | undefined, allowFiles = false): StoredRow[] {
  const stored: StoredRow[] = [];
  for (const row of rows ?? []) {
    if (!row) continue;
    // Only a literal true switches a row off; null and missing mean it is on.
    const kept: StoredRow = { key: text(row.key), value: text(row.value), desc: text(row.desc), disabled: row.disabled === true };
    // A row is blank when key, value and description are all empty, even if it carries the
    // disabled flag. A row with only a description is kept, and so is one holding just a space,
    // since nothing is trimmed.
    if (kept.key === '' && kept.value === '' && kept.desc === '') continue;
    if (allowFiles && (row.valueType === 'file' || row.valueType === 'text')) kept.valueType = row.valueType;
    stored.push(kept);
  }
  return stored;
}

export function readMethod(value: string | null | undefined): string {
  // `||` rather than `??`, so blank text also becomes GET. For example, " post " is trimmed and
  // raised to "POST".
  const method = text(value).trim().toUpperCase() || 'GET';
  if (!METHODS.has(method)) throw new ServiceError(`"${value}" is not an HTTP method this service saves.`, '400');
  return method;
}

export function readPanel(value: string | null | undefined): string {
  // Blank means `params`. Letter case is not changed, so "Body" is refused while "body" passes.
  const panel = text(value).trim() || 'params';
  if (!PANELS.has(panel)) throw new ServiceError(`"${panel}" is not a panel of a request.`, '400');
  return panel;
}

function readAuthorization(input: AuthorizationInput | null | undefined): Record<string, unknown> {
  const type = text(input?.type).trim() || 'no_auth';
  if (!AUTH_TYPES.has(type)) throw new ServiceError('The authorization type must be no_auth, bearer, api_key or basic_auth.', '400');
  const stored: Record<string, unknown> = { type };
  // Details are stored for each scheme that was sent, not just the chosen one, so a token sent
  // along with type `no_auth` is still there when the user switches back.
  if (input?.bearer) stored.bearer = { token: text(input.bearer.token) };
  if (input?.api_key) {
    const addTo = text(input.api_key.add_to) || 'HEADERS';
    if (!PLACEMENTS.has(addTo)) throw new ServiceError('An API key is added to HEADERS or QUERY_PARAMS.', '400');
    stored.api_key = { key: text(input.api_key.key), value: text(input.api_key.value), add_to: addTo };
  }
  if (input?.basic_auth) stored.basic_auth = { username: text(input.basic_auth.username), password: text(input.basic_auth.password) };
  return stored;
}

function readBody(input: BodyInput | null | undefined): { body: Record<string, unknown>; mode: string | null } {
  const type = text(input?.type).trim() || 'none';
  // The type is limited by length, not by a list: 40 characters pass and 41 are refused.
  if (type.length > 40) throw new ServiceError('The body type is not one this service knows.', '400');
  // The spelling `graphQL` is stored as `graphql`, so reads meet one form.
  const body: Record<string, unknown> = { type: type === 'graphQL' ? 'graphql' : type };
  for (const field of ['raw', 'graphql_query', 'graphql_variables'] as const) {
    const value = input?.[field];
    // An empty string is stored, as it can be a deliberately emptied editor; null and undefined
    // leave the key out.
    if (value !== undefined && value !== null) body[field] = value;
  }
  // Form data is the one row list that keeps `valueType`. An empty list is truthy, so it is stored
  // as `[]` rather than dropped.
  if (input?.form_data) body.form_data = readRows(input.form_data, true);
  if (input?.x_www_form_urlencoded) body.x_www_form_urlencoded = readRows(input.x_www_form_urlencoded);
  const mode = text(input?.req_body_mode).trim();
  return { body, mode: mode === '' ? null : mode };
}

function readSettings(input: SettingsInput | null | undefined): string {
  const settings: Record<string, boolean> = { ...SETTING_DEFAULTS };
  // Walking the default names keeps unknown keys out of the stored JSON. `{ sslVerify: false,
  // followRedirects: null }` stores `sslVerify` as false and leaves `followRedirects` at its
  // default, true.
  for (const name of Object.keys(SETTING_DEFAULTS) as (keyof SettingsInput)[]) {
    const flag = input?.[name];
    if (typeof flag === 'boolean') settings[name] = flag;
  }
  return JSON.stringify(settings);
}

/** The stored fields of a request from what a save sent. */
export function readRequestData(input: RequestDataInput): Omit<RequestFields, 'response'> {
  // Invalid input throws from one of the readers, so callers run this before they write. The
  // result replaces the request's content as a whole: a save without headers stores `[]`, not the
  // headers from before. `response` is absent from the result, so an update leaves that column
  // alone.
  const { body, mode } = readBody(input.body);
  return {
    request_type: readMethod(input.request_type),
    url_raw: text(input.url?.raw),
    query_rows: JSON.stringify(readRows(input.query)),
    header_rows: JSON.stringify(readRows(input.headers)),
    authorization: JSON.stringify(readAuthorization(input.authorization)),
    body: JSON.stringify(body),
    body_mode: mode,
    settings: readSettings(input.settings),
    pre_request_script: text(input.pre_request_script),
    post_response_script: text(input.post_response_script),
    last_selected: readPanel(input.last_selected),
  };
}

/** A saved example's request fields; its panel and scripts are the request's own business. */
export function readExampleData(input: RequestDataInput, response: unknown): Partial<RequestFields> {
  // The full check still runs on the dropped fields, so a bad panel name would throw even though
  // it is never stored. The dropped columns are left to the table's defaults on insert.
  const { last_selected: _panel, pre_request_script: _pre, post_response_script: _post, settings: _settings, ...fields } = readRequestData(input);
  // `JSON.stringify(undefined)` returns undefined instead of text, so a missing response is turned
  // into null first.
  return { ...fields, response: JSON.stringify(response ?? null) };
}

/**
 * Gives null for broken JSON instead of throwing, so one unreadable column does not keep the whole
 * request from opening. The caller picks the fallback.
 */
function parse(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

/** A stored request or example as the request editor reads it. */
export function toRequestDetails(item: ItemRow) {
  const body = (parse(item.body) ?? { type: 'none' }) as Record<string, unknown>;
  // `option` is not stored but rebuilt from the mode: a `body_mode` of "json" gives `{ raw: {
  // language: 'json' } }`, and no mode gives null. Unreadable row lists come back empty, while an
  // unreadable response or authorization comes back as null.
  return {
    uuid: item.uuid,
    last_selected: item.last_selected,
    req_call: parse(item.response),
    req_authorization: parse(item.authorization),
    req_body_data: { ...body, option: item.body_mode ? { raw: { language: item.body_mode } } : null },
    req_body_mode: item.body_mode,
    req_headers: parse(item.header_rows) ?? [],
    req_query: parse(item.query_rows) ?? [],
    url: { raw: item.url_raw },
    settings: parse(item.settings) ?? SETTING_DEFAULTS,
    pre_request_script: item.pre_request_script,
    post_response_script: item.post_response_script,
  };
}
