import { useAuthStore } from '../core/auth-store.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { ListResult, SentTeamInvite, TeamDetails, TeamSummary } from './team-records.ts';
import { presentOnly } from './team-rules.ts';
import { teamSchemas } from './team-schemas.ts';
import type { MessageReply } from '../core/message-reply.ts';

// The current team is read at each call, never kept.
const currentTeamUuid = (): string | undefined => useAuthStore().currentTeam[0];

/**
 * The user's teams, one team's details, its sent invitations and changes of membership. Each
 * method sends one operation with the bearer token and hands on whatever the transport throws.
 */
export class TeamService {
  /** The header asks with the flag alone; the list pages add paging and, when filtering, a name. */
  async listTeams(getDefault?: boolean, page?: number, pageSize?: number, teamName?: string): Promise<ListResult<TeamSummary> | undefined> {
    const params = presentOnly({ get_default: getDefault, page, page_size: pageSize, team_name: teamName, team_status: 'ACTIVE' });
    const data = await graphqlTransport.callQuery({ query: teamSchemas.listTeamSchema(), variables: { params } }, true);
    const list = data?.listTeams;
    return list ? { results: list.results, info: list.info } : undefined;
  }

  /** One team with its members; the current team when no id is given. */
  async getTeamDetails(teamUuid?: string | null): Promise<TeamDetails | undefined> {
    const variables = presentOnly({ teamUuid: teamUuid || currentTeamUuid() });
    const data = await graphqlTransport.callQuery({ query: teamSchemas.teamDetailsSchema(), variables }, true);
    return data?.getTeamDetails ?? undefined;
  }

  /** The invitations a team (the current one when no id is given) has sent; no paging is sent. */
  async getTeamSentInvitesList(teamUuid?: string | null): Promise<ListResult<SentTeamInvite> | undefined> {
    const params = presentOnly({ team_uuid: teamUuid || currentTeamUuid() });
    const data = await graphqlTransport.callQuery({ query: teamSchemas.teamSentInvitationSchema(), variables: { params } }, true);
    const list = data?.listTeamsSentInvitation;
    return list ? { results: list.results, info: list.info } : undefined;
  }

  /**
   * Takes a member out of a team; returns the message text itself. `teamUuid` names the team shown,
   * since the member may share several teams with the caller.
   */
  async removeTeamMember(memberUuid: string, teamUuid?: string | null): Promise<string | undefined> {
    const variables = presentOnly({ memberUuid, teamUuid });
    const data = await graphqlTransport.callMutation({ mutation: teamSchemas.removeTeamMemberSchema(), variables }, true);
    return data?.removeTeamMember?.message ?? undefined;
  }

  /** Gives a member another role in the team shown (`teamUuid`). */
  async updateTeamMemberRole(roleUuid: string, memberUuid: string, teamUuid?: string | null): Promise<MessageReply | undefined> {
    const variables = presentOnly({ roleUuid, memberUuid, teamUuid });
    const data = await graphqlTransport.callMutation({ mutation: teamSchemas.updateTeamMemberRoleSchema(), variables }, true);
    return data?.updateTeamMemberRole ?? undefined;
  }

  async deleteTeam(teamUuid: string): Promise<MessageReply | undefined> {
    const variables = { teamUuid, status: 'DEACTIVE' };
    const data = await graphqlTransport.callMutation({ mutation: teamSchemas.deleteTeamSchema(), variables }, true);
    return data?.deleteTeam ?? undefined;
  }

  /** Returns the whole reply data (`leaveTeam` holding `message`): callers read one level down. */
  async leaveTeam(teamUuid: string): Promise<{ leaveTeam: MessageReply | null } | undefined> {
    return graphqlTransport.callMutation({ mutation: teamSchemas.leaveTeamSchema(), variables: { teamUuid } }, true);
  }
}

export const teamService = new TeamService();
