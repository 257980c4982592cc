/*
 * Reads and writes the stored projects, their members, the visits to them and, on deletion, their
 * pending invitations. The functions check no permissions: the operations establish who may act
 * and then call in here. Deleting a project only changes its status, so a query that should skip
 * deleted ones has to ask for ACTIVE itself. Times are stored as ISO strings in UTC, whose text
 * order is their time order, which the sorting relies on.
 */
import crypto from 'node:crypto';
import { containsPattern, type Paging } from '../graphql/paging.ts';
import type { Db } from '../store/database.ts';
import { PROJECT_OWNER, type RoleRow, roleByCode } from '../teams/roles.ts';
import { updateColumns } from '../store/update-columns.ts';

export type Visibility = 'TEAM' | 'PRIVATE' | 'PERSONAL' | 'PUBLIC';
/**
 * The run-time counterpart of the type, and the order in which error messages list the choices.
 * The SQL in listVisibleProjects and accessibleProjectUuids spells out the team-wide values, so a
 * change to TEAM_WIDE has to be made there too.
 */
export const VISIBILITIES: readonly Visibility[] = ['TEAM', 'PRIVATE', 'PERSONAL', 'PUBLIC'];
/** Visibilities under which every member of the team sees the project. */
export const TEAM_WIDE: readonly Visibility[] = ['TEAM', 'PUBLIC'];

export interface ProjectRow {
  uuid: string;
  team_uuid: string;
  name: string;
  description: string;
  visibility: Visibility;
  status: 'ACTIVE' | 'DEACTIVE';
  created_by: string | null;
  updated_by: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * A membership joined with its user and role. The field names match the aliases in MEMBER_SELECT,
 * and status is that of the membership, not of the user or project.
 */
export interface ProjectMemberRow {
  project_uuid: string;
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
  status: string;
  joined_at: string;
}

/**
 * Returns deleted projects as well, so callers that need a live one compare status with ACTIVE.
 */
export function findProject(db: Db, projectUuid: string): ProjectRow | undefined {
  return db.prepare('SELECT * FROM projects WHERE uuid = ?').get(projectUuid) as ProjectRow | undefined;
}

export function findProjectRole(db: Db, projectUuid: string, userUuid: string): RoleRow | undefined {
  return db
    .prepare('SELECT r.* FROM project_members m JOIN roles r ON r.uuid = m.role_uuid WHERE m.project_uuid = ? AND m.user_uuid = ?')
    .get(projectUuid, userUuid) as RoleRow | undefined;
}

/** Whether another active project of the team already has this name (in any letter case). */
export function isProjectNameTaken(db: Db, teamUuid: string, name: string, exceptUuid: string | null = null): boolean {
  // IS NOT is needed because exceptUuid may be null: "uuid <> NULL" is never true in SQL and would
  // find no clash, while "uuid IS NOT NULL" holds for the stored projects. A deleted project frees
  // its name.
  return (
    db
      .prepare("SELECT 1 FROM projects WHERE team_uuid = ? AND status = 'ACTIVE' AND name = ? COLLATE NOCASE AND uuid IS NOT ?")
      .get(teamUuid, name, exceptUuid) !== undefined
  );
}

export interface NewProject {
  teamUuid: string;
  name: string;
  description: string;
  visibility: Visibility;
  ownerUuid: string;
}

/** Makes a project with its creator as its owner. */
export function insertProject(db: Db, project: NewProject, now: Date): ProjectRow {
  const uuid = crypto.randomUUID();
  const stamp = now.toISOString();
  // status is not listed, so the table's default fills it; the row is read back at the end to
  // return it. ownerUuid serves as creator, last editor and first member.
  db.prepare(
    `INSERT INTO projects (uuid, team_uuid, name, description, visibility, created_by, updated_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(uuid, project.teamUuid, project.name, project.description, project.visibility, project.ownerUuid, project.ownerUuid, stamp, stamp);
  addProjectMember(db, uuid, project.ownerUuid, roleByCode(db, PROJECT_OWNER).uuid, now);
  return findProject(db, uuid) as ProjectRow;
}

export interface ProjectChanges {
  name?: string;
  description?: string;
  visibility?: Visibility;
}

const PROJECT_COLUMNS = ['name', 'description', 'visibility'] as const;

export function updateProject(db: Db, projectUuid: string, changes: ProjectChanges, byUserUuid: string, now: Date): void {
  updateColumns(db, 'projects', projectUuid, PROJECT_COLUMNS, changes, { updated_by: byUserUuid, updated_at: now.toISOString() });
}

/**
 * Members and visits stay in their tables; the project drops out of lists and access checks by its
 * status. Invitations that are no longer pending are kept.
 */
export function deactivateProject(db: Db, projectUuid: string, byUserUuid: string, now: Date): void {
  db.prepare("UPDATE projects SET status = 'DEACTIVE', updated_by = ?, updated_at = ? WHERE uuid = ?").run(byUserUuid, now.toISOString(), projectUuid);
  // Nobody can join a deleted project any more.
  db.prepare(
    "DELETE FROM invitations WHERE status = 'PENDING' AND uuid IN (SELECT invitation_uuid FROM project_invitations WHERE project_uuid = ?)",
  ).run(projectUuid);
}

/**
 * A plain insert, meant for someone without a membership here: insertProject calls it for a new
 * project, and leaveTeamProjects after finding no role.
 */
export function addProjectMember(db: Db, projectUuid: string, userUuid: string, roleUuid: string, now: Date): void {
  db.prepare('INSERT INTO project_members (project_uuid, user_uuid, role_uuid, joined_at) VALUES (?, ?, ?, ?)').run(projectUuid, userUuid, roleUuid, now.toISOString());
}

/**
 * Changes nothing, without an error, when the user is not a member, so callers look the member up
 * first. Keeping a single owner is their task too.
 */
export function setProjectMemberRole(db: Db, projectUuid: string, userUuid: string, roleUuid: string): void {
  db.prepare('UPDATE project_members SET role_uuid = ? WHERE project_uuid = ? AND user_uuid = ?').run(roleUuid, projectUuid, userUuid);
}

export function deleteProjectMember(db: Db, projectUuid: string, userUuid: string): void {
  db.prepare('DELETE FROM project_members WHERE project_uuid = ? AND user_uuid = ?').run(projectUuid, userUuid);
}

/**
 * Queries append their own WHERE and ORDER BY, which use the aliases m, u and r. Renaming one
 * breaks them.
 */
const MEMBER_SELECT = `SELECT m.project_uuid, u.uuid AS user_uuid, u.first_name, u.last_name, u.email, u.profile_image_uuid, u.profile_image_url,
    r.uuid AS role_uuid, r.name AS role_name, r.code AS role_code, r.rank AS role_rank, m.status, m.joined_at
  FROM project_members m JOIN users u ON u.uuid = m.user_uuid JOIN roles r ON r.uuid = m.role_uuid`;

export interface ProjectMemberFilter {
  /** Part of the member's first name, last name or both, in any letter case. */
  name?: string;
  status?: string;
}

/** One page of a project's members by role, the owner first, then in the order they joined. */
export function listProjectMembers(db: Db, projectUuid: string, filter: ProjectMemberFilter, paging: Paging): { rows: ProjectMemberRow[]; count: number } {
  const conditions = ['m.project_uuid = @project'];
  // The names are joined with a space so that a search can span both: "o l" matches "Jo Li". LIKE
  // ignores the case of ASCII letters, and ESCAPE makes the backslash the sign that marks a
  // literal % or _.
  if (filter.name) conditions.push("(u.first_name || ' ' || u.last_name) LIKE @name ESCAPE '\\'");
  if (filter.status) conditions.push('m.status = @status');
  const where = `WHERE ${conditions.join(' AND ')}`;
  // One object serves both statements. Values a statement does not mention are ignored, but a
  // mentioned one must be present, so unused filters are given as null.
  const bound = { project: projectUuid, name: filter.name ? containsPattern(filter.name) : null, status: filter.status ?? null, limit: paging.pageSize, offset: paging.offset };
  const count = db.prepare(`SELECT COUNT(*) FROM project_members m JOIN users u ON u.uuid = m.user_uuid ${where}`).pluck().get(bound) as number;
  // The user id settles ties between members of equal rank and joining time. Without it their
  // order could differ between pages, repeating one member and missing another.
  const rows = db.prepare(`${MEMBER_SELECT} ${where} ORDER BY r.rank DESC, m.joined_at, u.uuid LIMIT @limit OFFSET @offset`).all(bound) as ProjectMemberRow[];
  return { rows, count };
}

/** Every member of a project, the owner first. */
export function allProjectMembers(db: Db, projectUuid: string): ProjectMemberRow[] {
  return db.prepare(`${MEMBER_SELECT} WHERE m.project_uuid = ? ORDER BY r.rank DESC, m.joined_at, u.uuid`).all(projectUuid) as ProjectMemberRow[];
}

export function findProjectMember(db: Db, projectUuid: string, userUuid: string): ProjectMemberRow | undefined {
  return db.prepare(`${MEMBER_SELECT} WHERE m.project_uuid = ? AND m.user_uuid = ?`).get(projectUuid, userUuid) as ProjectMemberRow | undefined;
}

/** The active projects (of active teams) both people are members of. */
export function sharedProjects(db: Db, userUuid: string, otherUuid: string): ProjectRow[] {
  // Each join demands a membership of its own, so access through the team does not count. Given
  // the same person twice, it returns their own projects, which lets resolveMemberProject find the
  // project someone wants to leave.
  return db
    .prepare(
      `SELECT p.* FROM projects p JOIN teams t ON t.uuid = p.team_uuid
       JOIN project_members a ON a.project_uuid = p.uuid AND a.user_uuid = ?
       JOIN project_members b ON b.project_uuid = p.uuid AND b.user_uuid = ?
       WHERE p.status = 'ACTIVE' AND t.status = 'ACTIVE' ORDER BY p.created_at`,
    )
    .all(userUuid, otherUuid) as ProjectRow[];
}

export interface ProjectListFilter {
  teamUuid: string;
  userUuid: string;
  name?: string;
  visibility?: Visibility;
  /** The projects the user opened last come first, the rest after them, newest first. */
  recentFirst: boolean;
}

/**
 * One page of the team's active projects that the user can see: those visible to the whole team
 * and those the user is a member of (private and personal ones), with the number of all matches.
 */
export function listVisibleProjects(db: Db, filter: ProjectListFilter, paging: Paging): { rows: ProjectRow[]; count: number } {
  // The left join finds at most the asking user's own membership, so pm.user_uuid is null for a
  // non-member and such a project passes by visibility alone. Team membership is not tested here;
  // the caller has done so.
  const conditions = ["p.team_uuid = @team AND p.status = 'ACTIVE'", "(p.visibility IN ('TEAM', 'PUBLIC') OR pm.user_uuid IS NOT NULL)"];
  if (filter.name) conditions.push("p.name LIKE @name ESCAPE '\\'");
  if (filter.visibility) conditions.push('p.visibility = @visibility');
  const from = `FROM projects p
    LEFT JOIN project_members pm ON pm.project_uuid = p.uuid AND pm.user_uuid = @user
    LEFT JOIN project_visits v ON v.project_uuid = p.uuid AND v.user_uuid = @user
    WHERE ${conditions.join(' AND ')}`;
  const bound = {
    team: filter.teamUuid,
    user: filter.userUuid,
    name: filter.name ? containsPattern(filter.name) : null,
    visibility: filter.visibility ?? null,
    limit: paging.pageSize,
    offset: paging.offset,
  };
  // "IS NULL" gives 0 for visited projects and 1 for the others, so visited ones lead. If A was
  // opened on Monday, C on Tuesday and B never, the order is C, A, B.
  const order = filter.recentFirst ? 'v.visited_at IS NULL, v.visited_at DESC, p.created_at DESC, p.uuid' : 'p.created_at DESC, p.uuid';
  const count = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(bound) as number;
  const rows = db.prepare(`SELECT p.* ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all(bound) as ProjectRow[];
  return { rows, count };
}

/**
 * Keeps one row per user and project: a repeated visit overwrites the time, so the join in
 * listVisibleProjects does not duplicate projects.
 */
export function recordVisit(db: Db, userUuid: string, projectUuid: string, now: Date): void {
  db.prepare(
    'INSERT INTO project_visits (user_uuid, project_uuid, visited_at) VALUES (?, ?, ?) ON CONFLICT (user_uuid, project_uuid) DO UPDATE SET visited_at = excluded.visited_at',
  ).run(userUuid, projectUuid, now.toISOString());
}

/**
 * Takes someone who leaves a team out of its projects. Projects they owned pass to the heir (the
 * team's owner), so that no project is left without an owner.
 */
export function leaveTeamProjects(db: Db, teamUuid: string, userUuid: string, heirUuid: string | null, now: Date): void {
  // Has to be read before the DELETE below, which removes the very memberships that show what the
  // person owned. Deleted projects are included, as status is not tested.
  const owned = db
    .prepare(
      `SELECT m.project_uuid FROM project_members m JOIN projects p ON p.uuid = m.project_uuid JOIN roles r ON r.uuid = m.role_uuid
       WHERE p.team_uuid = ? AND m.user_uuid = ? AND r.code = ?`,
    )
    .pluck()
    .all(teamUuid, userUuid, PROJECT_OWNER) as string[];
  db.prepare('DELETE FROM project_members WHERE user_uuid = ? AND project_uuid IN (SELECT uuid FROM projects WHERE team_uuid = ?)').run(userUuid, teamUuid);
  // Without an heir the memberships are still gone, but no project gets a new owner.
  if (!heirUuid) return;
  const ownerRole = roleByCode(db, PROJECT_OWNER).uuid;
  for (const projectUuid of owned) {
    // An heir who is already a member is promoted and keeps their joining time; a second insert
    // would add another membership for the same person.
    if (findProjectRole(db, projectUuid, heirUuid)) setProjectMemberRole(db, projectUuid, heirUuid, ownerRole);
    else addProjectMember(db, projectUuid, heirUuid, ownerRole, now);
  }
}
