import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { MessageResult } from './team-records.ts';

/** The GraphQL documents of `TeamInviteService`. */
export class TeamInviteSchemas {
  inviteTeamSchema(): TypedDocumentNode<{ teamInvite: MessageResult | null }> {
    return gql`
      mutation Mutation($teamUuid: String!, $roleUuid: String!, $email: [String!]!) {
        teamInvite(team_uuid: $teamUuid, role_uuid: $roleUuid, email: $email) {
          message
        }
      }
    `;
  }

  deleteInviteTeamSchema(): TypedDocumentNode<{ deleteInvite: MessageResult | null }> {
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
