/*
 * Clears a profile or cover picture from the caller's own user row or, when a team is named, from
 * that team. It picks the columns to clear, sets them to null, then deletes the stored file if
 * nothing else shows it. All of this happens in one transaction, so the check for remaining uses
 * sees the cleared columns and a thrown error undoes the row changes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { requireUser } from '../accounts/require-user.ts';
import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { operationField } from '../graphql/operation-field.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import { ADMIN_RANK } from '../teams/roles.ts';
import { requireMembership } from '../teams/team-store.ts';
import { UPLOADS_FOLDER } from './upload-route.ts';

export const PICTURE_DELETED_MESSAGE = 'The picture has been deleted.';
const NOT_SHOWN_MESSAGE = 'This picture is not shown here, so there is nothing to delete.';

type Args = { file_uuid?: string | null; team_uuid?: string | null };
type Holder = { profile_image_uuid: string | null; cover_image_uuid: string | null };

/** The picture columns of the holder that show the file; the profile picture when no file is named. */
function columnsShowing(holder: Holder, fileUuid: string | null): ('profile_image_uuid' | 'cover_image_uuid')[] {
  // The column is returned even when it is already null, so a call that names no file succeeds on
  // a holder without a picture.
  if (!fileUuid) return ['profile_image_uuid'];
  // Both columns come back when the same file is profile and cover picture, and both are then
  // cleared.
  return (['profile_image_uuid', 'cover_image_uuid'] as const).filter((column) => holder[column] === fileUuid);
}

function deleteImageOperation(args: Args, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  // An empty id counts as no id, which selects the profile picture.
  const fileUuid = args.file_uuid || null;
  const now = ctx.clock.now().toISOString();
  ctx.db.transaction(() => {
    if (args.team_uuid) {
      const { team, role } = requireMembership(ctx.db, args.team_uuid, userUuid);
      if (role.rank < ADMIN_RANK) throw new ServiceError("Only the team's owner and admins can change the team.", '400');
      const columns = columnsShowing(team, fileUuid);
      // Reached with no columns only when a file is named that this team does not show; the stored
      // file is then left untouched.
      if (fileUuid && columns.length === 0) throw new ServiceError(NOT_SHOWN_MESSAGE, '400');
      // A column name cannot be a bound parameter; it is one of the two literals from
      // `columnsShowing`, never text from the request.
      for (const column of columns) ctx.db.prepare(`UPDATE teams SET ${column} = NULL, updated_at = ? WHERE uuid = ?`).run(now, team.uuid);
    } else {
      const user = ctx.db.prepare('SELECT profile_image_uuid, cover_image_uuid FROM users WHERE uuid = ?').get(userUuid) as Holder;
      const columns = columnsShowing(user, fileUuid);
      if (fileUuid && columns.length === 0) throw new ServiceError(NOT_SHOWN_MESSAGE, '400');
      for (const column of columns) {
        // The address kept beside an id (a Google picture, say) goes with it.
        const url = column === 'profile_image_uuid' ? 'profile_image_url' : 'cover_image_url';
        ctx.db.prepare(`UPDATE users SET ${column} = NULL, ${url} = NULL, updated_at = ? WHERE uuid = ?`).run(now, userUuid);
      }
    }
    // Must follow the updates: before them the holder would still count as showing the file, and
    // it would never be deleted.
    if (fileUuid) forgetUnshownFile(ctx, fileUuid);
  })();
  return { message: PICTURE_DELETED_MESSAGE };
}

/** Deletes the stored file when no user or team shows it any more (one upload may serve two teams). */
function forgetUnshownFile(ctx: ServerContext, fileUuid: string): void {
  const shown = ctx.db
    .prepare(
      `SELECT 1 FROM users WHERE profile_image_uuid = ? OR cover_image_uuid = ?
       UNION ALL SELECT 1 FROM teams WHERE profile_image_uuid = ? OR cover_image_uuid = ? LIMIT 1`,
    )
    .get(fileUuid, fileUuid, fileUuid, fileUuid);
  if (shown) return;
  // The disk is touched only if a row was deleted, so the path is built from an id that was really
  // stored. `force` lets a file already gone from disk pass without an error.
  if (ctx.db.prepare('DELETE FROM stored_files WHERE uuid = ?').run(fileUuid).changes > 0) {
    fs.rmSync(path.join(ctx.settings.dataDir, UPLOADS_FOLDER, fileUuid), { force: true });
  }
}

/** Taking pictures off users and teams. */
export const picturesArea: ServerArea = {
  name: 'pictures',
  sdl: readSdl(import.meta.url, './pictures.graphql'),
  resolvers: { Mutation: { deleteImage: operationField(deleteImageOperation) } },
};
