import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { createMemoryHistory, createRouter, type RouteRecordRaw } from 'vue-router';
import { ACCESS_TOKEN_KEY } from '../auth-tokens.ts';
import { createAppRouter } from './app-router.ts';
import { catchAllRoute } from './app-routes.ts';
import { routeGuard } from './route-guard.ts';

const page = { render: () => null };
const signedIn = { isAuthRequired: true };

// The shapes the route table has once every area has its pages: a parent whose children carry no
// meta of their own, public pages with and without meta, the redirect and the catch-all.
const routes: RouteRecordRaw[] = [
  { path: '/login', component: page },
  { path: '/register/:token/:teamUuid', component: page },
  { path: '/verify-email', component: page },
  { path: '/reset-password', component: page },
  { path: '/doc/view/:id', component: page },
  {
    path: '/collection',
    component: page,
    meta: signedIn,
    children: [{ path: ':cid', component: page, children: [{ path: 'request/:rid', name: 'RequestId', component: page }] }],
  },
  { path: '/environment', component: page, meta: signedIn, children: [{ path: ':uuid', component: page, meta: signedIn }] },
  { path: '/', redirect: '/home' },
  { path: '/home', component: page, meta: signedIn },
  { path: '/invitations', component: page, meta: { isAuthRequired: false } },
  // Public by its path, whatever its meta says.
  { path: '/login-help', component: page, meta: signedIn },
  catchAllRoute,
];

async function landing(path: string): Promise<string> {
  const router = createRouter({ history: createMemoryHistory(), routes });
  router.beforeEach(routeGuard);
  await router.push(path);
  return router.currentRoute.value.fullPath;
}

beforeEach(() => localStorage.clear());
afterEach(() => localStorage.clear());

describe('routeGuard', () => {
  test.each([
    ['/', '/login'],
    ['/home', '/login'],
    ['/collection', '/login'],
    ['/collection/c-1/request/r-1?focus_comment=x', '/login'],
    ['/environment/e-1', '/login'],
    ['/login', '/login'],
    ['/login-help', '/login-help'],
    ['/register/tok/team-1', '/register/tok/team-1'],
    ['/verify-email', '/verify-email'],
    ['/reset-password?token=t', '/reset-password?token=t'],
    ['/invitations?token=t&team_uuid=u&login=1', '/invitations?token=t&team_uuid=u&login=1'],
    ['/doc/view/published-1', '/doc/view/published-1'],
    ['/no/such/page', '/no/such/page'],
  ])('signed out, %s ends on %s', async (path, expected) => {
    expect(await landing(path)).toBe(expected);
  });

  test.each([
    ['/', '/home'],
    ['/collection/c-1/request/r-1', '/collection/c-1/request/r-1'],
    ['/login', '/login'],
    ['/no/such/page', '/no/such/page'],
  ])('signed in, %s ends on %s', async (path, expected) => {
    localStorage.setItem(ACCESS_TOKEN_KEY, 'any-stored-token');
    expect(await landing(path)).toBe(expected);
  });

  test('an empty stored token counts as none', async () => {
    localStorage.setItem(ACCESS_TOKEN_KEY, '');
    expect(await landing('/home')).toBe('/login');
  });

  test('blanks the window title on every navigation', async () => {
    document.title = 'Chosen by a page';
    await landing('/doc/view/1');
    expect(document.title).toBe('');
  });
});

describe('the route table', () => {
  test('signed out, "/" redirects to "/home" and the error pages lead to "/login"', async () => {
    const router = createAppRouter(createPinia());
    await router.push('/');
    // "/home" shows the page for unknown paths until the home page claims it; from then on the
    // guard sends a signed-out user on to "/login".
    expect(['/home', '/login']).toContain(router.currentRoute.value.path);
    await router.push('/500');
    expect(router.currentRoute.value.path).toBe('/login');
  });
});
