/**
 * The settings of Google sign-in in the browser. The defaults point at this repository's local
 * server, which plays both the web app (the return page) and, in development, Google's
 * authorization page; the real addresses are settings of the build.
 */
export interface GoogleSignInConfig {
  /** The OAuth client identifier registered with the identity provider. */
  clientId: string;
  /** The provider's authorization endpoint (Google's is `https://accounts.google.com/o/oauth2/v2/auth`). */
  authEndpoint: string;
  /** The default redirect address: the web app's sign-in return page. */
  redirectUri: string;
  /** Exact host names whose https pages may be redirect addresses and call the loopback server. */
  allowedHosts: string[];
  /** Domain suffixes with the same right (any host that ends with "." and one of them). */
  allowedDomains: string[];
  /** The loopback server's preferred port. */
  loopbackPort: number;
  /** How long a sign-in waits for its answer. */
  timeoutMs: number;
}

export const OAUTH_LOOPBACK_PORT = 42813;
export const OAUTH_TIMEOUT_MS = 120_000;

function list(text: string | undefined, fallback: string[]): string[] {
  if (text === undefined) return fallback;
  return text.split(',').map((item) => item.trim().toLowerCase()).filter(Boolean);
}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${text}"`);
  return value;
}

/** `serviceOrigin`: the local service, which stands in for Google and the web app by default. */
export function readGoogleSignInConfig(env: NodeJS.ProcessEnv, serviceOrigin: string): GoogleSignInConfig {
  return {
    clientId: env.TAVRO_GOOGLE_CLIENT_ID?.trim() || 'tavro-desktop.apps.googleusercontent.com',
    authEndpoint: env.TAVRO_GOOGLE_AUTH_ENDPOINT?.trim() || `${serviceOrigin}/stand-in/google/o/oauth2/v2/auth`,
    redirectUri: env.TAVRO_GOOGLE_REDIRECT_URI?.trim() || `${serviceOrigin}/oauth-redirect.html`,
    allowedHosts: list(env.TAVRO_OAUTH_ALLOWED_HOSTS, ['app.tavro.app']),
    allowedDomains: list(env.TAVRO_OAUTH_ALLOWED_DOMAINS, ['tavro.app']),
    loopbackPort: whole(env, 'TAVRO_OAUTH_LOOPBACK_PORT', OAUTH_LOOPBACK_PORT, 0, 65535),
    timeoutMs: whole(env, 'TAVRO_OAUTH_TIMEOUT_MS', OAUTH_TIMEOUT_MS, 1, 24 * 3600 * 1000),
  };
}
