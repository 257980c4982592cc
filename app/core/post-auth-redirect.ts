import type { Router } from 'vue-router';

/** Session storage key of the route to open once the page has reloaded. */
export const POST_AUTH_PATH_KEY = 'tavro_post_auth_path';

/**
 * Opens `path` after sign-in. With a router the current route is replaced; without one the path is
 * kept in session storage and the page reloads at its own address (the route part dropped), where
 * the root component takes the kept path.
 */
export function redirectAfterSignIn(path: string, router?: Router | null): Promise<unknown> | void {
  const target = path.startsWith('/') ? path : `/${path}`;
  if (router) return router.replace(target);
  try {
    sessionStorage.setItem(POST_AUTH_PATH_KEY, target);
  } catch {
    // Storage may be unavailable; the reload still happens.
  }
  const address = window.location.href;
  const index = address.indexOf('index.html');
  if (index >= 0) window.location.href = address.slice(0, index + 'index.html'.length);
  else window.location.reload();
}

/** The kept route, removed as it is taken; null when there is none. */
export function takePostAuthPath(): string | null {
  try {
    const path = sessionStorage.getItem(POST_AUTH_PATH_KEY);
    if (!path) return null;
    sessionStorage.removeItem(POST_AUTH_PATH_KEY);
    return path;
  } catch {
    return null;
  }
}
