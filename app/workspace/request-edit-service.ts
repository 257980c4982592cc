import { gql, type TypedDocumentNode } from '@apollo/client/core';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { MessageReply } from '../core/message-reply.ts';

export interface RequestRename {
  collectionUuid: string;
  /** The request (or example) being renamed. */
  parentUuid: string;
  label: string;
  projectUuid: string;
}

export interface RequestDescription {
  collectionUuid: string;
  /** The request described. */
  parentUuid: string;
  description: string;
}

const updateRequestMutation: TypedDocumentNode<{ updateRequest: MessageReply | null }> = gql`
  mutation UpdateRequest($collectionUuid: String!, $requestUuid: String!, $name: String, $projectUuid: String) {
    updateRequest(collection_uuid: $collectionUuid, request_uuid: $requestUuid, name: $name, project_uuid: $projectUuid) {
      message
    }
  }
`;

const updateDescriptionMutation: TypedDocumentNode<{ updateDescription: MessageReply | null }> = gql`
  mutation UpdateDescription($collectionUuid: String!, $requestUuid: String!, $description: String!) {
    updateDescription(collection_uuid: $collectionUuid, request_uuid: $requestUuid, description: $description) {
      message
    }
  }
`;

/** Renames and describes requests; rethrows what the transport throws. */
export class RequestEditService {
  async updateRequest({ collectionUuid, parentUuid, label, projectUuid }: RequestRename): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation(
      { mutation: updateRequestMutation, variables: { collectionUuid, requestUuid: parentUuid, name: label, projectUuid } },
      true,
    );
    return data?.updateRequest ?? undefined;
  }

  async updateDescription({ collectionUuid, parentUuid, description }: RequestDescription): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation(
      { mutation: updateDescriptionMutation, variables: { collectionUuid, requestUuid: parentUuid, description } },
      true,
    );
    return data?.updateDescription ?? undefined;
  }
}

export const requestEditService = new RequestEditService();
