import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import { readAccessToken } from '../auth-tokens.ts';
import './route-meta.ts';

export const LOGIN_PATH = '/login';

const PUBLIC_PATHS = ['/reset-password', '/invitations'];
const PUBLIC_PREFIXES = ['/reset-password', '/register/', '/login', '/forgot-password', '/verify-email'];

/** The pages a signed-out user may always open: sign-in, sign-up, e-mail and password, invitations. */
export function isPublicPath(path: string): boolean {
  return PUBLIC_PATHS.includes(path) || PUBLIC_PREFIXES.some((prefix) => path.startsWith(prefix));
}

/**
 * Runs before every navigation. Without a stored access token a route that needs sign-in leads to
 * the sign-in page; with one, everything opens (an expired token shows at the first service call).
 * The window title is blank on every page.
 */
export function routeGuard(to: RouteLocationNormalized, _from?: RouteLocationNormalized): true | RouteLocationRaw {
  const signedIn = readAccessToken() !== null;
  document.title = '';
  if (signedIn || isPublicPath(to.path)) return true;
  // `meta` is already merged over the matched records, parent first, so children inherit it.
  return to.meta.isAuthRequired === true ? LOGIN_PATH : true;
}
