/*
 * Adds the activity feed to the service's schema by binding the `listActivities` query to the
 * operation that answers it.
 */
import { operationField as field } from '../graphql/operation-field.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import { listActivitiesOperation } from './activity-operations.ts';

export const activityArea: ServerArea = {
  name: 'activity',
  sdl: readSdl(import.meta.url, './activities.graphql'),
  resolvers: { Query: { listActivities: field(listActivitiesOperation) } },
};
