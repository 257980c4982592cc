/*
 * Joins the environment operations to the GraphQL schema: it pairs the SDL text with one resolver
 * for each root field, and the operations themselves do the work.
 */
import { operationField as field } from '../graphql/operation-field.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import {
  createEnvironmentOperation,
  deleteEnvironmentOperation,
  duplicateEnvironmentOperation,
  exportEnvironmentOperation,
  listEnvironmentFieldsOperation,
  listEnvironmentsOperation,
  updateEnvironmentOperation,
  upsertEnvironmentFieldsOperation,
} from './environment-operations.ts';

/**
 * The resolver keys have to match the field names in the SDL file, which is found relative to this
 * module, so the two must move together.
 */
export const environmentsArea: ServerArea = {
  name: 'environments',
  sdl: readSdl(import.meta.url, './environments.graphql'),
  resolvers: {
    Query: {
      listEnvironments: field(listEnvironmentsOperation),
      listEnvironmentFields: field(listEnvironmentFieldsOperation),
      exportEnvironment: field(exportEnvironmentOperation),
    },
    Mutation: {
      createEnvironment: field(createEnvironmentOperation),
      updateEnvironment: field(updateEnvironmentOperation),
      deleteEnvironment: field(deleteEnvironmentOperation),
      duplicateEnvironment: field(duplicateEnvironmentOperation),
      upsertEnvironmentFields: field(upsertEnvironmentFieldsOperation),
    },
  },
};
