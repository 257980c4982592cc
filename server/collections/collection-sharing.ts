/*
 * Binds the GraphQL schema text beside this module to the collection member operations, one query
 * and three mutations, each wrapped by the same field helper, and exports the result as one server
 * area; the resolver keys must match the schema's field names.
 */
import { operationField as field } from '../graphql/operation-field.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import {
  collectionInviteOperation,
  listCollectionMembersOperation,
  removeCollectionMemberOperation,
  updateCollectionMemberRoleOperation,
} from './collection-member-operations.ts';

export const collectionSharingArea: ServerArea = {
  name: 'collection-sharing',
  sdl: readSdl(import.meta.url, './collection-sharing.graphql'),
  resolvers: {
    Query: {
      listCollectionMembers: field(listCollectionMembersOperation),
    },
    Mutation: {
      updateCollectionMemberRole: field(updateCollectionMemberRoleOperation),
      removeCollectionMember: field(removeCollectionMemberOperation),
      collectionInvite: field(collectionInviteOperation),
    },
  },
};
