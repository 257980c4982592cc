import { expect, test } from 'vitest';
import { requestAnalyticsEvents } from './request-analytics.ts';
import { createRequestTab } from './request-tab.ts';

test.each([
  [{ type: 'bearer' }, { type: 'graphQL' }, ['authorization_bearer_token', 'request_body_graphql', 'send_request'], 'graphql', 'bearer'],
  [{ type: 'api_key' }, { type: 'raw', req_body_mode: 'javascript' }, ['authorization_api_key', 'request_body_raw_text', 'send_request'], 'javascript', 'api_key'],
  [{ type: 'oauth2' }, { type: 'binary' }, ['send_request'], 'binary', 'oauth2'],
  [{ type: '' }, { type: '' }, ['request_body_none', 'send_request'], 'none', 'no_auth'],
])('authorization %j and body %j record %j', (authorization, body, names, bodyMode, authType) => {
  const events = requestAnalyticsEvents(createRequestTab({ requestType: 'POST', requestUrl: 'not a url', authorization, body }), new Map() as unknown as Storage);
  expect(events.map((event) => event.name)).toEqual(names);
  expect(events.at(-1)!.fields).toEqual({ platform: 'tavro_mac', method: 'POST', body_mode: bodyMode, auth_type: authType });
});

test('the user id comes from the persisted session and the host from the URL as typed', () => {
  localStorage.setItem('auth', JSON.stringify({ authUser: { uuid: 'u-1' } }));
  const [first] = requestAnalyticsEvents(createRequestTab({ requestUrl: 'https://api.test:8443/x?y=1' }));
  expect(first).toEqual({ name: 'authorization_no_auth', fields: { platform: 'tavro_mac', method: 'GET', app_user_id: 'u-1', url_host: 'api.test:8443' } });
  localStorage.clear();
});
