import { graphqlTransport } from '../core/graphql-transport.ts';
import { acceptInvitationSchemas, rejectInvitationSchemas } from './invitation-answer-schemas.ts';
import type { MessageResult } from './team-records.ts';

/**
 * Accepts an invitation named by a `PendingInvite`'s uuid, an invitation notification's
 * `invitation_uuid`, or the token of an invitation link.
 */
export class AcceptInvitationService {
  async acceptInvitation(invitationUuid: string): Promise<MessageResult | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: acceptInvitationSchemas.acceptSchema(), variables: { invitationUuid } }, true);
    return data?.acceptInvitation ?? undefined;
  }
}

export class RejectInvitationService {
  async rejectInvitation(invitationUuid: string): Promise<MessageResult | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: rejectInvitationSchemas.rejectSchema(), variables: { invitationUuid } }, true);
    return data?.rejectInvitation ?? undefined;
  }
}

export const acceptInvitationService = new AcceptInvitationService();
export const rejectInvitationService = new RejectInvitationService();
