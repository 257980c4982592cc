/*
 * Checks the helpers that build a workspace tab and read it back: ids, stored settings, table
 * rows, the response to show and panel keys. Edge cases sit in test.each tables, so a new one is
 * one more row. The tests leave the shared constants unchanged, so their order does not matter.
 */
import { describe, expect, test } from 'vitest';
import {
  createRequestTab,
  dropTrailingBlankRow,
  getTabDisplayResponse,
  nextTabId,
  parseRequestSettings,
  rowsEqual,
  toEditorSubTab,
  toLastSelected,
  type KeyValueRow,
} from './request-tab.ts';

const defaults = { sslVerify: true, followRedirects: true, followOriginalMethod: false, followAuthHeader: false, removeRefererOnRedirect: false };

describe('createRequestTab', () => {
  test('gives the overview tab with every default', () => {
    expect(createRequestTab()).toMatchObject({
      id: 0,
      title: 'Overview',
      requestType: 'GET',
      last_selected: 'params',
      requestTab: 'query param',
      scriptsSubTab: 'pre_request',
      queryParams: [],
      headers: [],
      authorization: { type: 'no_auth' },
      body: { type: 'none' },
      settings: defaults,
      response: { loading: false },
      sessionResponse: null,
      isFileSaved: true,
      showCloseIcon: true,
    });
  });

  // One array feeds both fields, yet copyRows spreads each row into a new object per field; shared
  // rows would let an edit in the tab reach the caller's data.
  test('copies the rows it is given', () => {
    const rows = [{ key: 'a', value: '1', selected: true }];
    const tab = createRequestTab({ queryParams: rows, body: { type: 'form_data', form_data: rows } });
    tab.queryParams[0]!.value = 'changed';
    tab.body.form_data![0]!.key = 'changed';
    expect(rows).toEqual([{ key: 'a', value: '1', selected: true }]);
  });

  // The last tab's id decides, not the number of tabs: 0, 1, 4 gives 4 + 1 = 5. An empty list
  // gives 1, leaving 0 to the overview tab.
  test.each([
    [[0], 1],
    [[0, 1, 4], 5],
    [[], 1],
  ])('with tabs %j open a new tab gets id %i', (ids, expected) => {
    expect(nextTabId(ids.map((id) => ({ id })))).toBe(expected);
  });
});

describe('parseRequestSettings', () => {
  // Booleans and their exact texts count; the number 0 is neither, so that setting keeps its
  // default. Unparsable text and null act as an empty record.
  test.each([
    ['{"sslVerify":"false"}', { ...defaults, sslVerify: false }],
    ['not json', defaults],
    [{ followRedirects: false, followAuthHeader: 'true', removeRefererOnRedirect: 0 }, { ...defaults, followRedirects: false, followAuthHeader: true }],
    [null, defaults],
  ])('%j', (value, expected) => {
    expect(parseRequestSettings(value)).toEqual(expected);
  });
});

describe('rows', () => {
  test.each([
    [[{ key: 'a' }, {}], [{ key: 'a' }]],
    [[{}, { key: 'a' }], [{}, { key: 'a' }]],
    [[{ desc: 'only a description' }], [{ desc: 'only a description' }]],
    [undefined, []],
  ] as [KeyValueRow[] | undefined, KeyValueRow[]][])('dropTrailingBlankRow(%j)', (rows, expected) => {
    expect(dropTrailingBlankRow(rows)).toEqual(expected);
  });

  // A missing field equals an empty string and a missing selected equals false, so the first pair
  // matches once the trailing {} is dropped.
  test.each([
    [[{ key: 'a', selected: true }, {}], [{ key: 'a', value: '', selected: true }], true],
    [[{ key: 'a' }], [{ key: 'a', selected: false }], true],
    [[{ key: 'a', selected: true }], [{ key: 'a' }], false],
    [[{ key: 'a', desc: 'x' }], [{ key: 'a' }], false],
    [[{ key: 'a' }], [{ key: 'a' }, { key: 'b' }], false],
  ])('rowsEqual(%j, %j) is %s', (a, b, expected) => {
    expect(rowsEqual(a, b)).toBe(expected);
  });
});

describe('getTabDisplayResponse', () => {
  const saved = { loading: false, response_data: { saved: true } };
  // An empty body counts as no data, so such a session record yields to the saved one unless it is
  // loading or failed.
  test.each([
    ['a session response without data gives the saved one', { loading: false }, saved],
    ['a loading session response is shown', { loading: true }, { loading: true }],
    ['a session failure is shown', { loading: false, error: true }, { loading: false, error: true }],
    ['a session response with an empty body gives the saved one', { loading: false, response_data: '' }, saved],
    ['no session response gives the saved one', null, saved],
  ])('%s', (_case, session, expected) => {
    expect(getTabDisplayResponse({ sessionResponse: session, response: saved })).toEqual(expected);
  });
});

describe('panel keys', () => {
  // Plain objects inherit toString, so the lookup needs Object.hasOwn to return the default label
  // instead of that function.
  test.each([
    ['comments', 'body'],
    ['pre_request_script', 'scripts'],
    ['post_response_script', 'scripts'],
    ['params', 'query param'],
    ['headers', 'header'],
    ['settings', 'Settings'],
    ['toString', 'query param'],
    [undefined, 'query param'],
  ])('toEditorSubTab(%j) is %j', (key, label) => {
    expect(toEditorSubTab(key)).toBe(label);
  });

  // Not an exact inverse of toEditorSubTab: both script keys become scripts, which maps back to
  // pre_request_script alone.
  test.each([
    ['Comments', 'body'],
    ['scripts', 'pre_request_script'],
    ['query param', 'params'],
    ['header', 'headers'],
    ['Settings', 'settings'],
    ['unknown', 'params'],
  ])('toLastSelected(%j) is %j', (label, key) => {
    expect(toLastSelected(label)).toBe(key);
  });
});
