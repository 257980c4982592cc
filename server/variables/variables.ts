/*
 * Serves the query that lists a collection's variables: the caller must be signed in, then have
 * read access to the collection, and only then are the rows read.
 */
import { requireUser } from '../accounts/require-user.ts';
import { requireCollectionRead } from '../collections/collection-access.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import { listCollectionVariables } from './collection-variable-store.ts';

export const variablesArea: ServerArea = {
  name: 'variables',
  sdl: readSdl(import.meta.url, './variables.graphql'),
  resolvers: {
    Query: {
      listCollectionVariables: (_root, args: { collection_uuid: string }, ctx) => {
        const { userUuid } = requireUser(ctx);
        const { collection } = requireCollectionRead(ctx.db, args.collection_uuid, userUuid);
        // Uses the uuid of the collection the access check returned.
        return listCollectionVariables(ctx.db, collection.uuid);
      },
    },
  },
};
