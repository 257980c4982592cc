import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { refreshProjectRooms } from '../projects/project-rooms.ts';
import { signerFor } from '../uploads/file-urls.ts';
import { departTeam } from './membership-changes.ts';
import { ADMIN_RANK, roleByCode, TEAM_OWNER } from './roles.ts';
import { userPictureUrl } from './team-records.ts';
import { deactivateTeam, findMembership, listMembers, setMemberRole, sharedTeams, type TeamRow } from './team-store.ts';

// What the account area's workspace operations need of the team tables: `getUniqueMemberDetails`
// and `removeUserFromAllWorkspace` call these.

/** The other people of all the user's active teams, each once; `is_owner` when they own one of those teams. */
export function listWorkspaceMembers(ctx: ServerContext, userUuid: string) {
  const rows = ctx.db
    .prepare(
      `SELECT u.uuid, u.first_name, u.last_name, u.email, u.profile_image_uuid, u.profile_image_url, u.created_at, MAX(r.code = ?) AS is_owner
       FROM team_members mine
       JOIN teams t ON t.uuid = mine.team_uuid AND t.status = 'ACTIVE'
       JOIN team_members m ON m.team_uuid = mine.team_uuid AND m.user_uuid <> mine.user_uuid
       JOIN users u ON u.uuid = m.user_uuid JOIN roles r ON r.uuid = m.role_uuid
       WHERE mine.user_uuid = ?
       GROUP BY u.uuid ORDER BY u.first_name COLLATE NOCASE, u.last_name COLLATE NOCASE, u.uuid`,
    )
    .all(TEAM_OWNER, userUuid) as {
    uuid: string;
    first_name: string;
    last_name: string;
    email: string;
    profile_image_uuid: string | null;
    profile_image_url: string | null;
    created_at: string;
    is_owner: number;
  }[];
  const signer = signerFor(ctx);
  const members = rows.map((row) => ({
    uuid: row.uuid,
    first_name: row.first_name,
    last_name: row.last_name,
    email: row.email,
    profile_image_url: userPictureUrl(signer, row),
    created_at: row.created_at,
    is_owner: row.is_owner === 1,
  }));
  return { members, total_count: members.length };
}

/**
 * Takes another person out of every team the caller shares with them and may remove them from
 * (the caller an owner or admin, the person below them). Refused when there is no such team.
 */
export function removeFromCallersTeams(ctx: ServerContext, callerUuid: string, memberUuid: string): number {
  const removable = sharedTeams(ctx.db, callerUuid, memberUuid).filter((team) => {
    const caller = findMembership(ctx.db, team.uuid, callerUuid);
    const member = findMembership(ctx.db, team.uuid, memberUuid);
    return caller && member && caller.role.rank >= ADMIN_RANK && member.role.rank < caller.role.rank;
  });
  if (removable.length === 0) throw new ServiceError('You cannot remove this person from any of your teams.', '400');
  const now = ctx.clock.now();
  const heirs = ctx.db.transaction(() => removable.map((team) => departTeam(ctx.db, team.uuid, memberUuid, now)))();
  removable.forEach((team, index) => refreshProjectRooms(ctx.realtime, ctx.db, team.uuid, [memberUuid, heirs[index]]));
  return removable.length;
}

/**
 * Takes a user out of every team, as before an account is deleted. A team they own passes to the
 * next member by role and seniority; a team with nobody else in it is deleted.
 */
export function removeFromAllTeams(ctx: ServerContext, userUuid: string): void {
  const teams = ctx.db
    .prepare("SELECT t.* FROM teams t JOIN team_members m ON m.team_uuid = t.uuid WHERE m.user_uuid = ? AND t.status = 'ACTIVE'")
    .all(userUuid) as TeamRow[];
  const now = ctx.clock.now();
  const changes = ctx.db.transaction(() =>
    teams.map((team) => {
      const members = listMembers(ctx.db, team.uuid);
      const others = members.filter((member) => member.user_uuid !== userUuid);
      const own = members.find((member) => member.user_uuid === userUuid);
      if (own?.role_code === TEAM_OWNER) {
        if (others.length === 0) {
          deactivateTeam(ctx.db, team.uuid, userUuid, now);
          return { team, concerned: [userUuid] };
        }
        setMemberRole(ctx.db, team.uuid, others[0]!.user_uuid, roleByCode(ctx.db, TEAM_OWNER).uuid);
      }
      return { team, concerned: [userUuid, departTeam(ctx.db, team.uuid, userUuid, now)] };
    }),
  )();
  for (const { team, concerned } of changes) refreshProjectRooms(ctx.realtime, ctx.db, team.uuid, concerned);
}
