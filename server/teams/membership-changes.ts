import { ServiceError } from '../graphql/errors.ts';
import { leaveTeamProjects } from '../projects/project-store.ts';
import type { Db } from '../store/database.ts';
import { ADMIN_RANK } from './roles.ts';
import { deleteMember, findMember, findOwner, type MemberRow, type Membership, requireMembership, sharedTeams } from './team-store.ts';

/**
 * Takes a member out of a team and out of its projects; the team's owner inherits the projects they
 * owned. Returns that heir.
 */
export function departTeam(db: Db, teamUuid: string, userUuid: string, now: Date): string | null {
  deleteMember(db, teamUuid, userUuid);
  const heir = findOwner(db, teamUuid)?.user_uuid ?? null;
  leaveTeamProjects(db, teamUuid, userUuid, heir, now);
  return heir;
}

/**
 * The team in which the caller acts on another member: the one named, or else the only team the
 * two share. Without a name, a member met in several of the caller's teams is refused rather than
 * acted on in a team the caller did not mean.
 */
export function resolveMemberTeam(
  db: Db,
  callerUuid: string,
  memberUuid: string,
  teamUuid: string | null | undefined,
  ambiguity: string,
): { membership: Membership; member: MemberRow } {
  if (teamUuid) {
    const membership = requireMembership(db, teamUuid, callerUuid);
    const member = findMember(db, teamUuid, memberUuid);
    if (!member) throw new ServiceError('This person is not a member of this team.', '400');
    return { membership, member };
  }
  const shared = sharedTeams(db, callerUuid, memberUuid);
  if (shared.length === 0) throw new ServiceError('This person is not a member of any of your teams.', '400');
  if (shared.length > 1) throw new ServiceError(ambiguity, '400');
  const team = shared[0]!;
  return { membership: requireMembership(db, team.uuid, callerUuid), member: findMember(db, team.uuid, memberUuid) as MemberRow };
}

/** Owners and admins manage members, and only those whose role is below their own. */
export function requireOutranks(membership: Membership, member: MemberRow, messages: { notManager: string; notBelow: string }): void {
  if (membership.role.rank < ADMIN_RANK) throw new ServiceError(messages.notManager, '400');
  if (member.role_rank >= membership.role.rank) throw new ServiceError(messages.notBelow, '400');
}
