import { gql, type TypedDocumentNode } from '@apollo/client/core';
import { graphqlTransport } from '../core/graphql-transport.ts';

export interface LastSelectedChange {
  rid: string;
  colid: string;
  /** "params", "authorization", "headers", "body", "settings", "pre_request_script" or "post_response_script". */
  lastSelected: string;
}

const updateLastSelectedMutation: TypedDocumentNode<{ updateLastSelected: { message: string } | null }> = gql`
  mutation UpdateLastSelected($requestUuid: String!, $collectionUuid: String!, $lastSelected: String!) {
    updateLastSelected(request_uuid: $requestUuid, collection_uuid: $collectionUuid, last_selected: $lastSelected) {
      message
    }
  }
`;

/** Remembers which panel of a saved request was shown last. */
export class LastSelectedService {
  /** Returns the service's message; rethrows what the transport throws. */
  async updateLastSelectedService({ rid, colid, lastSelected }: LastSelectedChange): Promise<string | undefined> {
    const data = await graphqlTransport.callMutation(
      { mutation: updateLastSelectedMutation, variables: { requestUuid: rid, collectionUuid: colid, lastSelected } },
      true,
    );
    return data?.updateLastSelected?.message;
  }
}

export const lastSelectedService = new LastSelectedService();
