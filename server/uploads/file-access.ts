import type { Db } from '../store/database.ts';
import type { StoredFileRow } from './file-store.ts';

/**
 * Who may read a stored file with their own token: its uploader; for a user's picture, anyone who
 * shares an active team with that user; for a team's picture, the members of the team that shows
 * it. Attachments and import files stay their uploader's.
 */
export function canReadFile(db: Db, file: StoredFileRow, userUuid: string): boolean {
  if (file.owner_uuid === userUuid) return true;
  if (file.kind === 'USER_PROFILE_PIC' || file.kind === 'USER_COVER_PIC') {
    return (
      db
        .prepare(
          `SELECT 1 FROM team_members a JOIN team_members b ON b.team_uuid = a.team_uuid JOIN teams t ON t.uuid = a.team_uuid
           WHERE a.user_uuid = ? AND b.user_uuid = ? AND t.status = 'ACTIVE' LIMIT 1`,
        )
        .get(userUuid, file.owner_uuid) !== undefined
    );
  }
  if (file.kind === 'TEAM_PROFILE_PIC' || file.kind === 'TEAM_COVER_PIC') {
    return (
      db
        .prepare(
          `SELECT 1 FROM teams t JOIN team_members m ON m.team_uuid = t.uuid AND m.user_uuid = ?
           WHERE t.status = 'ACTIVE' AND (t.profile_image_uuid = ? OR t.cover_image_uuid = ?) LIMIT 1`,
        )
        .get(userUuid, file.uuid, file.uuid) !== undefined
    );
  }
  return false;
}
