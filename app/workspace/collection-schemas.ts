// The GraphQL documents of the collection tree's services, one builder class per service.
import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type {
  CollectionChild,
  CollectionInfo,
  CollectionSummary,
  CreatedCollection,
  CreatedTreeItem,
  PublishInfo,
  SearchNode,
} from './collection-records.ts';
import type { MessageReply } from '../core/message-reply.ts';

const PERSON = 'uuid first_name last_name';
const CREATED_ITEM = 'collection_uuid uuid name parent_uuid request_type type created_by created_at updated_by updated_at';
const SEARCH_NODE = `uuid name type request_type parent_uuid collection_uuid project_uuid status visibility created_at created_by
  publish_status publish_link isExpanded isMatching`;

export class ListChildrenSchemas {
  collectionschildrenSchema(): TypedDocumentNode<{ listChildren: CollectionChild[] | null }> {
    return gql`
      query ListChildren($parentUuid: String!, $collectionUuid: String!) {
        listChildren(parent_uuid: $parentUuid, collection_uuid: $collectionUuid) {
          uuid
          name
          type
          request_type
          collection_uuid
          has_saved_response
          unresolved_comment_threads
          created_details { ${PERSON} }
          updated_details { ${PERSON} }
        }
      }
    `;
  }
}

export class CollectionListSchemas {
  listcollectionSchema(): TypedDocumentNode<{ listCollections: CollectionSummary[] | null }> {
    return gql`
      query Query($projectUuid: String!) {
        listCollections(project_uuid: $projectUuid) {
          uuid
          name
          status
          visibility
          created_at
          created_by
          updated_by
          updated_at
          publish_status
          members { uuid first_name last_name role_uuid role_name role_code profile_image_url }
        }
      }
    `;
  }
}

/** The node selection with `children` nested `depth` times below it. */
export function searchSelection(depth: number): string {
  return depth > 0 ? `${SEARCH_NODE} children { ${searchSelection(depth - 1)} }` : SEARCH_NODE;
}

export class CollectionSearchSchemas {
  /** Nests `children` `depth` times (five levels below the top-level nodes by default). */
  listSearchedRequestSchema(depth = 5): TypedDocumentNode<{ searchCollections: SearchNode[] | null }> {
    return gql(`
      query SearchCollections($projectUuid: String!, $searchTerm: String!) {
        searchCollections(project_uuid: $projectUuid, search_term: $searchTerm) { ${searchSelection(depth)} }
      }
    `);
  }
}

export class CollectionCreateSchemas {
  createCollectionsSchema(): TypedDocumentNode<{ createCollection: CreatedCollection | null }> {
    return gql`
      mutation Mutation($projectUuid: String!) {
        createCollection(project_uuid: $projectUuid) {
          uuid
          name
          status
          visibility
          created_at
          created_by
          updated_by
          updated_at
        }
      }
    `;
  }
}

export class FolderCreateSchemas {
  createFolderSchema(): TypedDocumentNode<{ createFolder: CreatedTreeItem | null }> {
    return gql`
      mutation Mutation($collectionUuid: String!, $parentUuid: String!, $projectUuid: String!) {
        createFolder(collection_uuid: $collectionUuid, parent_uuid: $parentUuid, project_uuid: $projectUuid) { ${CREATED_ITEM} }
      }
    `;
  }
}

export class CreateRequestSchemas {
  createRequestschema(): TypedDocumentNode<{ createRequest: CreatedTreeItem | null }> {
    return gql`
      mutation CreateRequest($collectionUuid: String!, $parentUuid: String!, $projectUuid: String!) {
        createRequest(collection_uuid: $collectionUuid, parent_uuid: $parentUuid, project_uuid: $projectUuid) { ${CREATED_ITEM} }
      }
    `;
  }
}

export class FolderEditSchemas {
  editFoldersSchema(): TypedDocumentNode<{ updateFolder: MessageReply | null }> {
    return gql`
      mutation UpdateFolder($collectionUuid: String!, $folderUuid: String!, $name: String, $projectUuid: String!) {
        updateFolder(collection_uuid: $collectionUuid, folder_uuid: $folderUuid, name: $name, project_uuid: $projectUuid) {
          message
        }
      }
    `;
  }
}

export class CollectionEditSchemas {
  editCollectionsSchema(): TypedDocumentNode<{ updateCollection: MessageReply | null }> {
    return gql`
      mutation Mutation($collectionUuid: String!, $name: String, $visibility: String) {
        updateCollection(collection_uuid: $collectionUuid, name: $name, visibility: $visibility) {
          message
        }
      }
    `;
  }
}

export class RequestDeleteSchemas {
  requestDeleteSchema(): TypedDocumentNode<{ deleteRequest: MessageReply | null }> {
    return gql`
      mutation DeleteRequest($requestUuid: String!) {
        deleteRequest(request_uuid: $requestUuid) {
          message
        }
      }
    `;
  }
}

export class CollectionDetailsSchemas {
  collectionDetailsSchema(): TypedDocumentNode<{ getCollectionsDetails: { result: CollectionInfo | null } | null }> {
    return gql`
      query Query($uuid: String!) {
        getCollectionsDetails(uuid: $uuid) {
          result {
            uuid
            name
            req_type
            description
            created_at
            created_details { ${PERSON} profile_image_url }
          }
        }
      }
    `;
  }

  collectionDetailsWithMembersSchema(): TypedDocumentNode<{ collectionDetails: PublishInfo | null }> {
    return gql`
      query CollectionDetails($uuid: String!) {
        collectionDetails(uuid: $uuid) {
          publish_status
          publish_link
        }
      }
    `;
  }
}

export class CollectionDeleteSchemas {
  deleteCollectionSchema(): TypedDocumentNode<{ deleteCollection: MessageReply | null }> {
    return gql`
      mutation DeleteCollection($collectionUuid: String!) {
        deleteCollection(collection_uuid: $collectionUuid) {
          message
        }
      }
    `;
  }

  deleteFolderSchema(): TypedDocumentNode<{ deleteFolder: MessageReply | null }> {
    return gql`
      mutation DeleteFolder($folderUuid: String!, $collectionUuid: String!) {
        deleteFolder(folder_uuid: $folderUuid, collection_uuid: $collectionUuid) {
          message
        }
      }
    `;
  }
}

/** Shared with the import dialog. */
export const collectionListSchemas = new CollectionListSchemas();
