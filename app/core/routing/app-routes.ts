import type { RouteRecordRaw } from 'vue-router';
import { authRoutes, profileRoutes } from '../../accounts/routes.ts';
import { environmentRoutes } from '../../environments/routes.ts';
import { homeRoutes, projectRoutes, teamRoutes } from '../../teams/routes.ts';
import { workspaceRoutes } from '../../workspace/routes.ts';
import './route-meta.ts';

/** Every path no other route matches; no meta, so it opens signed in or not. */
export const catchAllRoute: RouteRecordRaw = {
  path: '/:catchAll(.*)*',
  component: () => import('../../ui/ErrorNotFound.vue'),
};

/**
 * The route table. Each area keeps its own list beside its pages; the catch-all comes last. Only
 * the top level draws a page: a child route shows its parent's page, which reads its parameters.
 */
export const appRoutes: RouteRecordRaw[] = [
  ...authRoutes,
  ...profileRoutes,
  ...workspaceRoutes,
  ...environmentRoutes,
  ...homeRoutes,
  ...teamRoutes,
  ...projectRoutes,
  catchAllRoute,
];
