import type { RealtimeEvents } from '../realtime/events.ts';
import type { Db } from '../store/database.ts';

/** The active projects a user can open: their connections are in these projects' rooms. */
export function accessibleProjectUuids(db: Db, userUuid: string): string[] {
  return db
    .prepare(
      `SELECT p.uuid FROM projects p
       JOIN teams t ON t.uuid = p.team_uuid AND t.status = 'ACTIVE'
       JOIN team_members tm ON tm.team_uuid = p.team_uuid AND tm.user_uuid = @user
       LEFT JOIN project_members pm ON pm.project_uuid = p.uuid AND pm.user_uuid = @user
       WHERE p.status = 'ACTIVE' AND (p.visibility IN ('TEAM', 'PUBLIC') OR pm.user_uuid IS NOT NULL)`,
    )
    .pluck()
    .all({ user: userUuid }) as string[];
}

/**
 * After a change of who may open a team's projects, moves the open connections of the people
 * concerned into the rooms of the projects they can open now and out of the others, so project
 * events reach exactly the people who may see them. Called once the change is stored.
 */
export function refreshProjectRooms(realtime: RealtimeEvents, db: Db, teamUuid: string, userUuids: readonly (string | null | undefined)[]): void {
  const projects = db.prepare('SELECT uuid FROM projects WHERE team_uuid = ?').pluck().all(teamUuid) as string[];
  for (const userUuid of new Set(userUuids)) {
    if (!userUuid) continue;
    const open = new Set(accessibleProjectUuids(db, userUuid));
    for (const projectUuid of projects) {
      if (open.has(projectUuid)) realtime.joinProject(userUuid, projectUuid);
      else realtime.leaveProject(userUuid, projectUuid);
    }
  }
}

export function teamMemberUuids(db: Db, teamUuid: string): string[] {
  return db.prepare('SELECT user_uuid FROM team_members WHERE team_uuid = ?').pluck().all(teamUuid) as string[];
}
