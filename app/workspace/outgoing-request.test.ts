import { describe, expect, test } from 'vitest';
import type { EnvironmentVariableRow } from '../environments/variable-types.ts';
import {
  buildFinalizeVariables,
  buildOutgoingRequest,
  buildPreparedPayload,
  isForwardBody,
  needsServerPrepare,
  normalizeSendBody,
  parseJsonLoose,
  urlProblem,
} from './outgoing-request.ts';
import { createRequestTab, type RequestBody } from './request-tab.ts';

const env = (name: string, current_value: string, is_selected = true): EnvironmentVariableRow => ({ name, variable: name, inltial_value: '', current_value, is_selected });
const variables = { environmentRows: [env('host', 'api.test'), env('token', 't0k'), env('user', 'ädа')], environmentUuid: null };

describe('buildOutgoingRequest', () => {
  test('sends the selected rows with their values substituted, keys and values absent when empty', async () => {
    const tab = createRequestTab({
      requestUrl: 'https://{{host}}/x',
      collectionId: 'c-1',
      queryParams: [{ key: 'q', value: '{{token}}', selected: true }, { key: '', value: '', selected: true }, { key: 'off', value: '1', selected: false }],
      headers: [{ key: 'Accept', value: '', selected: true }],
      preRequestScript: '  ',
      postResponseScript: 'tv.test("a", () => {})',
    });
    expect(await buildOutgoingRequest(tab, { ...variables, environmentUuid: 'env-1' })).toEqual({
      url: { raw: 'https://api.test/x' },
      requestType: 'GET',
      collectionUuid: 'c-1',
      query: [{ key: 'q', value: 't0k' }, {}],
      headers: [{ key: 'Accept' }],
      authorization: { type: 'no_auth' },
      body: { type: 'none' },
      settings: { sslVerify: true, followRedirects: true, followOriginalMethod: false, followAuthHeader: false, removeRefererOnRedirect: false },
      preRequestScript: '  ',
      postResponseScript: 'tv.test("a", () => {})',
      preRequestScriptEnabled: false,
      postResponseScriptEnabled: true,
      environmentUuid: 'env-1',
    });
  });

  test.each([
    ['bearer', { type: 'bearer', bearer: { token: '{{token}}' } }, { type: 'bearer', bearer: { token: 't0k' } }, [{ key: 'Authorization', value: 'Bearer t0k' }]],
    ['bearer without a token', { type: 'bearer', bearer: { token: '' } }, { type: 'bearer', bearer: {} }, []],
    ['basic with both parts, in UTF-8', { type: 'basic_auth', basic_auth: { username: '{{user}}', password: 'p:w' } }, { type: 'basic_auth', basic_auth: { username: 'ädа', password: 'p:w' } }, [{ key: 'Authorization', value: 'Basic w6Rk0LA6cDp3' }]],
    ['basic without a password', { type: 'basic_auth', basic_auth: { username: 'ada' } }, { type: 'basic_auth', basic_auth: { username: 'ada' } }, []],
    ['an API key for the headers', { type: 'api_key', api_key: { key: 'X-Key', value: '{{token}}', add_to: 'header' } }, { type: 'api_key', api_key: { key: 'X-Key', value: 't0k', add_to: 'HEADERS' } }, []],
    ['an API key for the query', { type: 'api_key', api_key: { key: 'k', value: 'v', add_to: 'query param' } }, { type: 'api_key', api_key: { key: 'k', value: 'v', add_to: 'QUERY_PARAMS' } }, []],
    ['no type', {}, { type: 'no_auth' }, []],
  ])('authorization: %s', async (_case, authorization, sent, headers) => {
    const request = await buildOutgoingRequest(createRequestTab({ requestUrl: 'u', authorization }), variables);
    expect(request.authorization).toEqual(sent);
    expect(request.headers).toEqual(headers);
  });

  test.each<[string, RequestBody, unknown]>([
    ['GraphQL, substituted, null when empty', { type: 'graphQL', graphql_query: '{ user(id: "{{token}}") }', graphql_variables: '' }, { type: 'graphql', graphql_query: '{ user(id: "t0k") }', graphql_variables: null }],
    ['raw, sent as written', { type: 'raw', raw: '{"t":"{{token}}"}' }, { type: 'raw', raw: '{"t":"{{token}}"}', req_body_mode: 'text' }],
    ['a raw language type', { type: 'json', raw: '{}', req_body_mode: 'json' }, { type: 'json', raw: '{}', req_body_mode: 'json' }],
    ['url-encoded, selected rows substituted', { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: 'a', value: '{{host}}', selected: true }, { key: 'b', selected: false }] }, { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: 'a', value: 'api.test' }] }],
    ['an unknown type', { type: 'form-data' }, { type: 'form-data' }],
  ])('body: %s', async (_case, body, sent) => {
    expect((await buildOutgoingRequest(createRequestTab({ requestUrl: 'u', body }), variables)).body).toEqual(sent);
  });
});

test('isForwardBody: form-data without a selected file row', () => {
  const file = new File(['x'], 'x.txt');
  const tab = (form_data: RequestBody['form_data']) => createRequestTab({ body: { type: 'form_data', form_data } });
  expect(isForwardBody(tab([{ key: 'a', value: '1', selected: true }]))).toBe(true);
  expect(isForwardBody(tab([{ key: 'f', valueType: 'file', file, selected: false }]))).toBe(true);
  expect(isForwardBody(tab([{ key: 'f', valueType: 'file', file, selected: true }]))).toBe(false);
  expect(isForwardBody(tab([{ key: 'f', valueType: 'file', selected: true }]))).toBe(true);
});

describe('road and URL checks', () => {
  test.each([
    [{}, false],
    [{ preRequestScriptEnabled: true }, true],
    [{ postResponseScriptEnabled: true }, true],
    [{ environmentUuid: 'e' }, true],
    [{ collectionUuid: 'c' }, true],
  ])('needsServerPrepare(%j) is %s', (request, expected) => {
    expect(needsServerPrepare({ preRequestScriptEnabled: false, postResponseScriptEnabled: false, collectionUuid: null, ...request })).toBe(expected);
  });

  test.each([
    ['', true, 'No URL provided'],
    ['  ', false, 'No URL provided'],
    ['{{a}}', true, 'URL contains unresolved template variables'],
    ['{{a}}', false, null],
    ['https://a.test/{{', true, null],
    ['https://a.test', true, null],
  ])('urlProblem(%j, checkReferences %s)', (url, check, expected) => {
    expect(urlProblem(url, check)).toBe(expected);
  });
});

describe('normalizeSendBody', () => {
  test.each([
    [null, { type: 'none' }],
    ['text', { type: 'none' }],
    [{}, { type: 'none' }],
    [{ type: 'none', raw: 'dropped' }, { type: 'none' }],
    [{ type: 'graphql', graphql_query: 'q' }, { type: 'graphql', graphql_query: 'q', graphql_variables: null }],
    [{ type: 'raw' }, { type: 'raw', raw: '', req_body_mode: 'text' }],
    [{ type: 'raw', raw: 'x', req_body_mode: 'json' }, { type: 'raw', raw: 'x', req_body_mode: 'json' }],
    [{ type: 'form_data', form_data: 'nope' }, { type: 'form_data', form_data: [] }],
    [{ type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: 'a' }] }, { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: 'a' }] }],
    [{ type: 'json', raw: '{}', extra: 1 }, { type: 'json', raw: '{}', extra: 1 }],
  ])('%j', (body, expected) => {
    expect(normalizeSendBody(body)).toEqual(expected);
  });
});

describe('parseJsonLoose', () => {
  test.each([
    [undefined, 'fallback'],
    ['', 'fallback'],
    [{ a: 1 }, { a: 1 }],
    [42, 'fallback'],
    ['{"a":1}', { a: 1 }],
    ['"text"', 'text'],
    ['not json', 'not json'],
  ])('%j', (value, expected) => {
    expect(parseJsonLoose(value, 'fallback')).toEqual(expected);
  });
});

test('the prepared request becomes the host message and the finalise variables', async () => {
  const prepared = { url: { raw: 'https://x.test' }, request_type: '', body: { type: 'raw', raw: 'b' } };
  expect(buildPreparedPayload(prepared, { clientRequestId: '3', sendGeneration: 2 })).toEqual({
    url: { raw: 'https://x.test' },
    requestType: 'GET',
    query: [],
    headers: [],
    authorization: { type: 'no_auth' },
    body: { type: 'raw', raw: 'b', req_body_mode: 'text' },
    settings: undefined,
    clientRequestId: '3',
    sendGeneration: 2,
  });
  const request = await buildOutgoingRequest(createRequestTab({ requestUrl: 'u', postResponseScript: 'x' }), variables);
  expect(buildFinalizeVariables(prepared, request)).toMatchObject({ requestType: 'GET', preRequestScript: null, postResponseScript: 'x', postResponseScriptEnabled: true });
  expect(buildFinalizeVariables(prepared, request)).not.toHaveProperty('collectionUuid');
});
