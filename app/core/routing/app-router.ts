import type { Pinia } from 'pinia';
import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { giveStoresRouter } from '../install-stores.ts';
import { appRoutes } from './app-routes.ts';
import { routeGuard } from './route-guard.ts';

/**
 * The page's router: the route lives in the address fragment (the page itself is always the app's
 * index.html), every navigation passes the guard and scrolls to the top left. Every store gets it,
 * so the error pages the transport opens are navigations.
 */
export function createAppRouter(pinia: Pinia): Router {
  const router = createRouter({
    history: createWebHashHistory(),
    routes: appRoutes,
    scrollBehavior: () => ({ left: 0, top: 0 }),
  });
  router.beforeEach(routeGuard);
  giveStoresRouter(pinia, router);
  return router;
}
