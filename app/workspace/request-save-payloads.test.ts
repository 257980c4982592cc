import { describe, expect, test } from 'vitest';
import { buildRequestSavePayload, buildSaveExamplePayload, savedBody, savedLastSelected } from './request-save-payloads.ts';
import { createRequestTab, type RequestTab } from './request-tab.ts';

const saved = (fields: Partial<RequestTab>) => buildRequestSavePayload(createRequestTab({ id: 1, requestId: 'r', collectionId: 'c', ...fields }));

describe('rows', () => {
  test('every non-blank row is kept, a switched-off one as disabled; the blank last row goes', () => {
    const payload = saved({
      queryParams: [{ key: 'page', value: '2', selected: true }, { key: 'debug', value: 'on', desc: 'later', selected: false }, { selected: false }],
      headers: [{ key: 'Accept', value: 'text/html', selected: true }, { key: '', value: '', desc: '', selected: false }],
    });
    expect(payload.query).toEqual([
      { key: 'page', value: '2', desc: '', disabled: false },
      { key: 'debug', value: 'on', desc: 'later', disabled: true },
    ]);
    expect(payload.headers).toEqual([{ key: 'Accept', value: 'text/html', desc: '', disabled: false }]);
  });

  test.each([
    ['in the headers', 'header', 'headers'],
    ['in the query', 'query param', 'query'],
  ] as const)('an API key %s: its row is left out, the others stay, add_to is mapped', (_case, placement, list) => {
    const keyRow = { key: 'X-Key', value: '{{secret}}', selected: true };
    const other = { key: 'a', value: '1', selected: true };
    const payload = saved({
      authorization: { type: 'api_key', api_key: { key: 'X-Key', value: '{{secret}}', add_to: placement } },
      authAddedTo: placement,
      headers: placement === 'header' ? [keyRow, other] : [other],
      queryParams: placement === 'query param' ? [keyRow, other] : [other],
    });
    expect(payload[list]).toEqual([{ key: 'a', value: '1', desc: '', disabled: false }]);
    expect(payload.authorization).toEqual({ type: 'api_key', api_key: { key: 'X-Key', value: '{{secret}}', add_to: placement === 'header' ? 'HEADERS' : 'QUERY_PARAMS' } });
  });
});

describe('bodies', () => {
  test.each([
    ['none', { type: 'none', raw: 'kept for later' }, { type: 'none' }],
    ['raw without a mode', { type: 'raw', raw: 'hi' }, { type: 'raw', raw: 'hi', req_body_mode: 'text' }],
    ['a raw language written as the type', { type: 'json', raw: '{}' }, { type: 'raw', raw: '{}', req_body_mode: 'json' }],
    ['GraphQL with no variables', { type: 'graphQL', graphql_query: '{ a }', graphql_variables: '' }, { type: 'graphql', graphql_query: '{ a }', graphql_variables: null }],
    [
      'form data switched over from raw: its own rows, a file by its name, a switched-off row kept',
      {
        type: 'form_data',
        raw: 'left behind',
        form_data: [
          { key: 'doc', value: new File(['%PDF'], 'report.pdf'), type: 'file', selected: true },
          { key: 'note', value: 'x', valueType: 'text', selected: false },
          { selected: false },
        ],
      },
      {
        type: 'form_data',
        form_data: [
          { key: 'doc', value: 'report.pdf', desc: '', disabled: false, valueType: 'file' },
          { key: 'note', value: 'x', desc: '', disabled: true, valueType: 'text' },
        ],
      },
    ],
  ])('%s', (_case, body, expected) => {
    expect(savedBody(body as never)).toEqual(expected);
  });
});

test.each([
  [{ requestTab: 'scripts', scriptsSubTab: 'post_response' }, 'post_response_script'],
  [{ requestTab: 'scripts', scriptsSubTab: 'pre_request' }, 'pre_request_script'],
  [{ requestTab: 'header', scriptsSubTab: 'post_response' }, 'headers'],
  [{ requestTab: 'Settings', scriptsSubTab: 'pre_request' }, 'settings'],
])('the panel %j is saved as %s', (tab, lastSelected) => {
  expect(savedLastSelected(tab)).toBe(lastSelected);
});

test('an example keeps the references and the body text as received, and never the viewer flags', () => {
  const tab = createRequestTab({
    id: 2,
    requestId: 'r',
    collectionId: 'c',
    requestUrl: 'https://{{host}}/x',
    authorization: { type: 'bearer', bearer: { token: '{{token}}' } },
    headers: [{ key: 'X-Env', value: '{{env}}', selected: true }],
  });
  const payload = buildSaveExamplePayload(tab, { loading: false, isForSave: true, response_data: { a: 1 }, response_data_raw: '{"a": 1}', status: { status: 200, statusText: 'OK' } }, 'p');
  expect(payload).toMatchObject({
    name: 'example request',
    parentUuid: 'r',
    collectionUuid: 'c',
    projectUuid: 'p',
    url: { raw: 'https://{{host}}/x' },
    authorization: { type: 'bearer', bearer: { token: '{{token}}' } },
    headers: [{ key: 'X-Env', value: '{{env}}', desc: '', disabled: false }],
  });
  expect(payload.requestCall).toEqual({ response_data: '{"a": 1}', status: { status: 200, statusText: 'OK' } });
});
