import { gql, type TypedDocumentNode } from '@apollo/client/core';
import { graphqlTransport } from '../core/graphql-transport.ts';

/** A collection or folder above a request, as `getParentFolders` lists it. */
export interface ParentFolder {
  uuid: string;
  name: string;
  /** Empty at the top. */
  parent_uuid: string;
  project_uuid: string;
  type: string;
}

const getParentFoldersQuery: TypedDocumentNode<{ getParentFolders: ParentFolder[] | null }> = gql`
  query GetParentFolders($requestUuid: String!, $collectionUuid: String!) {
    getParentFolders(request_uuid: $requestUuid, collection_uuid: $collectionUuid) {
      name
      parent_uuid
      project_uuid
      type
      uuid
    }
  }
`;

export class ParentFoldersService {
  /** The chain above a request; nothing when the reply holds no data. Rethrows what the transport throws. */
  async getParent(requestUuid: string, collectionUuid: string): Promise<ParentFolder[] | undefined> {
    const data = await graphqlTransport.callQuery({ query: getParentFoldersQuery, variables: { requestUuid, collectionUuid } }, true);
    return data?.getParentFolders ?? undefined;
  }
}

export const parentFoldersService = new ParentFoldersService();
