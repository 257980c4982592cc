import { readAccessToken } from '../core/auth-tokens.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import { acceptInvitationSchemas, rejectInvitationSchemas } from './invitation-answer-schemas.ts';
import type { MessageReply } from '../core/message-reply.ts';

/**
 * Accepts an invitation named by a `PendingInvite`'s uuid, an invitation notification's
 * `invitation_uuid`, or the token of an invitation link.
 */
export class AcceptInvitationService {
  /**
   * The acceptance page also runs signed out: it then sends no bearer header at all (rather than an
   * empty token, which the service refuses as an expired session), so the service can answer that
   * the person must sign in ("307") or sign up ("308").
   */
  async acceptInvitation(invitationUuid: string): Promise<MessageReply | undefined> {
    const withAuth = readAccessToken() !== null;
    const data = await graphqlTransport.callMutation({ mutation: acceptInvitationSchemas.acceptSchema(), variables: { invitationUuid } }, withAuth);
    return data?.acceptInvitation ?? undefined;
  }
}

export class RejectInvitationService {
  async rejectInvitation(invitationUuid: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: rejectInvitationSchemas.rejectSchema(), variables: { invitationUuid } }, true);
    return data?.rejectInvitation ?? undefined;
  }
}

export const acceptInvitationService = new AcceptInvitationService();
export const rejectInvitationService = new RejectInvitationService();
