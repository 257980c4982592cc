import type { Role } from './team-records.ts';
import { TEAM_OWNER_ROLE } from './team-ownership.ts';

export const PROJECT_OWNER_ROLE = 'p_owner';

/** The roles an invitation may offer: all but the owner roles, in the service's order. */
export function offerableRoles(roles: readonly Role[]): Role[] {
  return roles.filter((role) => role.code !== TEAM_OWNER_ROLE && role.code !== PROJECT_OWNER_ROLE);
}

/** The role the team invite dialogs choose at first. */
export const INITIAL_INVITE_ROLE = 'Admin';

export function roleNamed(roles: readonly Role[], name: string): Role | null {
  return roles.find((role) => role.name === name) ?? null;
}
