import { operationField as field } from '../graphql/operation-field.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import { exportCollectionOperation, importCollectionOperation, importEnvironmentOperation } from './import-operations.ts';

export const importsArea: ServerArea = {
  name: 'imports',
  sdl: readSdl(import.meta.url, './imports.graphql'),
  resolvers: {
    Query: { exportCollection: field(exportCollectionOperation) },
    Mutation: { importCollection: field(importCollectionOperation), importEnvironment: field(importEnvironmentOperation) },
  },
};
