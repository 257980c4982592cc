import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { authRoutes } from '../routes.ts';

const blank = { render: () => null };

/** A router over the account pages' routes and the pages they lead to, already at `path`. */
export async function createAccountRouter(path: string): Promise<Router> {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      ...authRoutes,
      { path: '/', component: blank },
      { path: '/home', component: blank },
      { path: '/team', component: blank },
      { path: '/invite', component: blank },
      { path: '/invitations', component: blank },
      { path: '/projects', component: blank },
    ],
  });
  await router.push(path);
  await router.isReady();
  return router;
}
