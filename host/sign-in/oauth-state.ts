import crypto from 'node:crypto';

/** The secrets of one sign-in: the nonce its answer must carry back, and the PKCE pair. */
export interface SignInSecrets {
  nonce: string;
  codeVerifier: string;
  codeChallenge: string;
}

export function newSignInSecrets(): SignInSecrets {
  const codeVerifier = crypto.randomBytes(32).toString('base64url');
  return {
    nonce: crypto.randomBytes(16).toString('base64url'),
    codeVerifier,
    codeChallenge: crypto.createHash('sha256').update(codeVerifier, 'ascii').digest('base64url'),
  };
}

/** The loopback address the return page delivers to. */
export function loopbackCallbackUrl(port: number): string {
  return `http://127.0.0.1:${port}/oauth/callback`;
}

/**
 * The OAuth `state`: JSON with the sign-in's nonce and, on the loopback road, `desktop_callback`.
 * Google returns it unchanged to the return page, which passes it back with the answer.
 */
export function buildOAuthState(nonce: string, callbackPort: number | null): string {
  return JSON.stringify(callbackPort === null ? { nonce } : { desktop_callback: loopbackCallbackUrl(callbackPort), nonce });
}

/** Whether a returned `state` carries this nonce; anything unreadable carries none. */
export function stateCarriesNonce(state: string | null, nonce: string): boolean {
  if (!state) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(state);
  } catch {
    return false;
  }
  const returned = typeof parsed === 'object' && parsed !== null ? (parsed as { nonce?: unknown }).nonce : undefined;
  if (typeof returned !== 'string') return false;
  const a = Buffer.from(returned);
  const b = Buffer.from(nonce);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}
