import { requireUser } from '../accounts/require-user.ts';
import { ServiceError } from '../graphql/errors.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import { listCollectionVariables } from './collection-variable-store.ts';

/** The collection's uuid from an operation's arguments, trimmed; refused when empty. */
export function requireCollectionUuid(value: unknown): string {
  const uuid = typeof value === 'string' ? value.trim() : '';
  if (uuid === '') throw new ServiceError('A collection is required.', '400');
  return uuid;
}

// Collections are not stored by this service yet, so a signed-in caller is all that can be checked; once
// they are, the caller must also be a member of the collection's project.
export const variablesArea: ServerArea = {
  name: 'variables',
  sdl: readSdl(import.meta.url, './variables.graphql'),
  resolvers: {
    Query: {
      listCollectionVariables: (_root, args: { collection_uuid: string }, ctx) => {
        requireUser(ctx);
        return listCollectionVariables(ctx.db, requireCollectionUuid(args.collection_uuid));
      },
    },
  },
};
