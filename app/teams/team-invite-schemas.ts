import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { MessageReply } from '../core/message-reply.ts';

/** The GraphQL documents of `TeamInviteService`. */
export class TeamInviteSchemas {
  inviteTeamSchema(): TypedDocumentNode<{ teamInvite: MessageReply | null }> {
    return gql`
      mutation Mutation($teamUuid: String!, $roleUuid: String!, $email: [String!]!) {
        teamInvite(team_uuid: $teamUuid, role_uuid: $roleUuid, email: $email) {
          message
        }
      }
    `;
  }

  deleteInviteTeamSchema(): TypedDocumentNode<{ deleteInvite: MessageReply | null }> {
    return gql`
      mutation DeleteInvite($uuid: String) {
        deleteInvite(uuid: $uuid) {
          message
        }
      }
    `;
  }
}

export const teamInviteSchemas = new TeamInviteSchemas();
