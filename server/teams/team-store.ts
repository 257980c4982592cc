/*
 * Holds the SQL for teams and their memberships. Callers pass in the database handle and, for
 * writes that stamp a time, the current time, so the module keeps no state and reads no clock of
 * its own. Deleting a team only switches its status to DEACTIVE; its row stays, and the lookups
 * that must not see it filter on ACTIVE. listMembers and findMember do not make that check, so the
 * team has to be resolved first, for instance through requireMembership, which yields the team
 * together with the caller's role.
 */
import crypto from 'node:crypto';
import { ServiceError } from '../graphql/errors.ts';
import { containsPattern, type Paging } from '../graphql/paging.ts';
import type { Db } from '../store/database.ts';
import { type RoleRow, TEAM_OWNER } from './roles.ts';
import { updateColumns } from '../store/update-columns.ts';

export interface TeamRow {
  uuid: string;
  name: string;
  sub_domain: string;
  description: string;
  type: 'DEFAULT' | 'STANDARD';
  status: 'ACTIVE' | 'DEACTIVE';
  created_by: string | null;
  updated_by: string | null;
  profile_image_uuid: string | null;
  cover_image_uuid: string | null;
  created_at: string;
  updated_at: string;
}

/** A member of a team with the person's details and the member's role. */
export interface MemberRow {
  user_uuid: string;
  first_name: string;
  last_name: string;
  email: string;
  profile_image_uuid: string | null;
  profile_image_url: string | null;
  role_uuid: string;
  role_name: string;
  role_code: string;
  role_rank: number;
  joined_at: string;
}

export interface Membership {
  team: TeamRow;
  role: RoleRow;
}

export const NOT_A_TEAM_MEMBER = 'You are not a member of this team.';

export function findActiveTeam(db: Db, teamUuid: string): TeamRow | undefined {
  return db.prepare("SELECT * FROM teams WHERE uuid = ? AND status = 'ACTIVE'").get(teamUuid) as TeamRow | undefined;
}

export function findMembership(db: Db, teamUuid: string, userUuid: string): Membership | undefined {
  const team = findActiveTeam(db, teamUuid);
  if (!team) return undefined;
  const role = db
    .prepare('SELECT r.* FROM team_members m JOIN roles r ON r.uuid = m.role_uuid WHERE m.team_uuid = ? AND m.user_uuid = ?')
    .get(teamUuid, userUuid) as RoleRow | undefined;
  return role ? { team, role } : undefined;
}

/**
 * The caller's membership of an active team. A team that does not exist, was deleted or that the
 * caller is not in is refused alike, so the answer tells nothing about other people's teams.
 */
export function requireMembership(db: Db, teamUuid: string | null | undefined, userUuid: string): Membership {
  // A missing or empty team uuid ends in the same error as a foreign team, so callers can hand
  // over optional input as it is.
  const membership = teamUuid ? findMembership(db, teamUuid, userUuid) : undefined;
  if (!membership) throw new ServiceError(NOT_A_TEAM_MEMBER, '400');
  return membership;
}

/**
 * Shared by listMembers and findMember so that both fill MemberRow alike. The text relies on the
 * aliases u, r and m, which each query must define.
 */
const MEMBER_COLUMNS = `u.uuid AS user_uuid, u.first_name, u.last_name, u.email, u.profile_image_uuid, u.profile_image_url,
  r.uuid AS role_uuid, r.name AS role_name, r.code AS role_code, r.rank AS role_rank, m.joined_at`;

/** The members of a team by role, the owner first, then in the order they joined. */
export function listMembers(db: Db, teamUuid: string): MemberRow[] {
  // The owner leads only as long as the owner role has the highest rank. The ISO time strings sort
  // in time order as text, and the user uuid settles equal join times so that the order is stable.
  return db
    .prepare(
      `SELECT ${MEMBER_COLUMNS} FROM team_members m JOIN users u ON u.uuid = m.user_uuid JOIN roles r ON r.uuid = m.role_uuid
       WHERE m.team_uuid = ? ORDER BY r.rank DESC, m.joined_at, u.uuid`,
    )
    .all(teamUuid) as MemberRow[];
}

export function findMember(db: Db, teamUuid: string, userUuid: string): MemberRow | undefined {
  return db
    .prepare(
      `SELECT ${MEMBER_COLUMNS} FROM team_members m JOIN users u ON u.uuid = m.user_uuid JOIN roles r ON r.uuid = m.role_uuid
       WHERE m.team_uuid = ? AND m.user_uuid = ?`,
    )
    .get(teamUuid, userUuid) as MemberRow | undefined;
}

export function findOwner(db: Db, teamUuid: string): MemberRow | undefined {
  return listMembers(db, teamUuid).find((member) => member.role_code === TEAM_OWNER);
}

export interface TeamListFilter {
  userUuid: string;
  /** Part of the name, in any letter case. */
  name?: string;
  /** Puts the user's own default team first. */
  defaultFirst: boolean;
}

/** One page of the user's active teams and the number of all that match. */
export function listUserTeams(db: Db, filter: TeamListFilter, paging: Paging): { rows: TeamRow[]; count: number } {
  const where = `FROM teams t JOIN team_members m ON m.team_uuid = t.uuid AND m.user_uuid = @user
    WHERE t.status = 'ACTIVE' ${filter.name ? "AND t.name LIKE @name ESCAPE '\\'" : ''}`;
  // An empty name counts as no filter, matching the condition that leaves the LIKE clause out of
  // the SQL.
  const values = { user: filter.userUuid, name: filter.name ? containsPattern(filter.name) : undefined, limit: paging.pageSize, offset: paging.offset };
  const bound = Object.fromEntries(Object.entries(values).filter(([, value]) => value !== undefined));
  const count = (db.prepare(`SELECT COUNT(*) ${where}`).pluck().get(bound) as number) ?? 0;
  // The comparison gives 1 or 0, so DESC puts the user's own default team ahead of the rest; a
  // default team made for someone else gets 0 and sorts by name.
  const defaultOrder = filter.defaultFirst ? "(t.type = 'DEFAULT' AND t.created_by = @user) DESC," : '';
  // Names may tie, so creation time and uuid complete the order; without them a team could show up
  // on two pages or on none.
  const rows = db
    .prepare(`SELECT t.* ${where} ORDER BY ${defaultOrder} t.name COLLATE NOCASE, t.created_at, t.uuid LIMIT @limit OFFSET @offset`)
    .all(bound) as TeamRow[];
  return { rows, count };
}

/** The default team the service made for this user, while it is active and the user is in it. */
export function findDefaultTeam(db: Db, userUuid: string): TeamRow | undefined {
  // Both placeholders take the same user: one demands membership, the other that the user created
  // the team. Should several match, the oldest wins.
  return db
    .prepare(
      `SELECT t.* FROM teams t JOIN team_members m ON m.team_uuid = t.uuid AND m.user_uuid = ?
       WHERE t.type = 'DEFAULT' AND t.created_by = ? AND t.status = 'ACTIVE' ORDER BY t.created_at LIMIT 1`,
    )
    .get(userUuid, userUuid) as TeamRow | undefined;
}

export function isDefaultTeamOf(team: TeamRow, userUuid: string): boolean {
  return team.type === 'DEFAULT' && team.created_by === userUuid;
}

/** The active teams both people are members of. */
export function sharedTeams(db: Db, userUuid: string, otherUuid: string): TeamRow[] {
  return db
    .prepare(
      `SELECT t.* FROM teams t
       JOIN team_members a ON a.team_uuid = t.uuid AND a.user_uuid = ?
       JOIN team_members b ON b.team_uuid = t.uuid AND b.user_uuid = ?
       WHERE t.status = 'ACTIVE' ORDER BY t.created_at`,
    )
    .all(userUuid, otherUuid) as TeamRow[];
}

export interface NewTeam {
  name: string;
  subDomain: string;
  description: string;
  type: TeamRow['type'];
  profileImageUuid: string | null;
  ownerUuid: string;
  ownerRoleUuid: string;
}

/** Makes a team with its creator as its owner. */
export function insertTeam(db: Db, team: NewTeam, now: Date): TeamRow {
  const uuid = crypto.randomUUID();
  const stamp = now.toISOString();
  db.prepare(
    `INSERT INTO teams (uuid, name, sub_domain, description, type, created_by, updated_by, profile_image_uuid, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(uuid, team.name, team.subDomain, team.description, team.type, team.ownerUuid, team.ownerUuid, team.profileImageUuid, stamp, stamp);
  // The membership refers to the team by uuid, so the team row goes in first. Passing the same now
  // gives created_at and the owner's joined_at one value.
  addMember(db, uuid, team.ownerUuid, team.ownerRoleUuid, now);
  // Status and cover are not in the insert, so the row is read back to return what the table
  // filled in; the cast holds because a new team starts out ACTIVE.
  return findActiveTeam(db, uuid) as TeamRow;
}

export interface TeamChanges {
  name?: string;
  description?: string;
  sub_domain?: string;
  profile_image_uuid?: string;
  cover_image_uuid?: string;
}

/**
 * The columns offered to updateColumns, matching the keys of TeamChanges; status and type are not
 * among them and so stay out of this path.
 */
const TEAM_COLUMNS = ['name', 'description', 'sub_domain', 'profile_image_uuid', 'cover_image_uuid'] as const;

export function updateTeam(db: Db, teamUuid: string, changes: TeamChanges, byUserUuid: string, now: Date): void {
  updateColumns(db, 'teams', teamUuid, TEAM_COLUMNS, changes, { updated_by: byUserUuid, updated_at: now.toISOString() });
}

export function deactivateTeam(db: Db, teamUuid: string, byUserUuid: string, now: Date): void {
  // The members' rows are left in place; the ACTIVE filter in findActiveTeam, listUserTeams,
  // findDefaultTeam and sharedTeams is what hides the team from them.
  db.prepare("UPDATE teams SET status = 'DEACTIVE', updated_by = ?, updated_at = ? WHERE uuid = ?").run(byUserUuid, now.toISOString(), teamUuid);
  // Nobody can join a deleted team any more.
  db.prepare("DELETE FROM invitations WHERE team_uuid = ? AND status = 'PENDING'").run(teamUuid);
}

export function addMember(db: Db, teamUuid: string, userUuid: string, roleUuid: string, now: Date): void {
  db.prepare('INSERT INTO team_members (team_uuid, user_uuid, role_uuid, joined_at) VALUES (?, ?, ?, ?)').run(teamUuid, userUuid, roleUuid, now.toISOString());
}

/**
 * Matches no row when the user is not in the team, and then changes nothing without an error;
 * deleteMember behaves the same way. Rules about who may change whom are up to the caller.
 */
export function setMemberRole(db: Db, teamUuid: string, userUuid: string, roleUuid: string): void {
  db.prepare('UPDATE team_members SET role_uuid = ? WHERE team_uuid = ? AND user_uuid = ?').run(roleUuid, teamUuid, userUuid);
}

export function deleteMember(db: Db, teamUuid: string, userUuid: string): void {
  db.prepare('DELETE FROM team_members WHERE team_uuid = ? AND user_uuid = ?').run(teamUuid, userUuid);
}
