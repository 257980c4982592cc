import type { RouteRecordRaw } from 'vue-router';
import '../core/routing/route-meta.ts';

// Each page's module loads on first use of its route.

const open = { isAuthRequired: false };

/** The sign-in, sign-up, e-mail and password pages: open without sign-in, without a frame. */
export const authRoutes: RouteRecordRaw[] = [
  { path: '/login', component: () => import('./LoginPage.vue'), meta: { ...open, title: 'Login' } },
  { path: '/register', component: () => import('./SignupPage.vue'), meta: open },
  { path: '/register/:token/:teamUuid', component: () => import('./SignupPage.vue'), meta: open },
  { path: '/verify-email', component: () => import('./VerifyEmailPage.vue'), meta: open },
  { path: '/verify-email/:token/:teamUuid', component: () => import('./VerifyEmailPage.vue'), meta: open },
  { path: '/forgot-password', component: () => import('./ForgetPasswordPage.vue'), meta: open },
  { path: '/reset-password', component: () => import('./ResetPasswordPage.vue'), meta: open },
  { path: '/email-verification', component: () => import('./EmailVerificationPage.vue'), meta: open },
];

/** The user's own pages, in the profile frame: sign-in needed. */
export const profileRoutes: RouteRecordRaw[] = [];
