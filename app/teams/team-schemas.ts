import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { ListResult, SentTeamInvite, TeamDetails, TeamSummary } from './team-records.ts';
import type { MessageReply } from '../core/message-reply.ts';

/** The GraphQL documents of `TeamService`. */
export class TeamSchemas {
  listTeamSchema(): TypedDocumentNode<{ listTeams: ListResult<TeamSummary> | null }> {
    return gql`
      query Query($params: TeamQueryParams) {
        listTeams(params: $params) {
          results {
            uuid
            name
            status
            sub_domain
            is_default
            team_profile_image_url
            team_cover_image_url
            updated_details {
              uuid
              first_name
              last_name
            }
            members {
              uuid
              first_name
              last_name
              file_uuid
              role_uuid
              role_name
              role_code
              profile_image_url
            }
            created_details {
              uuid
              first_name
              last_name
            }
          }
          info {
            count
            page
            page_size
          }
        }
      }
    `;
  }

  teamDetailsSchema(): TypedDocumentNode<{ getTeamDetails: TeamDetails | null }> {
    return gql`
      query GetTeamDetails($teamUuid: String!) {
        getTeamDetails(team_uuid: $teamUuid) {
          team_cover_image_uuid
          team_profile_image_uuid
          created_details {
            uuid
            first_name
            last_name
          }
          is_default
          description
          members {
            uuid
            first_name
            last_name
            file_uuid
            role_uuid
            role_name
            role_code
            profile_image_url
            email
            joined_at
          }
          name
          status
          sub_domain
          updated_details {
            uuid
            first_name
            last_name
          }
          uuid
          team_profile_image_url
          team_cover_image_url
        }
      }
    `;
  }

  teamSentInvitationSchema(): TypedDocumentNode<{ listTeamsSentInvitation: ListResult<SentTeamInvite> | null }> {
    return gql`
      query Results($params: TeamSentInviteListQueryParams) {
        listTeamsSentInvitation(params: $params) {
          results {
            invited_by_email
            profile_image_url
            invited_at
            first_name
            email
            uuid
            role_uuid
            role_name
            last_name
          }
          info {
            page_size
            page
            count
          }
        }
      }
    `;
  }

  // The team is named because a member may share several teams with the caller.
  removeTeamMemberSchema(): TypedDocumentNode<{ removeTeamMember: MessageReply | null }> {
    return gql`
      mutation RemoveTeamMember($memberUuid: String!, $teamUuid: String) {
        removeTeamMember(member_uuid: $memberUuid, team_uuid: $teamUuid) {
          message
        }
      }
    `;
  }

  updateTeamMemberRoleSchema(): TypedDocumentNode<{ updateTeamMemberRole: MessageReply | null }> {
    return gql`
      mutation UpdateTeamMemberRole($roleUuid: String!, $memberUuid: String!, $teamUuid: String) {
        updateTeamMemberRole(role_uuid: $roleUuid, member_uuid: $memberUuid, team_uuid: $teamUuid) {
          message
        }
      }
    `;
  }

  deleteTeamSchema(): TypedDocumentNode<{ deleteTeam: MessageReply | null }> {
    return gql`
      mutation DeleteTeam($teamUuid: String!, $status: String!) {
        deleteTeam(team_uuid: $teamUuid, status: $status) {
          message
        }
      }
    `;
  }

  leaveTeamSchema(): TypedDocumentNode<{ leaveTeam: MessageReply | null }> {
    return gql`
      mutation LeaveTeam($teamUuid: String!) {
        leaveTeam(team_uuid: $teamUuid) {
          message
        }
      }
    `;
  }
}

export const teamSchemas = new TeamSchemas();
