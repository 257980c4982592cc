import { ServiceError } from '../graphql/errors.ts';
import type { Db } from '../store/database.ts';
import { ADMIN_RANK, type RoleRow } from '../teams/roles.ts';
import { findMembership, type Membership } from '../teams/team-store.ts';
import { findProject, findProjectRole, type ProjectRow, TEAM_WIDE } from './project-store.ts';

/** What a user may do in a project: the project, their team membership and their project role. */
export interface ProjectAccess {
  project: ProjectRow;
  team: Membership;
  projectRole: RoleRow | undefined;
  /** The rank of the role the user acts with (0 when the project is hidden from them). */
  rank: number;
}

export const NO_PROJECT_ACCESS = 'You do not have access to this project.';

/**
 * A member of the team acts in a project visible to the whole team by their team role (an owner
 * or admin of the team acts as a project admin); a project role given to them counts when higher.
 * Private and personal projects are open to their own members only.
 */
export function findProjectAccess(db: Db, projectUuid: string, userUuid: string): ProjectAccess | undefined {
  const project = findProject(db, projectUuid);
  if (!project || project.status !== 'ACTIVE') return undefined;
  const team = findMembership(db, project.team_uuid, userUuid);
  if (!team) return undefined;
  const projectRole = findProjectRole(db, projectUuid, userUuid);
  const teamRank = TEAM_WIDE.includes(project.visibility) ? Math.min(team.role.rank, ADMIN_RANK) : 0;
  const rank = Math.max(projectRole?.rank ?? 0, teamRank);
  return rank > 0 ? { project, team, projectRole, rank } : undefined;
}

export function requireProjectAccess(db: Db, projectUuid: string | null | undefined, userUuid: string): ProjectAccess {
  const access = projectUuid ? findProjectAccess(db, projectUuid, userUuid) : undefined;
  if (!access) throw new ServiceError(NO_PROJECT_ACCESS, '400');
  return access;
}

/** Whether a project exists and is not deleted, whoever asks. */
export function isLiveProject(db: Db, projectUuid: string): boolean {
  return findProject(db, projectUuid)?.status === 'ACTIVE';
}
