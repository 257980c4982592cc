import type { RouteLocationRaw } from 'vue-router';

export const INVITATION_TOKEN_KEY = 'invitationToken';
export const INVITED_TEAM_KEY = 'invitedTeamUuid';

/**
 * The invitation page for the invitation that sign-up left in storage for an invited user, or null
 * when none is waiting. The page accepts it and removes the two keys.
 */
export function pendingInvitationRoute(storage: Pick<Storage, 'getItem'>): RouteLocationRaw | null {
  const token = storage.getItem(INVITATION_TOKEN_KEY);
  const teamUuid = storage.getItem(INVITED_TEAM_KEY);
  if (!token || !teamUuid) return null;
  // Given as query values, so the router escapes them and the page reads them back as stored.
  return { path: '/invitations', query: { token, team_uuid: teamUuid, login: 'true' } };
}
