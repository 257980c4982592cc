/**
 * Links into the app's pages: the addresses that mails lead to are served by the web app, whose
 * pages hand them to the desktop app as `tavro://open/<route>?<query>`. Only these routes, and only
 * these query keys in the forms below, may be opened that way; everything else is refused.
 */

type Check = (value: string) => boolean;

const TOKEN: Check = (value) => /^[A-Za-z0-9_-]{16,128}$/.test(value);
const UUID: Check = (value) => /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(value);
const FLAG: Check = (value) => value === 'true' || value === 'false';

/** The full address of a project invitation (sign-up goes on to it): the web app's `/invite` with its token. */
const INVITATION_ADDRESS: Check = (value) => {
  if (value.length > 2048) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const keys = [...url.searchParams.keys()];
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname.endsWith('/invite') &&
    keys.length === 1 &&
    keys[0] === 'token' &&
    TOKEN(url.searchParams.get('token') ?? '')
  );
};

/** The routes that mailed links open, each with the query keys it needs. */
export const MAILED_LINK_ROUTES: Readonly<Record<string, Readonly<Record<string, Check>>>> = {
  '/invitations': { token: TOKEN, team_uuid: UUID, login: FLAG },
  '/invite': { token: TOKEN },
  '/register': { redirect: INVITATION_ADDRESS },
  '/email-verification': { token: TOKEN },
  '/reset-password': { token: TOKEN },
};

export const APP_LINK_PREFIX = 'tavro://open';

/**
 * The page route (`/reset-password?token=…`) for a path and query, when the path is one of the
 * routes above and the query holds exactly its keys, once each, in their forms; null otherwise.
 */
export function appRouteOf(path: string, query: URLSearchParams): string | null {
  const keys = Object.hasOwn(MAILED_LINK_ROUTES, path) ? MAILED_LINK_ROUTES[path] : undefined;
  if (!keys) return null;
  const given = [...query.keys()];
  if (given.length !== Object.keys(keys).length) return null;
  const clean = new URLSearchParams();
  for (const [key, check] of Object.entries(keys)) {
    const values = query.getAll(key);
    if (values.length !== 1 || !check(values[0] ?? '')) return null;
    clean.set(key, values[0] ?? '');
  }
  return `${path}?${clean}`;
}

/** The `tavro://open…` link that opens a route of the app, or null when the route may not be opened. */
export function appLinkFor(path: string, query: URLSearchParams): string | null {
  const route = appRouteOf(path, query);
  return route === null ? null : `${APP_LINK_PREFIX}${route}`;
}
