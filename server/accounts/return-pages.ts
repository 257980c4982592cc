import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RestRoute } from '../rest/router.ts';

/** Where Google sends the browser after sign-in; the page hands the code to the desktop app. */
export const RETURN_PAGE_PATH = '/oauth-redirect.html';
export const SSO_RETURN_PAGE_PATH = '/sso-redirect.html';

// The pages belong to the web app and are written beside the host that they talk to; this server
// plays the web app's address here. Read from the module's path (see server/store/database.ts).
const pagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'host', 'pages');

// The sign-in page may reach only the loopback callback of the desktop app (fetch, frame or image).
const LOOPBACK = 'http://127.0.0.1:*';
const SECURITY_HEADERS = {
  'content-security-policy': `default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src 'self' data: ${LOOPBACK}; connect-src ${LOOPBACK}; frame-src ${LOOPBACK}; base-uri 'none'; form-action 'none'; frame-ancestors 'none'`,
  // The address holds the one-use code: it must not leak to the loopback callback or anywhere else.
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

function pageRoute(urlPath: string, file: string): RestRoute {
  return {
    method: 'GET',
    path: urlPath,
    handle: async ({ response }) => {
      const html = await fs.promises.readFile(path.join(pagesDir, file));
      response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'content-length': html.length, ...SECURITY_HEADERS });
      response.end(html);
    },
  };
}

/** The web app's two return pages: Google sign-in and single sign-on. */
export const returnPageRoutes: readonly RestRoute[] = [
  pageRoute(RETURN_PAGE_PATH, 'oauth-redirect.html'),
  pageRoute(SSO_RETURN_PAGE_PATH, 'sso-redirect.html'),
];
