// The forward road: a form-data request without files is posted to the service, which sends it itself.
import { FORWARD_ENTRIES_FIELD, type ForwardConfig, type ForwardReplyData } from '../../common/desktop-calls.ts';
import type { KeyValue } from '../../common/execution.ts';
import { requestForwardUrl } from '../core/app-config.ts';
import { readAccessToken } from '../core/auth-tokens.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { SendFormEntry, SendRow, WorkspaceRequest } from './outgoing-request.ts';

/** Rows with both a key and a value, one per key, a later row winning (in the place of the first). */
function distinctPairs(rows: readonly { key?: unknown; value?: unknown }[]): KeyValue[] {
  const pairs = new Map<string, string>();
  for (const row of rows) {
    if (typeof row.key === 'string' && row.key !== '' && typeof row.value === 'string' && row.value !== '') pairs.set(row.key, row.value);
  }
  return [...pairs].map(([key, value]) => ({ key, value }));
}

const asRows = (rows: readonly SendRow[]) => rows.map((row) => ({ ...row, disabled: false }));

/**
 * The multipart body of a forward request. The entries go both as one JSON field, so that an entry named
 * like a control field cannot be taken for it, and (for services that read only those) as one text field each.
 */
export function buildForwardForm(request: WorkspaceRequest): FormData {
  const form = new FormData();
  form.append('targetUrl', request.url.raw);
  // The request's headers already carry the Authorization header of a bearer token.
  const headers = distinctPairs(request.headers);
  if (headers.length > 0) form.append('headers', JSON.stringify(asRows(headers)));
  const query = distinctPairs(request.query);
  if (query.length > 0) form.append('query', JSON.stringify(asRows(query)));
  form.append('authorization', JSON.stringify(request.authorization));
  const config: ForwardConfig = {
    headers: request.headers as KeyValue[],
    query: request.query as KeyValue[],
    authorization: request.authorization,
    environment_uuid: request.environmentUuid ?? null,
    collection_uuid: request.collectionUuid,
    request_type: request.requestType || 'POST',
    settings: request.settings,
    pre_request_script: request.preRequestScript ?? '',
    post_response_script: request.postResponseScript ?? '',
    pre_request_script_enabled: request.preRequestScriptEnabled,
    post_response_script_enabled: request.postResponseScriptEnabled,
  };
  form.append('config', JSON.stringify(config));
  const entries = distinctPairs((request.body.form_data ?? []) as SendFormEntry[]);
  form.append(FORWARD_ENTRIES_FIELD, JSON.stringify(entries));
  for (const entry of entries) form.append(entry.key, entry.value);
  return form;
}

export interface ForwardReply {
  data?: ForwardReplyData;
  [field: string]: unknown;
}

export interface ForwardOptions {
  signal?: AbortSignal;
  /** The forward endpoint (the configured one by default). */
  url?: string;
  fetch?: typeof fetch;
}

/**
 * Posts the form with the signed-in user's token and gives the parsed answer. A token refused as
 * expired is refreshed once, by the transport's shared refresh, and the form sent again.
 */
export async function sendFormDataRequest(form: FormData, options: ForwardOptions = {}): Promise<ForwardReply> {
  const send = options.fetch ?? fetch;
  const post = () => {
    const token = readAccessToken();
    return send(options.url ?? requestForwardUrl(), {
      method: 'POST',
      body: form,
      headers: token ? { Authorization: `Bearer ${token}` } : {},
      signal: options.signal,
    });
  };
  let response = await post();
  if (response.status === 401 && readAccessToken()) {
    await graphqlTransport.refreshTokens();
    response = await post();
  }
  if (!response.ok) throw new Error(`HTTP error! status: ${response.status}`);
  return (await response.json()) as ForwardReply;
}
