import type { RouteRecordRaw } from 'vue-router';
import '../core/routing/route-meta.ts';

const CollectionPage = () => import('./CollectionPage.vue');

/**
 * The workspace, environment and help pages, in the dashboard frame: sign-in needed. One page
 * instance serves all the children of "/collection" (and of "/environment"), which it reads: the
 * children draw the same page, so moving between them keeps it.
 */
export const workspaceRoutes: RouteRecordRaw[] = [
  {
    path: '/collection',
    name: 'Collection',
    component: CollectionPage,
    meta: { isAuthRequired: true, title: 'Collection' },
    children: [
      {
        path: ':cid',
        name: 'CollectionId',
        component: CollectionPage,
        children: [
          { path: 'folder/:fid', name: 'FolderId', component: CollectionPage },
          { path: 'request/:rid', name: 'RequestId', component: CollectionPage },
          { path: 'documentation', name: 'Documentation', component: CollectionPage },
        ],
      },
      { path: 'create/newRequest/:rid', name: 'NewRequest', component: CollectionPage },
    ],
  },
];
