// How the tab store writes what the service and the editor panels report into a tab. Pure: each
// returns the new record and leaves its inputs alone.
import {
  copyRows,
  parseRequestSettings,
  toEditorSubTab,
  type AuthPlacement,
  type KeyValueRow,
  type RequestAuthorization,
  type RequestBody,
  type RequestTab,
} from './request-tab.ts';
import type { ResponseRecord } from './response-record.ts';

/** A stored row of the service: enabled unless `disabled`. */
export interface ServiceRow {
  key?: string;
  value?: string;
  desc?: string;
  disabled?: boolean;
}

/** A saved request as the service returns it. */
export interface RequestDetails {
  uuid?: string;
  last_selected?: string | null;
  /**
   * Either a record or its JSON text; savedResponse accepts both.
   */
  req_call?: unknown;
  req_authorization?: {
    type?: string;
    bearer?: { token?: string } | null;
    /**
     * add_to uses the service's names, HEADERS and QUERY_PARAMS, which differ from the editor's
     * 'header' and 'query param'.
     */
    api_key?: { key?: string; value?: string; add_to?: string } | null;
    basic_auth?: { username?: string; password?: string } | null;
  } | null;
  req_body_data?: {
    type?: string;
    /**
     * Plain text, or a JSON object's text that wraps the body; bodyOf tells them apart.
     */
    raw?: string | null;
    graphql_query?: string | null;
    graphql_variables?: string | null;
    form_data?: ServiceRow[] | null;
    x_www_form_urlencoded?: ServiceRow[] | null;
    option?: { raw?: { language?: string } } | null;
  } | null;
  req_body_mode?: string | null;
  req_headers?: ServiceRow[] | null;
  req_query?: ServiceRow[] | null;
  url?: { raw?: string } | null;
  settings?: unknown;
  pre_request_script?: string | null;
  post_response_script?: string | null;
}

/** The tree node the request was opened from. */
export interface RequestNode {
  name?: string;
  request_type?: string;
  [field: string]: unknown;
}

/**
 * An absent list becomes an empty one, and a row without a disabled flag counts as selected.
 */
function fromServiceRows(rows: ServiceRow[] | null | undefined): KeyValueRow[] {
  return (rows ?? []).map((row) => ({ key: row.key, value: row.value, desc: row.desc, selected: !row.disabled }));
}

/**
 * Gives undefined for non-text, unparsable text, arrays and JSON scalars, so callers can read
 * fields from the result without further checks on its shape.
 */
function jsonObject(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * loading is set last so that a call saved while still running does not reopen as one in progress.
 * A value that yields no record gives an empty, idle response.
 */
function savedResponse(value: unknown): ResponseRecord {
  const record = typeof value === 'string' ? jsonObject(value) : value;
  return typeof record === 'object' && record !== null ? { ...(record as ResponseRecord), loading: false } : { loading: false };
}

/**
 * Both script names share the 'scripts' panel and differ only in scriptsSubTab. toEditorSubTab
 * gets the stored name, not the mapped one; an empty name is treated as 'params'.
 */
function panelOf(lastSelected: string | null | undefined): Pick<RequestTab, 'last_selected' | 'scriptsSubTab' | 'requestTab'> {
  const l = lastSelected || 'params';
  const last_selected = l === 'pre_request_script' || l === 'post_response_script' ? 'scripts' : l === 'comments' ? 'body' : l;
  return { last_selected, scriptsSubTab: l === 'post_response_script' ? 'post_response' : 'pre_request', requestTab: toEditorSubTab(l) };
}

/**
 * Copies whichever credentials are stored, not just those of the active type, into new objects. An
 * absent authorization gives a type of undefined.
 */
function authorizationOf(stored: RequestDetails['req_authorization']): RequestAuthorization {
  const authorization: RequestAuthorization = { type: stored?.type };
  if (stored?.bearer) authorization.bearer = { token: stored.bearer.token };
  if (stored?.api_key) {
    const { key, value, add_to } = stored.api_key;
    authorization.api_key = { key, value, add_to: add_to === 'HEADERS' ? 'header' : 'query param' };
  }
  if (stored?.basic_auth) authorization.basic_auth = { ...stored.basic_auth };
  return authorization;
}

function bodyOf(details: RequestDetails): RequestBody {
  const stored = details.req_body_data ?? {};
  // Both spellings of the GraphQL type are accepted, but the tab holds only 'graphQL'.
  const type = !stored.type ? 'none' : stored.type === 'graphql' ? 'graphQL' : stored.type;
  // Some stored raw bodies are a JSON object wrapping the text (and its mode).
  const wrapped = jsonObject(stored.raw);
  const body: RequestBody = { type };
  // An empty inner raw is not taken as the body: for '{"raw":""}' the whole stored string is used
  // instead.
  const unwrapped = typeof wrapped?.raw === 'string' && wrapped.raw !== '' ? wrapped.raw : undefined;
  if (unwrapped !== undefined) body.raw = unwrapped;
  else if (typeof stored.raw === 'string') body.raw = stored.raw;
  // The request's own mode wins over the wrapper's; null counts as absent, and with neither the
  // field is left off.
  const mode = details.req_body_mode ?? (typeof wrapped?.req_body_mode === 'string' ? wrapped.req_body_mode : undefined);
  if (mode !== undefined && mode !== null) body.req_body_mode = mode;
  if (stored.type === 'graphQL' || stored.type === 'graphql') {
    body.graphql_query = stored.graphql_query ?? '';
    body.graphql_variables = stored.graphql_variables ?? '';
    // The wrapped text is consulted only when both stored fields are empty, so a stored query is
    // not overwritten by an older copy inside raw.
    if (!body.graphql_query && !body.graphql_variables && wrapped) {
      if (typeof wrapped.graphql_query === 'string') body.graphql_query = wrapped.graphql_query;
      if (typeof wrapped.graphql_variables === 'string') body.graphql_variables = wrapped.graphql_variables;
    }
  }
  if (type === 'form_data') body.form_data = fromServiceRows(stored.form_data);
  if (type === 'x_www_form_urlencoded') body.x_www_form_urlencoded = fromServiceRows(stored.x_www_form_urlencoded);
  return body;
}

/** The tab filled from a saved request; the session's response is kept. */
export function tabFromDetails(
  tab: RequestTab,
  sessionResponse: ResponseRecord | null,
  node: RequestNode,
  details: RequestDetails,
  parentUuid: string | undefined,
): RequestTab {
  // The old tab is spread first, so fields not named here, such as its id, carry over. Name and
  // method fall back to the tab's own when the node lacks them, while the URL and scripts fall
  // back to empty text.
  const filled: RequestTab = {
    ...tab,
    parent_uuid: parentUuid,
    sessionResponse,
    title: node.name ?? tab.title,
    requestType: node.request_type ?? tab.requestType,
    requestUrl: details.url?.raw ?? '',
    response: savedResponse(details.req_call),
    settings: parseRequestSettings(details.settings),
    preRequestScript: details.pre_request_script ?? '',
    postResponseScript: details.post_response_script ?? '',
    dataLoading: false,
    ...panelOf(details.last_selected),
    authorization: authorizationOf(details.req_authorization),
    body: bodyOf(details),
    queryParams: fromServiceRows(details.req_query),
    headers: fromServiceRows(details.req_headers),
  };
  // The spread may have brought over an earlier placement. Rows were just rebuilt from the
  // service, so keeping it would make later edits treat an ordinary first row as the key row.
  delete filled.authAddedTo;
  const apiKey = details.req_authorization?.api_key;
  if (apiKey && (apiKey.add_to === 'HEADERS' || apiKey.add_to === 'QUERY_PARAMS')) {
    // The key's row is built here from the authorization and put first. That position matters:
    // placeApiKeyRow and applyUrlBarChange find it by place, not by key name.
    const keyRow: KeyValueRow = { key: apiKey.key, value: apiKey.value, selected: true };
    if (apiKey.add_to === 'HEADERS') {
      filled.headers = [keyRow, ...filled.headers];
      filled.authAddedTo = 'header';
    } else {
      filled.queryParams = [keyRow, ...filled.queryParams];
      filled.authAddedTo = 'query param';
    }
  }
  return filled;
}

/** What the authorization panel reports. */
export interface AuthPanelState {
  type?: { value?: string } | null;
  api_key?: { key?: string; value?: string; add_to?: { value?: string } | null } | null;
  bearer?: { token?: string } | null;
  basic_auth?: { username?: string; password?: string } | null;
}

type AuthFields = Pick<RequestTab, 'authorization' | 'headers' | 'queryParams' | 'authAddedTo'>;

/** The authorization chosen in the panel; an API key also becomes the first row of its list. */
export function applyAuthPanelState(tab: AuthFields, panel: AuthPanelState): AuthFields {
  const type = panel.type?.value;
  // Starts from the type alone, so credentials of the previous type are dropped. The lists are
  // shared with the tab, which is why placeApiKeyRow copies before it changes one.
  const next: AuthFields = { authorization: { type }, headers: tab.headers, queryParams: tab.queryParams, authAddedTo: tab.authAddedTo };
  if (type === 'api_key') {
    const { key, value } = panel.api_key ?? {};
    const addTo = panel.api_key?.add_to?.value;
    next.authorization.api_key = { key, value, add_to: addTo };
    // Without a known placement the key is recorded in the authorization, but no list is touched
    // and authAddedTo stays as it was.
    if (addTo === 'header' || addTo === 'query param') placeApiKeyRow(next, addTo, { key, value, selected: true });
  } else if (type === 'bearer') {
    next.authorization.bearer = { token: panel.bearer?.token };
  } else if (type === 'basic_auth') {
    next.authorization.basic_auth = { username: panel.basic_auth?.username, password: panel.basic_auth?.password };
  }
  return next;
}

/**
 * Writes into the given fields object, so it must be handed a fresh one, as applyAuthPanelState
 * does. Afterwards the key row is first in the target list and authAddedTo names that list.
 */
function placeApiKeyRow(fields: AuthFields, placement: AuthPlacement, row: KeyValueRow): void {
  const target = placement === 'header' ? 'headers' : 'queryParams';
  const other = placement === 'header' ? 'queryParams' : 'headers';
  const otherPlacement: AuthPlacement = placement === 'header' ? 'query param' : 'header';
  const list = fields[target] ? [...fields[target]] : undefined;
  if (!list) {
    fields[target] = [row];
  } else if (fields.authAddedTo === placement) {
    // The key is already in this list, so its row is replaced in place; further edits in the panel
    // then do not pile up rows.
    list[0] = row;
    fields[target] = list;
  } else {
    // A move takes the old key row off the front of the other list. If no placement was recorded,
    // nothing is removed there, since its first row is the user's own.
    if (fields.authAddedTo === otherPlacement && fields[other]) fields[other] = fields[other].slice(1);
    fields[target] = [row, ...list];
  }
  fields.authAddedTo = placement;
}

/** What the body editor reports. */
export interface EditorBody {
  type: string;
  raw?: string;
  rawLanguage?: string | { value?: string } | null;
  form_data?: KeyValueRow[];
  x_www_form_urlencoded?: KeyValueRow[];
  graphqlQuery?: string;
  graphqlVariables?: string;
}

/** The body with the editor's state for its mode written in; other modes' fields stay. */
export function applyEditorBody(body: RequestBody, editor: EditorBody): RequestBody {
  const next: RequestBody = { ...body, type: editor.type };
  if (editor.type === 'none' || editor.type === 'raw') {
    next.raw = editor.raw;
    // The language may be an option object or a plain string: { value: 'xml' } and 'xml' both give
    // 'xml', and null gives undefined.
    next.req_body_mode = typeof editor.rawLanguage === 'object' && editor.rawLanguage !== null ? editor.rawLanguage.value : (editor.rawLanguage ?? undefined);
  } else if (editor.type === 'form_data') {
    next.form_data = editor.form_data;
  } else if (editor.type === 'x_www_form_urlencoded') {
    next.x_www_form_urlencoded = editor.x_www_form_urlencoded;
  } else if (editor.type === 'graphQL') {
    next.graphql_query = editor.graphqlQuery;
    next.graphql_variables = editor.graphqlVariables;
  }
  return next;
}

/** What the URL bar reports: the URL up to its "?", the method, and the query string's parts. */
export interface UrlBarChange {
  url: string;
  type: string;
  /**
   * Undefined leaves the rows alone; an empty list deselects the enabled rows other than the API
   * key's.
   */
  query?: string[];
}

const isEmpty = (text: unknown) => text === undefined || text === null || text === '';

/** The URL bar's change written into the tab: URL, method, and the query parts into the enabled rows. */
export function applyUrlBarChange(
  tab: Pick<RequestTab, 'requestUrl' | 'requestType' | 'queryParams' | 'authAddedTo'>,
  change: UrlBarChange,
): Pick<RequestTab, 'requestUrl' | 'requestType' | 'queryParams'> {
  const next = { requestUrl: change.url, requestType: change.type, queryParams: tab.queryParams };
  if (!change.query) return next;
  const rows = copyRows(tab.queryParams);
  // The URL bar does not show the API key row, so its parts map onto the enabled rows after it.
  const targets = rows.map((row, index) => (row.selected ? index : -1)).filter((index) => index >= 0);
  // targets holds row indexes in order. With the key in the query the first one is its row, and
  // without this shift the first part typed would overwrite the key.
  if (tab.authAddedTo === 'query param') targets.shift();
  change.query.forEach((part, n) => {
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    // Nothing after the equals sign counts as no value, so 'x=' is handled like 'x'.
    const value = equals < 0 || equals === part.length - 1 ? undefined : part.slice(equals + 1);
    const index = targets[n];
    if (index === undefined) {
      // More parts than enabled rows: the extra ones are appended. Adding at the end keeps the
      // indexes in targets valid.
      rows.push({ selected: true, key, value });
    } else {
      // The old value is taken out first, so a part without a value leaves none behind, while desc
      // and other fields stay.
      const { value: _old, ...kept } = rows[index] as KeyValueRow;
      rows[index] = value === undefined ? { ...kept, key, selected: true } : { ...kept, key, value, selected: true };
    }
  });
  // Enabled rows beyond the last part are deselected rather than deleted, so their text can be
  // switched on again.
  for (const index of targets.slice(change.query.length)) rows[index] = { ...(rows[index] as KeyValueRow), selected: false };
  // Filtering comes last because targets refers to positions in the unfiltered list. The final row
  // is kept even when blank.
  next.queryParams = rows.filter((row, index) => index === rows.length - 1 || !(isEmpty(row.key) && isEmpty(row.value) && isEmpty(row.desc)));
  return next;
}
