import type { TeamDetails } from './team-records.ts';

export const TEAM_OWNER_ROLE = 't_owner';

/** The user owns the team when the first member with the user's address has the owner's role. */
export function isTeamOwner(team: Pick<TeamDetails, 'members'> | undefined, email: string | undefined): boolean {
  if (!team || !email) return false;
  return team.members.find((member) => member.email === email)?.role_code === TEAM_OWNER_ROLE;
}
