import type { RouteRecordRaw } from 'vue-router';
import '../core/routing/route-meta.ts';

/**
 * The workspace, environment and help pages, in the dashboard frame: sign-in needed. One page
 * instance serves all the children of "/collection" (and of "/environment"), which it reads.
 */
export const workspaceRoutes: RouteRecordRaw[] = [];
