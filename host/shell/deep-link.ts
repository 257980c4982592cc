import { appRouteOf } from '../../common/app-links.ts';
import type { SsoCallbackResult } from '../../common/bridge.ts';

export type DeepLink =
  | { kind: 'sso'; result: SsoCallbackResult }
  | { kind: 'google'; code: string | null; error: string | null; errorDescription: string | null; state: string | null }
  /** A mailed link into a page: `route` is the page route to open, or null when the link is refused. */
  | { kind: 'open'; path: string; route: string | null }
  | { kind: 'unknown'; scheme: string; host: string; path: string }
  | { kind: 'unparsable'; message: string };

/** Classifies a `tavro://` link; pure, so every form is tested with a table. */
export function parseDeepLink(text: string): DeepLink {
  let url: URL;
  try {
    url = new URL(text);
  } catch (error) {
    return { kind: 'unparsable', message: error instanceof Error ? error.message : String(error) };
  }
  const scheme = url.protocol;
  const host = url.hostname.toLowerCase();
  const path = url.pathname;
  const param = (name: string) => url.searchParams.get(name);
  if (scheme === 'tavro:' && ((host === 'sso' && path === '/callback') || path === '/sso/callback')) {
    return { kind: 'sso', result: { code: param('code') ?? '', error: param('error') ?? '' } };
  }
  // `tavro://auth/callback` parses as host "auth", path "/callback"; `tavro:///auth` as an empty host.
  if (scheme === 'tavro:' && (host === 'auth' || path === '/auth' || path === '/auth/callback')) {
    return { kind: 'google', code: param('code'), error: param('error'), errorDescription: param('error_description'), state: param('state') };
  }
  if (scheme === 'tavro:' && host === 'open') return { kind: 'open', path, route: appRouteOf(path, url.searchParams) };
  return { kind: 'unknown', scheme, host, path };
}

/** The first start-up or second-instance argument that is a deep link. */
export function findDeepLinkArgument(args: readonly string[]): string | undefined {
  return args.find((arg) => arg.startsWith('tavro://'));
}
