/** What the desktop app asked the stand-in's authorization page for, once checked. */
export interface AuthorizationRequest {
  clientId: string;
  redirectUri: string;
  state: string;
  scope: string;
  codeChallenge: string | null;
}

export type AuthorizationRequestCheck = { ok: true; request: AuthorizationRequest } | { ok: false; error: string };

const CHALLENGE_FORMAT = /^[A-Za-z0-9_-]{43}$/;

/**
 * Checks the query of an authorization request as Google would. The redirect address must be one
 * registered for the client (the return page on this same server, or the one configured), so the
 * page never sends a code anywhere else.
 */
export function readAuthorizationRequest(query: URLSearchParams, registeredRedirects: readonly string[]): AuthorizationRequestCheck {
  const clientId = query.get('client_id') ?? '';
  const redirectUri = query.get('redirect_uri') ?? '';
  if (!clientId) return { ok: false, error: 'Missing required parameter: client_id' };
  if (!registeredRedirects.includes(redirectUri)) return { ok: false, error: 'redirect_uri_mismatch: the redirect address is not registered for this client' };
  if (query.get('response_type') !== 'code') return { ok: false, error: 'unsupported_response_type: only "code" is offered' };
  const codeChallenge = query.get('code_challenge');
  if (codeChallenge !== null) {
    if (!CHALLENGE_FORMAT.test(codeChallenge)) return { ok: false, error: 'invalid_request: code_challenge is malformed' };
    if (query.get('code_challenge_method') !== 'S256') return { ok: false, error: 'invalid_request: code_challenge_method must be S256' };
  }
  return { ok: true, request: { clientId, redirectUri, state: query.get('state') ?? '', scope: query.get('scope') ?? '', codeChallenge } };
}

/** The redirect back to the return page, with the code or the error, and the state unchanged. */
export function answerAddress(request: AuthorizationRequest, answer: { code: string } | { error: string }): string {
  const url = new URL(request.redirectUri);
  if ('code' in answer) {
    url.searchParams.set('code', answer.code);
    if (request.scope) url.searchParams.set('scope', request.scope);
  } else {
    url.searchParams.set('error', answer.error);
  }
  if (request.state) url.searchParams.set('state', request.state);
  return url.href;
}

/** The request's own parameters, carried through the stand-in's forms as hidden fields. */
export function requestFields(request: AuthorizationRequest): [string, string][] {
  const fields: [string, string][] = [
    ['client_id', request.clientId],
    ['redirect_uri', request.redirectUri],
    ['response_type', 'code'],
    ['state', request.state],
    ['scope', request.scope],
  ];
  if (request.codeChallenge) fields.push(['code_challenge', request.codeChallenge], ['code_challenge_method', 'S256']);
  return fields;
}
