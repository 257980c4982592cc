import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { MessageReply } from '../core/message-reply.ts';

/** The document of `AcceptInvitationService`. */
export class AcceptInvitationSchemas {
  acceptSchema(): TypedDocumentNode<{ acceptInvitation: MessageReply | null }> {
    return gql`
      mutation Mutation($invitationUuid: String!) {
        acceptInvitation(invitation_uuid: $invitationUuid) {
          message
        }
      }
    `;
  }
}

/** The document of `RejectInvitationService`. */
export class RejectInvitationSchemas {
  rejectSchema(): TypedDocumentNode<{ rejectInvitation: MessageReply | null }> {
    return gql`
      mutation RejectInvitation($invitationUuid: String!) {
        rejectInvitation(invitation_uuid: $invitationUuid) {
          message
        }
      }
    `;
  }
}

export const acceptInvitationSchemas = new AcceptInvitationSchemas();
export const rejectInvitationSchemas = new RejectInvitationSchemas();
