import type { RouteRecordRaw } from 'vue-router';
import '../core/routing/route-meta.ts';

// Each page's module loads on first use of its route.

/** The home page and its neighbours: sign-in needed. "/" only redirects, so it has no meta. */
export const homeRoutes: RouteRecordRaw[] = [
  { path: '/', redirect: '/home' },
  { path: '/home', component: () => import('./HomePage.vue'), meta: { isAuthRequired: true, title: 'Homepage' } },
  { path: '/alert', component: () => import('../ui/alert-page/AlertPage.vue'), meta: { isAuthRequired: true } },
  // Accepts an invitation by its token after sign-in or sign-up: a bare page without the header.
  { path: '/invite', component: () => import('./InvitationPage.vue'), meta: { isAuthRequired: true } },
];

/** The team pages: sign-in needed. */
export const teamRoutes: RouteRecordRaw[] = [
  // The first team, right after sign-up: a bare page without the header.
  { path: '/team', component: () => import('./CreatingTeam.vue'), meta: { isAuthRequired: true, title: 'Team' } },
  { path: '/team/setup/:teamUuid', component: () => import('./SetupTeam.vue'), meta: { isAuthRequired: true, title: 'Setup Team' } },
  { path: '/createteam', component: () => import('./CreateTeamPage.vue'), meta: { isAuthRequired: true, title: 'Create team' } },
];

/**
 * The project pages, the error pages and the account pages of the main frame: sign-in needed, but
 * for the page an invitation e-mail opens.
 */
export const projectRoutes: RouteRecordRaw[] = [
  { path: '/createproject', component: () => import('./CreateProjectPage.vue'), meta: { isAuthRequired: true, title: 'Create project' } },
  { path: '/403', component: () => import('../ui/ErrorPage403.vue'), meta: { isAuthRequired: true } },
  { path: '/404', component: () => import('../ui/ErrorPage404.vue'), meta: { isAuthRequired: true } },
  { path: '/500', component: () => import('../ui/ErrorPage500.vue'), meta: { isAuthRequired: true } },
  // The link of an invitation e-mail: open without sign-in, without a frame.
  { path: '/invitations', component: () => import('./AcceptInvite.vue'), meta: { isAuthRequired: false } },
];
