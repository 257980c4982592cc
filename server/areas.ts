import { accountsArea } from './accounts/accounts.ts';
import { activityArea } from './activity/activities.ts';
import { authArea } from './accounts/auth.ts';
import { collectionSharingArea } from './collections/collection-sharing.ts';
import { collectionsArea } from './collections/collections.ts';
import { infoArea } from './core/info.ts';
import { environmentsArea } from './environments/environments.ts';
import { importsArea } from './imports/imports.ts';
import type { ServerArea } from './graphql/schema.ts';
import { requestsArea } from './requests/requests.ts';
import { variablesArea } from './variables/variables.ts';
import { projectsArea } from './projects/projects.ts';
import { teamsArea } from './teams/teams.ts';
import { picturesArea } from './uploads/delete-image.ts';

/** Every area of the service; each adds its SDL and resolvers to the one schema. */
export const serverAreas: readonly ServerArea[] = [
  infoArea,
  accountsArea,
  authArea,
  teamsArea,
  projectsArea,
  environmentsArea,
  variablesArea,
  requestsArea,
  activityArea,
  picturesArea,
  collectionsArea,
  importsArea,
  collectionSharingArea,
];
