/*
 * Binds the GraphQL fields for collections, folders, requests and saved examples to the operations
 * that answer them, and exports them with their schema text as one server area. Each resolver is
 * an operation passed through `field`, so the logic stays in the two operations modules. GraphQL
 * matches resolvers to fields by name, so a key under Query or Mutation has to be spelled exactly
 * as in the schema.
 */
import { operationField as field } from '../graphql/operation-field.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import {
  collectionDetailsOperation,
  createCollectionOperation,
  createFolderOperation,
  createRequestOperation,
  deleteCollectionOperation,
  deleteFolderOperation,
  deleteRequestOperation,
  getCollectionsDetailsOperation,
  listChildrenOperation,
  listCollectionsOperation,
  searchCollectionsOperation,
  updateCollectionOperation,
  updateFolderOperation,
} from './collection-operations.ts';
import {
  folderDetailsOperation,
  getParentFoldersOperation,
  saveRequestResponseOperation,
  updateDescriptionOperation,
  updateRequestDataOperation,
  updateRequestOperation,
} from './request-operations.ts';

/**
 * The schema path is relative to this module, so the two move together. A new operation needs both
 * its field in the schema and an entry here under the matching root type.
 */
export const collectionsArea: ServerArea = {
  name: 'collections',
  sdl: readSdl(import.meta.url, './collections.graphql'),
  resolvers: {
    Query: {
      listCollections: field(listCollectionsOperation),
      listChildren: field(listChildrenOperation),
      searchCollections: field(searchCollectionsOperation),
      getCollectionsDetails: field(getCollectionsDetailsOperation),
      collectionDetails: field(collectionDetailsOperation),
      folderDetails: field(folderDetailsOperation),
      getParentFolders: field(getParentFoldersOperation),
    },
    Mutation: {
      createCollection: field(createCollectionOperation),
      createFolder: field(createFolderOperation),
      createRequest: field(createRequestOperation),
      updateFolder: field(updateFolderOperation),
      updateCollection: field(updateCollectionOperation),
      deleteRequest: field(deleteRequestOperation),
      deleteCollection: field(deleteCollectionOperation),
      deleteFolder: field(deleteFolderOperation),
      updateRequestData: field(updateRequestDataOperation),
      updateRequest: field(updateRequestOperation),
      updateDescription: field(updateDescriptionOperation),
      saveRequestResponse: field(saveRequestResponseOperation),
    },
  },
};
