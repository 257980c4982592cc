import type { Db } from '../store/database.ts';

/** One person met in any of the user's teams, as `getUniqueMemberDetails` returns them. */
export interface WorkspaceMember {
  uuid: string;
  first_name: string;
  last_name: string;
  email: string;
  profile_image_url: string | null;
  created_at: string;
  is_owner: boolean;
}

export interface WorkspaceMemberList {
  members: WorkspaceMember[];
  total_count: number;
}

/**
 * The members of all the user's teams, each once. Teams and their memberships arrive with the
 * teams area's own tables; until they exist a user belongs to no team, so nobody is listed.
 */
export function listUniqueWorkspaceMembers(_db: Db, _userUuid: string): WorkspaceMemberList {
  return { members: [], total_count: 0 };
}

/**
 * Takes the user out of every team and project they belong to. Like the list above, it works on
 * the teams area's tables, which a user without teams has no rows in yet.
 */
export function removeFromAllWorkspaces(_db: Db, _userUuid: string): void {}
