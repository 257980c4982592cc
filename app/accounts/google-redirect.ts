import { getConfig } from '../core/app-config.ts';

// The service's web domain and the test domain: hosts under either may serve the sign-in return page.
const DEFAULT_WEB_DOMAIN = 'tavro.app';
const DEFAULT_TEST_DOMAIN = 'tavro.test';
const RETURN_PAGE = 'oauth-redirect.html';

export interface GoogleRedirectSettings {
  /** The web app's base address. */
  appUri: string;
  webDomain: string;
  testDomain: string;
  /** The web app's sign-in return page, used when the base address does not qualify. */
  defaultRedirectUri: string;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim().toLowerCase() : fallback;
}

/** The settings of the build. */
export function googleRedirectSettings(): GoogleRedirectSettings {
  const { appUri } = getConfig();
  const env = import.meta.env;
  return {
    appUri,
    webDomain: setting(env.VITE_TAVRO_WEB_DOMAIN, DEFAULT_WEB_DOMAIN),
    testDomain: setting(env.VITE_TAVRO_TEST_DOMAIN, DEFAULT_TEST_DOMAIN),
    defaultRedirectUri: typeof env.VITE_TAVRO_SIGN_IN_RETURN_PAGE === 'string' && env.VITE_TAVRO_SIGN_IN_RETURN_PAGE.trim()
      ? env.VITE_TAVRO_SIGN_IN_RETURN_PAGE.trim()
      : new URL(RETURN_PAGE, appUri).href,
  };
}

/**
 * The return page Google should send the browser to: the one on the web app's own https host when
 * that host lies under the web or the test domain, else the default return page. The host checks
 * the address again by its own list.
 */
export function chooseGoogleRedirectUri(settings: GoogleRedirectSettings = googleRedirectSettings()): string {
  let candidate: URL;
  try {
    candidate = new URL(settings.appUri);
  } catch {
    return settings.defaultRedirectUri;
  }
  const host = candidate.hostname.toLowerCase();
  const qualifies = candidate.protocol === 'https:' && (host.endsWith(`.${settings.webDomain}`) || host.endsWith(`.${settings.testDomain}`));
  return qualifies ? `${candidate.protocol}//${candidate.host}/${RETURN_PAGE}` : settings.defaultRedirectUri;
}
