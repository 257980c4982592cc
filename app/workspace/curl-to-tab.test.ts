/*
 * Checks that a parsed cURL command takes over the active tab, and how the language of a raw body
 * is chosen. The store tests open a tab full of old values, pass a command through the tab store
 * and read the same tab id afterwards.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { parseCurlCommand } from '../environments/curl-parser.ts';
import { useCollectionTabStore } from './collection-tab-store.ts';
import { rawLanguageOf } from './curl-to-tab.ts';
import { createRequestTab } from './request-tab.ts';

beforeEach(() => setActivePinia(createPinia()));

/**
 * The old key sits in a query row, in the authorization and in `authAddedTo`, so a field that is
 * merely merged would show up in the assertions.
 */
const openedTab = () =>
  createRequestTab({
    id: 1,
    requestId: 'r-1',
    collectionId: 'c-1',
    requestUrl: 'https://old.test/secret',
    queryParams: [{ key: 'api_key', value: 'k-old', selected: true }, { key: 'page', value: '1', selected: true }],
    headers: [{ key: 'X-Old', value: 'old', selected: true }],
    authAddedTo: 'query param',
    authorization: { type: 'api_key', api_key: { key: 'api_key', value: 'k-old', add_to: 'query param' } },
    body: { type: 'raw', raw: '{"old":true}', req_body_mode: 'json' },
  });

describe('handleCurlParsed', () => {
  test('the active tab becomes the command\'s request: rows, body and authorization replaced whole', () => {
    const store = useCollectionTabStore();
    store.updateCollectionTab(openedTab());
    store.handleCurlParsed(parseCurlCommand("curl https://new.test/p -H 'Authorization: Bearer t-new'")!);
    const tab = store.tabs[1]!;
    expect(tab).toMatchObject({
      requestType: 'GET',
      requestUrl: 'https://new.test/p',
      queryParams: [],
      headers: [{ key: 'Authorization', value: 'Bearer t-new', selected: true }],
      body: { type: 'none' },
      authorization: { type: 'no_auth' },
      urlChanged: true,
      bodyChanged: true,
      isFileSaved: false,
    });
    // `toMatchObject` ignores keys it is not given, so the removed one needs a check of its own.
    expect(tab.authAddedTo).toBeUndefined();
    expect(store.activeTab).toBe(1);
  });

  test('a form body arrives as form-data text rows', () => {
    const store = useCollectionTabStore();
    store.updateCollectionTab(openedTab());
    store.handleCurlParsed(parseCurlCommand("curl https://new.test -F 'a=1'")!);
    // The parser's "form-data" becomes the tab's "form_data", and the row gains its value type on
    // the way.
    expect(store.tabs[1]!.body).toEqual({ type: 'form_data', form_data: [{ key: 'a', value: '1', selected: true, valueType: 'text' }] });
    expect(store.tabs[1]!.requestType).toBe('POST');
  });

  // JSON is tried first, so a body of `12` would be json too. `<a` lacks the closing bracket and
  // falls back to text.
  test.each([
    ['{"a":1}', 'json'],
    [' <a>1</a> ', 'xml'],
    ['<a', 'text'],
    ['a=1', 'text'],
  ])('a raw body %j is %s', (raw, language) => {
    expect(rawLanguageOf(raw)).toBe(language);
  });
});
