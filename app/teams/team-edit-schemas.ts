import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { CreatedTeam } from './team-records.ts';
import type { MessageReply } from '../core/message-reply.ts';

/** The document of `CreateTeamService`. */
export class CreateTeamSchemas {
  createTeamSchema(): TypedDocumentNode<{ createTeam: CreatedTeam | null }> {
    return gql`
      mutation CreateTeam($teamProfileImageUuid: String, $name: String, $subDomain: String, $description: String, $type: String) {
        createTeam(team_profile_image_uuid: $teamProfileImageUuid, name: $name, sub_domain: $subDomain, description: $description, type: $type) {
          created_at
          created_by
          name
          status
          uuid
          sub_domain
        }
      }
    `;
  }
}

/** The document of `UpdateTeamService`. `$subDomain` is declared but never given a value. */
export class UpdateTeamSchemas {
  UpdateTeamSchema(): TypedDocumentNode<{ updateTeamDetails: MessageReply | null }> {
    return gql`
      mutation UpdateTeamDetails(
        $teamUuid: String!
        $teamProfileImageUuid: String
        $name: String
        $teamCoverImageUuid: String
        $description: String
        $subDomain: String
      ) {
        updateTeamDetails(
          team_uuid: $teamUuid
          team_profile_image_uuid: $teamProfileImageUuid
          name: $name
          team_cover_image_uuid: $teamCoverImageUuid
          description: $description
          sub_domain: $subDomain
        ) {
          message
        }
      }
    `;
  }
}

export const createTeamSchemas = new CreateTeamSchemas();
export const updateTeamSchemas = new UpdateTeamSchemas();
