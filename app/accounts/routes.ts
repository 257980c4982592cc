import type { RouteRecordRaw } from 'vue-router';
import '../core/routing/route-meta.ts';

// Each page's module loads on first use of its route.

/** The sign-in, sign-up, e-mail and password pages: open without sign-in, without a frame. */
export const authRoutes: RouteRecordRaw[] = [];

/** The user's own pages, in the profile frame: sign-in needed. */
export const profileRoutes: RouteRecordRaw[] = [];
