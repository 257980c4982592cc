import { dataFolderId } from '../../net/data-dir.ts';
import { returnPageRoutes } from '../accounts/return-pages.ts';
import { SERVICE_NAME, SERVICE_VERSION } from '../core/info.ts';
import { linkPageRoutes } from '../mail/link-pages.ts';
import { googleStandInRoutes } from '../stand-ins/google/routes.ts';
import { forwardRoute } from '../requests/forward-route.ts';
import { fileRoute } from '../uploads/file-route.ts';
import { uploadRoute } from '../uploads/upload-route.ts';
import { type RestRoute, sendJson } from './router.ts';

/** Every REST route of the service. */
export const restRoutes: readonly RestRoute[] = [
  {
    method: 'GET',
    path: '/health',
    // `dataFolder` lets `npm start` tell whether a service on its port is the one of its own data folder.
    handle: ({ response, components }) =>
      sendJson(response, 200, { ok: true, name: SERVICE_NAME, version: SERVICE_VERSION, dataFolder: dataFolderId(components.settings.dataDir) }),
  },
  ...returnPageRoutes,
  ...linkPageRoutes,
  ...googleStandInRoutes,
  uploadRoute,
  fileRoute,
  forwardRoute,
];
