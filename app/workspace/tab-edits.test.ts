/*
 * Exercises the four writers that turn outside reports into tab state: a saved request, the
 * authorization panel, the body editor and the URL bar. The API key row ties several cases
 * together, since authAddedTo says which list holds it as first row and later edits rely on that.
 * Inputs are plain records and results are compared as values, so no store or component is needed.
 */
import { describe, expect, test } from 'vitest';
import { createRequestTab } from './request-tab.ts';
import { applyAuthPanelState, applyEditorBody, applyUrlBarChange, tabFromDetails, type RequestDetails } from './tab-edits.ts';

describe('tabFromDetails', () => {
  // One base tab serves every case below; this works because tabFromDetails builds a new record
  // and does not write to the tab it is given.
  const loading = createRequestTab({ id: 3, requestId: 'r-1', collectionId: 'c-1', dataLoading: true });

  test('fills a tab from a saved request, keeping the session response', () => {
    const session = { loading: false, response_data: 'earlier' };
    // The stored raw body is JSON text that itself holds the real text under raw and its mode
    // beside it, so the expected body is the inner {"a":1} with mode json.
    const details: RequestDetails = {
      last_selected: 'post_response_script',
      url: { raw: 'https://api.test/users' },
      req_call: { response_data: { id: 1 }, loading: true },
      settings: '{"sslVerify":false}',
      req_authorization: { type: 'api_key', api_key: { key: 'X-Key', value: 'secret', add_to: 'QUERY_PARAMS' } },
      req_query: [{ key: 'page', value: '1', disabled: false }, { key: 'off', value: '0', disabled: true }],
      req_headers: [{ key: 'Accept', value: 'application/json' }],
      req_body_data: { type: 'raw', raw: JSON.stringify({ raw: '{"a":1}', req_body_mode: 'json' }) },
      pre_request_script: 'tv.variables.set("a", "1")',
    };
    const tab = tabFromDetails(loading, session, { name: 'List users', request_type: 'POST' }, details, 'folder-1');
    // The session's response and the saved one land in separate fields, and loading: true in the
    // saved call must come out false. The service's QUERY_PARAMS becomes the editor's 'query
    // param'.
    expect(tab).toMatchObject({
      id: 3,
      title: 'List users',
      requestType: 'POST',
      requestUrl: 'https://api.test/users',
      parent_uuid: 'folder-1',
      sessionResponse: session,
      response: { response_data: { id: 1 }, loading: false },
      last_selected: 'scripts',
      scriptsSubTab: 'post_response',
      requestTab: 'scripts',
      dataLoading: false,
      preRequestScript: 'tv.variables.set("a", "1")',
      postResponseScript: '',
      authorization: { type: 'api_key', api_key: { key: 'X-Key', value: 'secret', add_to: 'query param' } },
      authAddedTo: 'query param',
      body: { type: 'raw', raw: '{"a":1}', req_body_mode: 'json' },
    });
    expect(tab.settings.sslVerify).toBe(false);
    // The key row goes in front of the stored rows, and the stored disabled flag comes out
    // inverted as selected.
    expect(tab.queryParams).toEqual([
      { key: 'X-Key', value: 'secret', selected: true },
      { key: 'page', value: '1', desc: undefined, selected: true },
      { key: 'off', value: '0', desc: undefined, selected: false },
    ]);
    expect(tab.headers).toEqual([{ key: 'Accept', value: 'application/json', desc: undefined, selected: true }]);
  });

  // The second case has no top-level query, so query and variables are read out of the wrapped
  // text while raw keeps that text whole. In the fourth the wrapper's raw is empty, so it does not
  // count as wrapped text and the stored string stays as it is.
  test.each([
    [{ type: 'graphql', graphql_query: '{ a }' }, { type: 'graphQL', graphql_query: '{ a }', graphql_variables: '' }],
    [{ type: 'graphQL', raw: '{"graphql_query":"{ b }","graphql_variables":"{}"}' }, { type: 'graphQL', raw: '{"graphql_query":"{ b }","graphql_variables":"{}"}', graphql_query: '{ b }', graphql_variables: '{}' }],
    [{ type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: 'a', value: '1', disabled: true }] }, { type: 'x_www_form_urlencoded', x_www_form_urlencoded: [{ key: 'a', value: '1', desc: undefined, selected: false }] }],
    [{ type: 'raw', raw: '{"raw":""}' }, { type: 'raw', raw: '{"raw":""}' }],
    [undefined, { type: 'none' }],
  ])('body %j', (stored, expected) => {
    expect(tabFromDetails(loading, null, {}, { req_body_data: stored }, undefined).body).toEqual(expected);
  });

  // One stored name drives three fields. 'comments' opens the body panel, and a missing name falls
  // back to params.
  test.each([
    [undefined, 'params', 'query param', 'pre_request'],
    ['comments', 'body', 'body', 'pre_request'],
    ['pre_request_script', 'scripts', 'scripts', 'pre_request'],
    ['headers', 'headers', 'header', 'pre_request'],
  ])('last selected %j opens %j', (lastSelected, key, label, scripts) => {
    expect(tabFromDetails(loading, null, {}, { last_selected: lastSelected }, undefined)).toMatchObject({ last_selected: key, requestTab: label, scriptsSubTab: scripts });
  });
});

describe('applyAuthPanelState', () => {
  // The panel reports its choices as option objects, hence the value wrappers around type and
  // add_to.
  const keyPanel = (add_to: string) => ({ type: { value: 'api_key' }, api_key: { key: 'K', value: 'V', add_to: { value: add_to } } });
  const keyRow = { key: 'K', value: 'V', selected: true };

  // authAddedTo 'header' marks the first header as the key row, so exactly that one is removed
  // before the row is put in front of the query parameters.
  test('moving an API key from the headers to the query parameters moves its row', () => {
    const tab = { authorization: {}, headers: [keyRow, { key: 'Accept' }], queryParams: [{ key: 'page' }], authAddedTo: 'header' as const };
    expect(applyAuthPanelState(tab, keyPanel('query param'))).toEqual({
      authorization: { type: 'api_key', api_key: { key: 'K', value: 'V', add_to: 'query param' } },
      headers: [{ key: 'Accept' }],
      queryParams: [keyRow, { key: 'page' }],
      authAddedTo: 'query param',
    });
  });

  // Placement is unchanged, so position 0 is overwritten, whatever key stands there; adding in
  // front instead would leave one more row after each panel edit.
  test('an API key already in the headers replaces its row', () => {
    const tab = { authorization: {}, headers: [{ key: 'old' }, { key: 'Accept' }], queryParams: [], authAddedTo: 'header' as const };
    expect(applyAuthPanelState(tab, keyPanel('header')).headers).toEqual([keyRow, { key: 'Accept' }]);
  });

  // The panel still carries an api_key, but the type decides what is copied, so it is left out of
  // the authorization.
  test('another type keeps the key row and where it was added', () => {
    const tab = { authorization: {}, headers: [keyRow], queryParams: [], authAddedTo: 'header' as const };
    expect(applyAuthPanelState(tab, { type: { value: 'bearer' }, bearer: { token: 't' }, api_key: { key: 'K' } })).toEqual({
      authorization: { type: 'bearer', bearer: { token: 't' } },
      headers: [keyRow],
      queryParams: [],
      authAddedTo: 'header',
    });
  });
});

// The first call replaces raw and adds the mode while form_data survives; the second leaves raw as
// 'kept' because graphQL writes only its own two fields.
test('applyEditorBody writes the mode it reports and keeps the others', () => {
  const body = { type: 'form_data', form_data: [{ key: 'a' }], raw: 'kept' };
  expect(applyEditorBody(body, { type: 'raw', raw: '<a/>', rawLanguage: { value: 'xml' } })).toEqual({ type: 'raw', raw: '<a/>', req_body_mode: 'xml', form_data: [{ key: 'a' }] });
  expect(applyEditorBody(body, { type: 'graphQL', graphqlQuery: '{ a }', graphqlVariables: '' })).toMatchObject({ type: 'graphQL', graphql_query: '{ a }', raw: 'kept' });
});

describe('applyUrlBarChange', () => {
  // The enabled rows are 0, 1 and 2; dropping the key's row leaves 1 and 2. So a=1 updates row 1,
  // keeping its desc, and c=3 takes over row 2, which held b.
  test('with the API key in the query, parts map onto the enabled rows after it and the rest are deselected', () => {
    const tab = {
      requestUrl: 'old',
      requestType: 'GET',
      authAddedTo: 'query param' as const,
      queryParams: [
        { key: 'K', value: 'V', selected: true },
        { key: 'a', value: '0', desc: 'kept', selected: true },
        { key: 'b', value: '2', selected: true },
      ],
    };
    expect(applyUrlBarChange(tab, { url: 'https://api.test', type: 'POST', query: ['a=1', 'c=3'] })).toEqual({
      requestUrl: 'https://api.test',
      requestType: 'POST',
      queryParams: [
        { key: 'K', value: 'V', selected: true },
        { key: 'a', value: '1', desc: 'kept', selected: true },
        { key: 'c', value: '3', selected: true },
      ],
    });
  });

  // Only the first equals sign splits a part, so 't=a=b' has the value 'a=b'. 'x' and 'x=' both
  // give a row without a value.
  test.each([
    ['x', { key: 'x', selected: true }],
    ['x=', { key: 'x', selected: true }],
    ['t=a=b', { key: 't', value: 'a=b', selected: true }],
  ])('a part %j gives %j', (part, row) => {
    expect(applyUrlBarChange({ requestUrl: '', requestType: 'GET', queryParams: [] }, { url: 'u', type: 'GET', query: [part] }).queryParams).toEqual([row]);
  });

  // Enabled rows are 0 and 2. The single part goes to row 0, row 2 is deselected but keeps its
  // text, the blank row 1 goes and the blank last row stays.
  test('fewer parts deselect the rows beyond them, and blank rows other than the last are dropped', () => {
    const tab = { requestUrl: '', requestType: 'GET', queryParams: [{ key: 'a', selected: true }, {}, { key: 'b', value: '2', selected: true }, {}] };
    expect(applyUrlBarChange(tab, { url: 'u', type: 'GET', query: ['a=1'] }).queryParams).toEqual([
      { key: 'a', value: '1', selected: true },
      { key: 'b', value: '2', selected: false },
      {},
    ]);
  });

  // A missing query means the rows were not reported, which differs from an empty list of parts:
  // that would deselect the enabled rows.
  test('without a query only the URL and method change', () => {
    const rows = [{ key: 'a', selected: true }];
    expect(applyUrlBarChange({ requestUrl: '', requestType: 'GET', queryParams: rows }, { url: 'u', type: 'PUT' })).toEqual({ requestUrl: 'u', requestType: 'PUT', queryParams: rows });
  });
});
