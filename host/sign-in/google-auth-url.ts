import type { GoogleSignInConfig } from './sign-in-settings.ts';

export const SCOPES = 'openid email profile';
export const ACCESS_TYPE = 'offline';
export const PROMPT = 'consent';

/**
 * The authorization page's address: `client_id`, `redirect_uri` (the given one, else the default
 * return page), `response_type`, `scope`, `access_type`, `prompt`, `state` when one is given, and the
 * PKCE challenge (S256) when one is given, form-encoded in that order.
 */
export function buildGoogleAuthUrl(
  config: Pick<GoogleSignInConfig, 'authEndpoint' | 'clientId' | 'redirectUri'>,
  state: string | null,
  redirectUri: string | null,
  codeChallenge: string | null = null,
): string {
  const query = new URLSearchParams({
    client_id: config.clientId,
    redirect_uri: redirectUri ?? config.redirectUri,
    response_type: 'code',
    scope: SCOPES,
    access_type: ACCESS_TYPE,
    prompt: PROMPT,
  });
  if (state) query.set('state', state);
  if (codeChallenge) {
    query.set('code_challenge', codeChallenge);
    query.set('code_challenge_method', 'S256');
  }
  const url = new URL(config.authEndpoint);
  url.search = query.toString();
  return url.href;
}
