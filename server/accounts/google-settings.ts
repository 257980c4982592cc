/**
 * How the service turns a Google authorization code into a person. "stand-in": codes come from the
 * development stand-in of Google's sign-in page on this server, which can be reached here and needs
 * no account anywhere; "google": codes are exchanged at Google's token endpoint with the client's
 * identifier and secret.
 */
export interface GoogleSignInSettings {
  mode: 'stand-in' | 'google';
  clientId: string;
  clientSecret: string;
  tokenEndpoint: string;
  /** The redirect address the desktop app sends Google; the code exchange must name the same one. */
  redirectUri: string;
  /**
   * Whether the stand-in's identities count as owners of their addresses. Anyone at the port can
   * type any address into the stand-in, so only the test service turns this on (in code, never by
   * a setting) to try the rules that need a proven owner.
   */
  trustStandInAddresses: boolean;
}

const GOOGLE_TOKEN_ENDPOINT = 'https://oauth2.googleapis.com/token';

export function readGoogleSignInSettings(env: NodeJS.ProcessEnv): GoogleSignInSettings {
  const mode = env.TAVRO_GOOGLE_SIGN_IN?.trim() || 'stand-in';
  if (mode !== 'stand-in' && mode !== 'google') throw new Error(`TAVRO_GOOGLE_SIGN_IN must be "stand-in" or "google", got "${mode}"`);
  const settings: GoogleSignInSettings = {
    mode,
    clientId: env.TAVRO_GOOGLE_CLIENT_ID?.trim() ?? '',
    clientSecret: env.TAVRO_GOOGLE_CLIENT_SECRET ?? '',
    tokenEndpoint: env.TAVRO_GOOGLE_TOKEN_ENDPOINT?.trim() || GOOGLE_TOKEN_ENDPOINT,
    redirectUri: env.TAVRO_GOOGLE_REDIRECT_URI?.trim() ?? '',
    trustStandInAddresses: false,
  };
  if (mode === 'google') {
    for (const [name, value] of [
      ['TAVRO_GOOGLE_CLIENT_ID', settings.clientId],
      ['TAVRO_GOOGLE_CLIENT_SECRET', settings.clientSecret],
      ['TAVRO_GOOGLE_REDIRECT_URI', settings.redirectUri],
    ] as const) {
      if (!value) throw new Error(`${name} must be set when TAVRO_GOOGLE_SIGN_IN is "google"`);
    }
  }
  return settings;
}
