import type { GoogleAuthorization } from '../../common/bridge.ts';
import { chooseGoogleRedirectUri } from './google-redirect.ts';

export const GOOGLE_OAUTH_UNAVAILABLE = 'Google OAuth is not available. Make sure you are running in the desktop app.';

/**
 * Starts Google sign-in through the desktop host, which opens the system browser and waits for the
 * answer; resolves to the authorization code with the PKCE verifier to exchange it with. Fails with
 * the host's message, or at once outside the desktop app.
 */
export function startGoogleOAuth(target: Pick<Window, 'googleOAuth'> = window): Promise<GoogleAuthorization> {
  if (!target.googleOAuth) return Promise.reject(new Error(GOOGLE_OAUTH_UNAVAILABLE));
  return target.googleOAuth.startOAuth({ redirectUri: chooseGoogleRedirectUri() });
}
