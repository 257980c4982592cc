import type { ServerResponse } from 'node:http';
import { appLinkFor, MAILED_LINK_ROUTES } from '../../common/app-links.ts';
import type { RestRoute } from '../rest/router.ts';

// This service plays the web app that the links in its mails lead to. Each such page hands the link
// to the desktop app, at the same route, through a `tavro://open…` link.

const HEADINGS: Record<string, string> = {
  '/invitations': 'Accept the invitation',
  '/invite': 'Accept the invitation',
  '/register': 'Create your account',
  '/email-verification': 'Confirm your e-mail address',
  '/reset-password': 'Choose a new password',
};

const SECURITY_HEADERS = {
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
  // The address holds the link's token: it must not travel on to anywhere the page leads.
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

const escapeHtml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;');

const STYLE = `body{font-family:system-ui,sans-serif;background:#f8fafc;color:#0f172a;display:flex;justify-content:center;padding:64px 16px;margin:0}
main{max-width:420px;background:#fff;border:1px solid #e2e8f0;border-radius:8px;padding:32px}
h1{font-size:22px;margin:0 0 12px}p{line-height:1.5;margin:0 0 16px;color:#334155}
a.open{display:inline-block;background:#4f46e5;color:#fff;text-decoration:none;padding:10px 20px;border-radius:6px;font-weight:600}`;

function page(heading: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(heading)} · Tavro</title><style>${STYLE}</style></head><body><main><h1>${escapeHtml(heading)}</h1>${body}</main></body></html>`;
}

function send(response: ServerResponse, status: number, html: string): void {
  response.writeHead(status, { 'content-type': 'text/html; charset=utf-8', 'content-length': Buffer.byteLength(html), ...SECURITY_HEADERS });
  response.end(html);
}

function linkPageRoute(path: string): RestRoute {
  return {
    method: 'GET',
    path,
    handle: ({ response, url }) => {
      const link = appLinkFor(path, url.searchParams);
      if (link === null) {
        send(response, 400, page('This link is not complete', '<p>Part of the link is missing or was changed. Open the link in the e-mail again.</p>'));
        return;
      }
      send(
        response,
        200,
        page(
          HEADINGS[path] ?? 'Open Tavro',
          `<p>This continues in the Tavro desktop app.</p><p><a class="open" href="${escapeHtml(link)}">Open in Tavro</a></p>` +
            '<p>Nothing happens? Start Tavro, then use the button again.</p>',
        ),
      );
    },
  };
}

/** The pages of the mailed links, one for each route the mails lead to. */
export const linkPageRoutes: readonly RestRoute[] = Object.keys(MAILED_LINK_ROUTES).map(linkPageRoute);
