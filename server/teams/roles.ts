/*
 * Reads the roles table and holds the codes and ranks by which other team code decides who may do
 * what. Codes identify one particular role, while ranks are compared to see who stands above whom.
 */
import { ServiceError } from '../graphql/errors.ts';
import type { Db } from '../store/database.ts';

export type RoleType = 'TEAM' | 'PROJECT';

export interface RoleRow {
  uuid: string;
  type: RoleType;
  code: string;
  name: string;
  /** Higher is more powerful: owner 4, admin 3, member 2, viewer 1. */
  rank: number;
}

export const TEAM_OWNER = 't_owner';
export const TEAM_ADMIN = 't_admin';
export const TEAM_MEMBER = 't_member';
export const PROJECT_OWNER = 'p_owner';
export const PROJECT_ADMIN = 'p_admin';

export const OWNER_RANK = 4;
export const ADMIN_RANK = 3;
export const MEMBER_RANK = 2;

export function listRoles(db: Db, type?: RoleType): RoleRow[] {
  if (type) return db.prepare('SELECT * FROM roles WHERE type = ? ORDER BY rank DESC').all(type) as RoleRow[];
  // Descending type puts TEAM before PROJECT; within each kind the most powerful role comes first.
  return db.prepare('SELECT * FROM roles ORDER BY type DESC, rank DESC').all() as RoleRow[];
}

export function roleByCode(db: Db, code: string): RoleRow {
  const role = db.prepare('SELECT * FROM roles WHERE code = ?').get(code) as RoleRow | undefined;
  // A plain Error, not a ServiceError: a missing code means incomplete data, not a mistake in the
  // caller's input.
  if (!role) throw new Error(`The role ${code} is missing from the database`);
  return role;
}

/** The role a caller names for a member or an invitation, which must be one of the given kind. */
export function requireRole(db: Db, roleUuid: string, type: RoleType): RoleRow {
  const role = db.prepare('SELECT * FROM roles WHERE uuid = ?').get(roleUuid) as RoleRow | undefined;
  // An unknown uuid and a role of the other kind get the same answer.
  if (!role || role.type !== type) {
    throw new ServiceError(type === 'TEAM' ? 'Please choose one of the team roles.' : 'Please choose one of the project roles.', '400');
  }
  return role;
}

export function readRoleType(type: string | null | undefined): RoleType | undefined {
  // Undefined means no filter, so listRoles then returns both kinds.
  if (type === null || type === undefined || type === '') return undefined;
  const upper = type.toUpperCase();
  if (upper === 'TEAM' || upper === 'PROJECT') return upper;
  throw new ServiceError('The role type must be TEAM or PROJECT.', '400');
}
