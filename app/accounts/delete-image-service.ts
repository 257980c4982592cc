import { gql, type TypedDocumentNode } from '@apollo/client/core';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { MessageReply } from '../core/message-reply.ts';

/** The document of picture deletion. */
export class DeleteImageSchemas {
  deleteProfileImageSchema(): TypedDocumentNode<{ deleteImage: MessageReply | null }> {
    return gql`
      mutation DeleteImage($fileUuid: String, $teamUuid: String) {
        deleteImage(file_uuid: $fileUuid, team_uuid: $teamUuid) {
          message
        }
      }
    `;
  }
}

const deleteImageSchemas = new DeleteImageSchemas();

/** Deletes an uploaded picture: the user's own (no team) or a team's. */
export class DeleteImageService {
  async deleteProfileImage(fileUuid: string | null, teamUuid: string | null): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation(
      { mutation: deleteImageSchemas.deleteProfileImageSchema(), variables: { fileUuid, teamUuid } },
      true,
    );
    return data?.deleteImage ?? undefined;
  }
}

export const deleteImageService = new DeleteImageService();
