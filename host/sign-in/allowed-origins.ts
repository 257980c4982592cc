import type { GoogleSignInConfig } from './sign-in-settings.ts';

type AllowedWeb = Pick<GoogleSignInConfig, 'allowedHosts' | 'allowedDomains'>;

function allowedHost(host: string, allowed: AllowedWeb): boolean {
  const name = host.toLowerCase();
  return allowed.allowedHosts.includes(name) || allowed.allowedDomains.some((domain) => name.endsWith(`.${domain}`));
}

function httpsUrl(text: string): URL | null {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/** Whether a page of this origin is the web app's: https, and an allowed host or under an allowed domain. */
export function isAllowedWebOrigin(origin: unknown, allowed: AllowedWeb): boolean {
  if (typeof origin !== 'string') return false;
  const url = httpsUrl(origin);
  return url !== null && allowedHost(url.hostname, allowed);
}

/** The page's redirect address when it is an https page of the web app, normalised; null otherwise. */
export function allowedRedirectUri(uri: unknown, allowed: AllowedWeb): string | null {
  if (typeof uri !== 'string' || uri === '') return null;
  const url = httpsUrl(uri);
  return url !== null && allowedHost(url.hostname, allowed) ? url.href : null;
}
