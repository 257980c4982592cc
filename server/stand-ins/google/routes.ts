import type { IncomingMessage, ServerResponse } from 'node:http';
import { emailPattern } from '../../../common/account-rules.ts';
import type { ServerComponents } from '../../core/context.ts';
import type { RestRoute } from '../../rest/router.ts';
import { RETURN_PAGE_PATH } from '../../accounts/return-pages.ts';
import { answerAddress, readAuthorizationRequest, type AuthorizationRequest } from './authorization-request.ts';
import { isLoopbackHost } from '../../core/loopback.ts';
import { issueStandInCode, listStandInAccounts, rememberStandInAccount, STAND_IN_OFF_MESSAGE } from './stand-in-codes.ts';
import { accountChooserPage, requestErrorPage, STAND_IN_APPROVE_PATH, STAND_IN_AUTH_PATH } from './stand-in-page.ts';

const HOST_HEADER = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function sendPage(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(html),
    'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    'referrer-policy': 'no-referrer',
    'cache-control': 'no-store',
  });
  response.end(html);
}

function redirect(response: ServerResponse, location: string): void {
  response.writeHead(303, { location, 'referrer-policy': 'no-referrer', 'cache-control': 'no-store' });
  response.end();
}

/** The return page on this same server, plus the one configured for the client, if any. */
function registeredRedirects(request: IncomingMessage, components: ServerComponents): string[] {
  const redirects = [components.settings.googleSignIn.redirectUri].filter(Boolean);
  const host = request.headers.host;
  if (host && HOST_HEADER.test(host)) redirects.push(`http://${host}${RETURN_PAGE_PATH}`);
  return redirects;
}

/** The checked request, or an error page already sent; nothing at all while the stand-in is off. */
function checkedRequest(request: IncomingMessage, response: ServerResponse, url: URL, components: ServerComponents): AuthorizationRequest | null {
  if (components.settings.googleSignIn.mode !== 'stand-in') {
    sendPage(response, 404, 'Not found');
    return null;
  }
  // Reachable from elsewhere, the stand-in would sign anyone in under any address they type.
  if (!isLoopbackHost(components.settings.host)) {
    sendPage(response, 403, requestErrorPage(STAND_IN_OFF_MESSAGE));
    return null;
  }
  const check = readAuthorizationRequest(url.searchParams, registeredRedirects(request, components));
  if (!check.ok) {
    sendPage(response, 400, requestErrorPage(check.error));
    return null;
  }
  return check.request;
}

/**
 * The development stand-in of Google's authorization endpoint: a page to pick or type an account,
 * and the approval that sends the browser back to the return page with a one-use code (or with
 * "access_denied" when cancelled). Its codes are exchanged by the service's own social sign-up.
 */
export const googleStandInRoutes: readonly RestRoute[] = [
  {
    method: 'GET',
    path: STAND_IN_AUTH_PATH,
    handle: ({ request, response, url, components }) => {
      const authorization = checkedRequest(request, response, url, components);
      if (authorization) sendPage(response, 200, accountChooserPage(authorization, listStandInAccounts(components.db)));
    },
  },
  {
    // A plain GET form: navigations to this server's own pages carry no Origin header to refuse.
    method: 'GET',
    path: STAND_IN_APPROVE_PATH,
    handle: ({ request, response, url, components }) => {
      const authorization = checkedRequest(request, response, url, components);
      if (!authorization) return;
      if (url.searchParams.get('action') === 'cancel') {
        redirect(response, answerAddress(authorization, { error: 'access_denied' }));
        return;
      }
      const email = (url.searchParams.get('email') ?? '').trim();
      if (!emailPattern.test(email)) {
        sendPage(response, 400, requestErrorPage('Please enter a valid e-mail address.'));
        return;
      }
      const now = components.clock.now();
      const account = rememberStandInAccount(
        components.db,
        {
          email,
          firstName: (url.searchParams.get('first_name') ?? '').trim() || (email.split('@')[0] as string),
          lastName: (url.searchParams.get('last_name') ?? '').trim(),
        },
        now,
      );
      const code = issueStandInCode(components.db, { googleId: account.google_id, redirectUri: authorization.redirectUri, codeChallenge: authorization.codeChallenge }, now);
      components.log('[Google stand-in] Authorization code issued');
      redirect(response, answerAddress(authorization, { code }));
    },
  },
];
