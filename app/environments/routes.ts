import type { RouteRecordRaw } from 'vue-router';
import '../core/routing/route-meta.ts';

const EnvironmentPage = () => import('./EnvironmentPage.vue');

/** The environment page on its three addresses; the children draw the same page, which keeps its tabs. */
export const environmentRoutes: RouteRecordRaw[] = [
  {
    path: '/environment',
    name: 'Environment',
    component: EnvironmentPage,
    meta: { isAuthRequired: true, title: 'Environment' },
    children: [
      { path: ':uuid', name: 'EnvironmentId', component: EnvironmentPage, meta: { isAuthRequired: true, title: 'Environment' } },
      { path: 'create/:id', name: 'NewEnvironment', component: EnvironmentPage, meta: { isAuthRequired: true, title: 'Environment' } },
    ],
  },
];
