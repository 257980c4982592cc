// The record of one open tab of the workspace and the helpers that build and read it.
import { defaultRequestSettings, type RequestSettings } from '../../common/execution.ts';
import type { ResponseRecord } from './response-record.ts';

/** A row of the parameter, header, url-encoded and form-data tables; every field may be absent. */
export interface KeyValueRow {
  key?: string;
  value?: unknown;
  desc?: string;
  /** The row is enabled: it is sent and saved. */
  selected?: boolean;
  /** Form-data rows: "text" or "file". */
  valueType?: string;
  file?: Blob | null;
  [field: string]: unknown;
}

export type AuthorizationKind = 'no_auth' | 'api_key' | 'bearer' | 'basic_auth';
export type AuthPlacement = 'header' | 'query param';

export interface RequestAuthorization {
  type?: AuthorizationKind | string;
  bearer?: { token?: string };
  api_key?: { key?: string; value?: string; add_to?: AuthPlacement | string };
  basic_auth?: { username?: string; password?: string };
}

export interface RequestBody {
  /** "none", "raw", "graphQL", "form_data", "x_www_form_urlencoded"; older paths also a raw language or "form-data". */
  type: string;
  raw?: string;
  req_body_mode?: string;
  graphql_query?: string;
  graphql_variables?: string;
  form_data?: KeyValueRow[];
  x_www_form_urlencoded?: KeyValueRow[];
}

export type PanelKey = 'params' | 'authorization' | 'headers' | 'body' | 'scripts' | 'settings';

export interface RequestTab {
  /** 0 is the overview tab. */
  id: number;
  title: string;
  requestId: string;
  collectionId: string;
  collectionName: string;
  parent_uuid?: string;
  requestUrl: string;
  requestType: string;
  last_selected: string;
  requestTab: string;
  scriptsSubTab: string;
  queryParams: KeyValueRow[];
  headers: KeyValueRow[];
  authAddedTo?: AuthPlacement;
  authorization: RequestAuthorization;
  body: RequestBody;
  settings: RequestSettings;
  preRequestScript: string;
  postResponseScript: string;
  response: ResponseRecord;
  sessionResponse: ResponseRecord | null;
  isFileSaved: boolean;
  paramsChanged: boolean;
  urlChanged: boolean;
  headersChanged: boolean;
  authChanged: boolean;
  bodyChanged: boolean;
  settingsChanged: boolean;
  showCloseIcon: boolean;
  dataLoading: boolean;
  collectionDoc: boolean;
}

/** A list of shallow copies of the rows; an absent list gives an empty one. */
export function copyRows<T extends object>(rows: readonly T[] | null | undefined): T[] {
  return (rows ?? []).map((row) => ({ ...row }));
}

const isBlank = (text: unknown) => text === undefined || text === null || text === '';

/** The rows without the trailing blank row the editor tables keep (only the last row is ever dropped). */
export function dropTrailingBlankRow<T extends KeyValueRow>(rows: readonly T[] | null | undefined): T[] {
  if (!rows?.length) return [];
  const last = rows[rows.length - 1];
  return last && isBlank(last.key) && isBlank(last.value) && isBlank(last.desc) ? rows.slice(0, -1) : [...rows];
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : value);

/** Whether two row lists hold the same rows, trailing blank rows aside. */
export function rowsEqual(a: readonly KeyValueRow[] | null | undefined, b: readonly KeyValueRow[] | null | undefined): boolean {
  const left = dropTrailingBlankRow(a);
  const right = dropTrailingBlankRow(b);
  return (
    left.length === right.length &&
    left.every((row, index) => {
      const other = right[index] as KeyValueRow;
      return (
        textOf(row.key) === textOf(other.key) &&
        textOf(row.value) === textOf(other.value) &&
        textOf(row.desc) === textOf(other.desc) &&
        Boolean(row.selected) === Boolean(other.selected)
      );
    })
  );
}

/** A body with its type (default "none") and only the fields present; row lists copied. */
export function normalizeTabBody(body: Partial<RequestBody> | null | undefined): RequestBody {
  const normalized: RequestBody = { type: body?.type || 'none' };
  if (!body) return normalized;
  for (const field of ['raw', 'req_body_mode', 'graphql_query', 'graphql_variables'] as const) {
    if (body[field] !== undefined) normalized[field] = body[field];
  }
  if (body.form_data !== undefined) normalized.form_data = copyRows(body.form_data);
  if (body.x_www_form_urlencoded !== undefined) normalized.x_www_form_urlencoded = copyRows(body.x_www_form_urlencoded);
  return normalized;
}

const settingNames = Object.keys(defaultRequestSettings) as (keyof RequestSettings)[];

/** The five settings from a JSON text or a record: true or "true", false or "false", else the default. */
export function parseRequestSettings(value: unknown): RequestSettings {
  let source: unknown = value;
  if (typeof source === 'string') {
    try {
      source = JSON.parse(source);
    } catch {
      source = undefined;
    }
  }
  const record = typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
  const settings = { ...defaultRequestSettings };
  for (const name of settingNames) {
    const flag = record[name];
    if (flag === true || flag === 'true') settings[name] = true;
    else if (flag === false || flag === 'false') settings[name] = false;
  }
  return settings;
}

/** The five defaults overlaid by the given record, unconverted. */
export function mergeRequestSettings(value: Partial<RequestSettings> | null | undefined): RequestSettings {
  return { ...defaultRequestSettings, ...(value ?? {}) };
}

/** A new tab: every default, overlaid by the given fields; rows, body, settings and authorization copied. */
export function createRequestTab(fields: Partial<RequestTab> = {}): RequestTab {
  return {
    id: 0,
    title: 'Overview',
    requestId: '',
    collectionId: '',
    collectionName: '',
    requestUrl: '',
    requestType: 'GET',
    last_selected: 'params',
    requestTab: 'query param',
    scriptsSubTab: 'pre_request',
    preRequestScript: '',
    postResponseScript: '',
    response: { loading: false },
    sessionResponse: null,
    isFileSaved: true,
    paramsChanged: false,
    urlChanged: false,
    headersChanged: false,
    authChanged: false,
    bodyChanged: false,
    settingsChanged: false,
    showCloseIcon: true,
    dataLoading: false,
    collectionDoc: false,
    ...fields,
    queryParams: copyRows(fields.queryParams),
    headers: copyRows(fields.headers),
    body: normalizeTabBody(fields.body),
    settings: mergeRequestSettings(fields.settings),
    authorization: { type: 'no_auth', ...fields.authorization },
  };
}

/** The id for a new tab: the last tab's id plus 1, or 1 when the list is empty. */
export function nextTabId(tabs: readonly Pick<RequestTab, 'id'>[]): number {
  const last = tabs[tabs.length - 1];
  return last ? last.id + 1 : 1;
}

/** Whether a response record has something to show: an error, or a body that is not empty. */
export function hasResponseData(record: ResponseRecord | null | undefined): boolean {
  if (!record) return false;
  if (record.error) return true;
  return record.response_data !== undefined && record.response_data !== null && record.response_data !== '';
}

export function sessionResponseOf(tab: Pick<RequestTab, 'sessionResponse'>): ResponseRecord {
  return tab.sessionResponse ?? { loading: false };
}

/** The response the viewer shows: this session's while it has data or is loading, else the saved one. */
export function getTabDisplayResponse(tab: Pick<RequestTab, 'sessionResponse' | 'response'>): ResponseRecord {
  const session = tab.sessionResponse;
  if (session && (hasResponseData(session) || session.loading)) return session;
  return tab.response ?? { loading: false };
}

const editorSubTabs: Record<string, string> = {
  comments: 'body',
  pre_request_script: 'scripts',
  post_response_script: 'scripts',
  params: 'query param',
  headers: 'header',
  body: 'body',
  authorization: 'authorization',
  settings: 'Settings',
};

/** The panel label of a saved last selected key. */
export function toEditorSubTab(lastSelected: string | null | undefined): string {
  return (lastSelected && Object.hasOwn(editorSubTabs, lastSelected) ? editorSubTabs[lastSelected] : undefined) ?? 'query param';
}

const lastSelectedKeys: Record<string, string> = {
  Comments: 'body',
  scripts: 'pre_request_script',
  'query param': 'params',
  header: 'headers',
  body: 'body',
  authorization: 'authorization',
  Settings: 'settings',
};

/** The last selected key to save for a panel label. */
export function toLastSelected(label: string | null | undefined): string {
  return (label && Object.hasOwn(lastSelectedKeys, label) ? lastSelectedKeys[label] : undefined) ?? 'params';
}
