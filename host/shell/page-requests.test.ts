import { describe, expect, test } from 'vitest';
import { APP_ORIGIN } from '../../common/bridge.ts';
import { BULK_URL_PREFIX } from './bulk-events.ts';
import { pageRequestAction, type InterceptedRequest } from './page-requests.ts';

const main = (url: string, isDocument = false): InterceptedRequest => ({ url, isDocument, inMainFrame: true });
const child = (url: string, isDocument = false): InterceptedRequest => ({ url, isDocument, inMainFrame: false });

describe('what the window does with a request', () => {
  test.each([
    ['the index page', main(`${APP_ORIGIN}/index.html`, true), { kind: 'page-file', path: '/index.html' }],
    ['a script of the page', main(`${APP_ORIGIN}/assets/app.js?v=1`), { kind: 'page-file', path: '/assets/app.js' }],
    ['a bulk part for the page', main(`${BULK_URL_PREFIX}abc`), { kind: 'bulk', id: 'abc' }],
    ['a bulk part asked for by a child frame', child(`${BULK_URL_PREFIX}abc`), { kind: 'bulk', id: null }],
    ['the main frame leaving for the web', main('https://example.org/x', true), { kind: 'refuse-navigation', external: 'https://example.org/x' }],
    ['the main frame leaving for a file', main('file:///etc/passwd', true), { kind: 'refuse-navigation', external: null }],
    ['a preview frame loading a page', child('https://example.org/x', true), { kind: 'continue' }],
    ['a call to the local service', main('http://127.0.0.1:4917/graphql'), { kind: 'continue' }],
    ['a look-alike origin', main('https://desktop.tavro.invalid.example.org/index.html', true), { kind: 'refuse-navigation', external: 'https://desktop.tavro.invalid.example.org/index.html' }],
  ])('%s', (_, request, action) => {
    expect(pageRequestAction(request)).toEqual(action);
  });
});
