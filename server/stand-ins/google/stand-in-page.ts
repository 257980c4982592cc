import { type AuthorizationRequest, requestFields } from './authorization-request.ts';
import type { StandInAccount } from './stand-in-codes.ts';

export const STAND_IN_AUTH_PATH = '/stand-in/google/o/oauth2/v2/auth';
export const STAND_IN_APPROVE_PATH = '/stand-in/google/approve';

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);

const hidden = (fields: [string, string][]) =>
  fields.map(([name, value]) => `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`).join('');

/**
 * Kept inline because the pages are sent with a content security policy that allows inline styles
 * and no other source.
 */
const STYLE = `body{font-family:system-ui,sans-serif;background:#f3f4f6;margin:0;display:flex;justify-content:center}
main{background:#fff;margin:48px 16px;padding:32px;border-radius:12px;max-width:420px;width:100%;box-shadow:0 1px 3px #0002}
h1{font-size:22px;margin:0 0 4px}p{color:#4b5563}form{margin:12px 0}label{display:block;margin:8px 0 4px;font-size:14px}
input[type=email],input[type=text]{width:100%;box-sizing:border-box;padding:8px;border:1px solid #d1d5db;border-radius:6px}
button{padding:8px 14px;border-radius:6px;border:1px solid #4f46e5;background:#4f46e5;color:#fff;cursor:pointer}
button.account{display:block;width:100%;text-align:left;background:#fff;color:#111827;border-color:#d1d5db}
button.cancel{background:#fff;color:#4f46e5}`;

/**
 * Only the title is escaped here. The body goes in as it is, so callers must escape whatever they
 * put into it.
 */
function document(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/** The page where the developer picks or types the Google account to sign in with. */
export function accountChooserPage(request: AuthorizationRequest, accounts: readonly StandInAccount[]): string {
  // Repeated in every form below, since a browser submits only the fields of the form whose button
  // was pressed.
  const fields = hidden(requestFields(request));
  // Each known account gets its own form and is chosen with one click. The names go along because
  // approval stores the names it receives: without them the first name would turn into the part of
  // the address before the at sign.
  const picks = accounts
    .map(
      (account) =>
        `<form method="get" action="${STAND_IN_APPROVE_PATH}">${fields}${hidden([
          ['email', account.email],
          ['first_name', account.first_name],
          ['last_name', account.last_name],
        ])}<button class="account" type="submit">${escapeHtml(`${account.first_name} ${account.last_name}`.trim())} — ${escapeHtml(account.email)}</button></form>`,
    )
    .join('');
  // Cancel is a separate form, so the required e-mail field cannot block it.
  return document(
    'Sign in with Google (development stand-in)',
    `<h1>Choose an account</h1><p>Development stand-in of Google sign-in: no Google account is used.</p>
${picks}
<form method="get" action="${STAND_IN_APPROVE_PATH}">${fields}
<label for="email">E-mail address</label><input id="email" name="email" type="email" required>
<label for="first_name">First name</label><input id="first_name" name="first_name" type="text">
<label for="last_name">Last name</label><input id="last_name" name="last_name" type="text">
<p><button type="submit">Continue</button></p></form>
<form method="get" action="${STAND_IN_APPROVE_PATH}">${fields}<input type="hidden" name="action" value="cancel"><button class="cancel" type="submit">Cancel</button></form>`,
  );
}

/** Google shows an error page, and sends nothing back, when the request itself is wrong. */
export function requestErrorPage(error: string): string {
  return document('Sign in with Google (development stand-in)', `<h1>Error 400</h1><p>${escapeHtml(error)}</p>`);
}
