import type { Db } from '../store/database.ts';
import { ServiceError } from '../graphql/errors.ts';
import { isLoopbackHost } from '../core/loopback.ts';
import { exchangeStandInCode, STAND_IN_OFF_MESSAGE } from '../stand-ins/google/stand-in-codes.ts';
import type { GoogleIdentity } from './google-identity.ts';
import type { GoogleSignInSettings } from './google-settings.ts';

const EXCHANGE_TIMEOUT_MS = 10_000;
const GOOGLE_ISSUERS = ['https://accounts.google.com', 'accounts.google.com'];

interface IdTokenClaims {
  iss?: unknown;
  aud?: unknown;
  exp?: unknown;
  sub?: unknown;
  email?: unknown;
  email_verified?: unknown;
  given_name?: unknown;
  family_name?: unknown;
}

/**
 * The person behind a Google authorization code: from the stand-in's own codes, or from Google's
 * token endpoint. The PKCE verifier, when the desktop app gave one, goes with the code.
 */
export async function exchangeGoogleCode(
  deps: { db: Db; now: Date; settings: GoogleSignInSettings; host: string },
  code: string,
  codeVerifier: string | null,
): Promise<GoogleIdentity> {
  if (deps.settings.mode !== 'stand-in') return exchangeAtGoogle(deps.settings, code, codeVerifier, deps.now);
  if (!isLoopbackHost(deps.host)) throw new ServiceError(STAND_IN_OFF_MESSAGE, '400');
  const identity = exchangeStandInCode(deps.db, code, codeVerifier, deps.now);
  // Nobody proved to the stand-in that they own the address they typed.
  return { ...identity, emailVerified: deps.settings.trustStandInAddresses };
}

async function exchangeAtGoogle(settings: GoogleSignInSettings, code: string, codeVerifier: string | null, now: Date): Promise<GoogleIdentity> {
  const form = new URLSearchParams({
    code,
    client_id: settings.clientId,
    client_secret: settings.clientSecret,
    redirect_uri: settings.redirectUri,
    grant_type: 'authorization_code',
  });
  if (codeVerifier) form.set('code_verifier', codeVerifier);
  let reply: Response;
  try {
    reply = await fetch(settings.tokenEndpoint, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: form,
      signal: AbortSignal.timeout(EXCHANGE_TIMEOUT_MS),
    });
  } catch {
    throw new ServiceError('Google could not be reached. Please try again.', '503');
  }
  const body = (await reply.json().catch(() => ({}))) as { id_token?: unknown; error?: unknown };
  if (!reply.ok || typeof body.id_token !== 'string') {
    // Google's own error name ("invalid_grant", "unauthorized_client" …) is what the app tells apart.
    throw new ServiceError(typeof body.error === 'string' && body.error ? body.error : 'Google refused the sign-in code.', '400');
  }
  return identityOf(readClaims(body.id_token), settings.clientId, now);
}

// The ID token came straight from Google's token endpoint over TLS, so its signature needs no
// second check; its audience, issuer and lifetime still do.
function readClaims(idToken: string): IdTokenClaims {
  try {
    return JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8')) as IdTokenClaims;
  } catch {
    return {};
  }
}

function identityOf(claims: IdTokenClaims, clientId: string, now: Date): GoogleIdentity {
  const valid =
    typeof claims.sub === 'string' &&
    typeof claims.email === 'string' &&
    claims.aud === clientId &&
    GOOGLE_ISSUERS.includes(String(claims.iss)) &&
    typeof claims.exp === 'number' &&
    claims.exp * 1000 > now.getTime();
  if (!valid) throw new ServiceError('Google returned an identity that does not belong to this app.', '400');
  return {
    googleId: claims.sub as string,
    email: claims.email as string,
    emailVerified: claims.email_verified === true,
    firstName: typeof claims.given_name === 'string' ? claims.given_name : '',
    lastName: typeof claims.family_name === 'string' ? claims.family_name : '',
  };
}
