import { mount, type ComponentMountingOptions } from '@vue/test-utils';
import { createPinia, getActivePinia } from 'pinia';
import PrimeVue from 'primevue/config';
import ToastService from 'primevue/toastservice';
import Tooltip from 'primevue/tooltip';
import type { Component } from 'vue';
import { createMemoryHistory, createRouter, type Router, type RouteRecordRaw } from 'vue-router';
import { appRoutes } from '../../core/routing/app-routes.ts';
import { messageCatalogue } from '../i18n/messageCatalogue.ts';
import { uiKitOptions } from '../uiKit.ts';

const blank = { render: () => null };

// The routes the shared frames link to, by the names and paths of the application's route table.
const frameRoutes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  { path: '/home', component: blank },
  {
    path: '/collection',
    name: 'Collection',
    component: blank,
    children: [
      {
        path: ':cid',
        name: 'CollectionId',
        component: blank,
        children: [
          { path: 'folder/:fid', name: 'FolderId', component: blank },
          { path: 'request/:rid', name: 'RequestId', component: blank },
          { path: 'documentation', name: 'Documentation', component: blank },
        ],
      },
      { path: 'create/newRequest/:rid', name: 'NewRequest', component: blank },
    ],
  },
  {
    path: '/environment',
    name: 'Environment',
    component: blank,
    children: [
      { path: ':uuid', name: 'EnvironmentId', component: blank },
      { path: 'create/:id', name: 'NewEnvironment', component: blank },
    ],
  },
  { path: '/help', name: 'help', component: blank },
  { path: '/ticketListing', name: 'ticketListing', component: blank },
  { path: '/ticket/:id', name: 'ticketDetail', component: blank },
  { path: '/project/:uuid', component: blank },
  { path: '/projects', component: blank },
  { path: '/teams', component: blank },
  { path: '/:catchAll(.*)*', component: blank },
];

/** A router over the frames' routes, already at `path`. */
export async function createFrameRouter(path = '/home'): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: frameRoutes });
  await router.push(path);
  await router.isReady();
  return router;
}

/**
 * A router over the application's own route table, already at `path`, without the guard: the
 * frames are tested against the paths and names the page really has. The pages themselves are
 * left out (blank), so a navigation loads none of them.
 */
export async function createAppRouteRouter(path = '/home'): Promise<Router> {
  const router = createRouter({ history: createMemoryHistory(), routes: appRoutes.map(withBlankPages) });
  await router.push(path);
  await router.isReady();
  return router;
}

function withBlankPages(route: RouteRecordRaw): RouteRecordRaw {
  if (route.redirect !== undefined) return route;
  return { ...route, component: blank, children: route.children?.map(withBlankPages) } as RouteRecordRaw;
}

/**
 * Mounts a component with the kit, the catalogue, the stores (the test's active pinia, else a new
 * one: the frames' header reads the session) and, when given, a router, as the page installs them.
 */
export function mountWithKit<C extends Component>(
  component: C,
  options: ComponentMountingOptions<C> & { router?: Router } = {},
) {
  const { router, global, ...rest } = options;
  const plugins = [[PrimeVue, uiKitOptions], ToastService, messageCatalogue, getActivePinia() ?? createPinia(), ...(router ? [router] : [])];
  return mount(component, {
    attachTo: document.body,
    ...rest,
    global: {
      ...global,
      plugins: [...(plugins as never[]), ...(global?.plugins ?? [])],
      directives: { tooltip: Tooltip, ...global?.directives },
    },
  } as ComponentMountingOptions<C>);
}
