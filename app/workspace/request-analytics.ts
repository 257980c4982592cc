// The three analytics events a send records for its tab: authorization, body, send_request.
import type { RequestTab } from './request-tab.ts';

export interface AnalyticsEvent {
  name: string;
  fields: Record<string, string>;
}

export type RecordAnalyticsEvent = (name: string, fields: Record<string, string>) => void;

const AUTHORIZATION_EVENTS: Record<string, string> = {
  no_auth: 'authorization_no_auth',
  api_key: 'authorization_api_key',
  bearer: 'authorization_bearer_token',
  basic_auth: 'authorization_basic_auth',
};

const BODY_EVENTS: Record<string, string> = {
  none: 'request_body_none',
  json: 'request_body_raw_json',
  text: 'request_body_raw_text',
  javascript: 'request_body_raw_text',
  xml: 'request_body_raw_xml',
  html: 'request_body_raw_html',
  form_data: 'request_body_form_data',
  x_www_form_urlencoded: 'request_body_x_www_form_urlencoded',
};

const lookUp = (table: Record<string, string>, key: string | undefined) => (key && Object.hasOwn(table, key) ? table[key] : undefined);

/** The signed-in user's id from the persisted session record, when there is one. */
function persistedUserId(storage: Storage): string | undefined {
  try {
    const uuid = (JSON.parse(storage.getItem('auth') ?? 'null') as { authUser?: { uuid?: unknown } } | null)?.authUser?.uuid;
    return typeof uuid === 'string' && uuid !== '' ? uuid : undefined;
  } catch {
    return undefined;
  }
}

function hostOf(url: string): string | undefined {
  try {
    return new URL(url).host || undefined;
  } catch {
    return undefined;
  }
}

/** The events of one send, in the order they are recorded. */
export function requestAnalyticsEvents(
  tab: Pick<RequestTab, 'requestType' | 'requestUrl' | 'authorization' | 'body'>,
  storage: Storage = localStorage,
): AnalyticsEvent[] {
  const common: Record<string, string> = { platform: 'tavro_mac', method: tab.requestType };
  const userId = persistedUserId(storage);
  if (userId) common.app_user_id = userId;
  const host = hostOf(tab.requestUrl);
  if (host) common.url_host = host;

  const isGraphql = tab.body.type === 'graphQL';
  const bodyKey = tab.body.req_body_mode || tab.body.type;
  const events: AnalyticsEvent[] = [];
  const authorizationEvent = lookUp(AUTHORIZATION_EVENTS, tab.authorization.type);
  if (authorizationEvent) events.push({ name: authorizationEvent, fields: { ...common } });
  const bodyEvent = isGraphql ? 'request_body_graphql' : lookUp(BODY_EVENTS, bodyKey);
  if (bodyEvent) events.push({ name: bodyEvent, fields: { ...common } });
  events.push({
    name: 'send_request',
    fields: { ...common, body_mode: isGraphql ? 'graphql' : bodyKey || 'none', auth_type: tab.authorization.type || 'no_auth' },
  });
  return events;
}
