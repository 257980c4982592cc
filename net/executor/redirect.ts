import type { RequestSettings } from '../../common/execution.ts';
import type { HeaderList } from './headers.ts';

export const MAX_REDIRECT_HOPS = 10;

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** One request on the wire: where it goes, and what it carries. */
export interface Hop {
  url: URL;
  /** The request target: the path followed by the query string. */
  target: string;
  method: string;
  headers: HeaderList;
  body: Buffer | undefined;
  /** Headers besides Authorization that carry the request's credentials: they go where Authorization goes. */
  credentialHeaders: readonly string[];
}

export class RedirectError extends Error {}

/** The URL of a hop as text, without user info or fragment (neither goes on the wire). */
export const hopUrl = (hop: Pick<Hop, 'url' | 'target'>) => `${hop.url.origin}${hop.target}`;

export function shouldFollow(status: number, location: string | undefined, settings: RequestSettings, hopsLeft: number): location is string {
  return settings.followRedirects && redirectStatuses.has(status) && location !== undefined && hopsLeft > 0;
}

/** The method of the next hop: 303 always reads with GET; 301 and 302 do unless the original method is kept. */
function nextMethod(status: number, method: string, settings: RequestSettings): string {
  if (status === 303) return 'GET';
  if ((status === 301 || status === 302) && !settings.followOriginalMethod) return 'GET';
  return method;
}

/** Builds the hop that follows a redirect answer. Throws `RedirectError` for a Location that cannot be followed. */
export function redirectHop(current: Hop, status: number, location: string, settings: RequestSettings): Hop {
  let url: URL;
  try {
    url = new URL(location, hopUrl(current));
  } catch (error) {
    throw new RedirectError(`Invalid redirect URL: ${error instanceof Error ? error.message : String(error)}`);
  }
  // Anything but http(s) has no host to connect to; following it would send the request elsewhere.
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new RedirectError(`Invalid redirect URL: unsupported protocol "${url.protocol}"`);
  }
  const method = nextMethod(status, current.method, settings);
  const headers = current.headers.clone();
  if (method === 'GET' && current.method !== 'GET') {
    headers.delete('Content-Length');
    headers.delete('Content-Type');
  } else if (method === 'GET' && current.body !== undefined) {
    headers.delete('Content-Length');
  }
  // Credentials go only where they were given: a change of scheme, host or port drops them, so a
  // redirect to plain http or to another service never carries them.
  const sameOrigin = url.origin === current.url.origin;
  if (!sameOrigin && !settings.followAuthHeader) {
    headers.delete('Authorization');
    for (const name of current.credentialHeaders) headers.delete(name);
  }
  if (settings.removeRefererOnRedirect) headers.delete('Referer');
  else headers.set('Referer', sameOrigin ? hopUrl(current) : `${current.url.origin}/`);
  return {
    url,
    target: `${url.pathname}${url.search}`,
    method,
    headers,
    body: method === 'GET' ? undefined : current.body,
    credentialHeaders: current.credentialHeaders,
  };
}
