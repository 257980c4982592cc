import { graphqlTransport } from '../core/graphql-transport.ts';
import type { TeamInviteForm } from './team-records.ts';
import { inviteRoleUuid, presentOnly } from './team-rules.ts';
import { teamInviteSchemas } from './team-invite-schemas.ts';
import type { MessageReply } from '../core/message-reply.ts';

/** Inviting addresses to a team and withdrawing an invitation. */
export class TeamInviteService {
  /** Invites every address of the form in one operation, with one role. */
  async inviteTeam(form: TeamInviteForm): Promise<MessageReply | undefined> {
    const variables = presentOnly({ teamUuid: form.teamUuid, roleUuid: inviteRoleUuid(form), email: form.email });
    const data = await graphqlTransport.callMutation({ mutation: teamInviteSchemas.inviteTeamSchema(), variables }, true);
    return data?.teamInvite ?? undefined;
  }

  /** Withdraws a sent invitation (a `SentTeamInvite`'s uuid). */
  async deleteInvite(uuid: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: teamInviteSchemas.deleteInviteTeamSchema(), variables: { uuid } }, true);
    return data?.deleteInvite ?? undefined;
  }
}

export const teamInviteService = new TeamInviteService();
