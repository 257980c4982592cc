/*
 * Answers the activity feed query. The caller is identified first, then the requested team,
 * project or collection is turned into a scope they may read, and only that scope reaches the
 * store. The stored entries come back as JSON sentences, which are parsed here and given picture
 * addresses made for this reply.
 */
import { requireUser } from '../accounts/require-user.ts';
import { requireCollectionRead } from '../collections/collection-access.ts';
import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { readPaging } from '../graphql/paging.ts';
import { requireProjectAccess } from '../projects/project-access.ts';
import { accessibleProjectUuids } from '../projects/project-rooms.ts';
import { findPerson, userPictureUrl } from '../teams/team-records.ts';
import { requireMembership } from '../teams/team-store.ts';
import { signerFor } from '../uploads/file-urls.ts';
import { type ActivityPart, listActivityEntries } from './activity-store.ts';

interface ActivityBody {
  type: string;
  team_uuid?: string | null;
  project_uuid?: string | null;
  collection_uuid?: string | null;
}

const MAX_PAGE_SIZE = 100;

/** Which entries a feed lists, once the caller is known to reach its team, project or collection. */
function feedScope(ctx: ServerContext, body: ActivityBody, userUuid: string) {
  // Case does not matter, so "project" works like "PROJECT"; a missing type falls through to the
  // refusal below.
  switch (body.type?.toUpperCase()) {
    case 'PROJECT':
      return { projectUuids: [requireProjectAccess(ctx.db, body.project_uuid, userUuid).project.uuid] };
    case 'COLLECTION':
      // This check answers 400 where the collection is gone or closed to the caller, so the
      // refusal stays a message.
      return { collectionUuid: requireCollectionRead(ctx.db, body.collection_uuid, userUuid).collection.uuid };
    case 'TEAM': {
      const { team } = requireMembership(ctx.db, body.team_uuid, userUuid);
      // A team's feed holds the projects of the team the caller can open, and no others.
      const open = new Set(accessibleProjectUuids(ctx.db, userUuid));
      const projects = ctx.db.prepare('SELECT uuid FROM projects WHERE team_uuid = ?').pluck().all(team.uuid) as string[];
      // May leave an empty list, for which the store returns no entries instead of dropping the
      // filter.
      return { projectUuids: projects.filter((uuid) => open.has(uuid)) };
    }
    default:
      throw new ServiceError('The activity type must be TEAM, PROJECT or COLLECTION.', '400');
  }
}

/** A page of a team's, project's or collection's activity, newest first; people's pictures as signed addresses. */
export function listActivitiesOperation(args: { body: ActivityBody; params: { page?: number | null; page_size?: number | null } }, ctx: ServerContext) {
  const { userUuid } = requireUser(ctx);
  const scope = feedScope(ctx, args.body, userUuid);
  const paging = readPaging(args.params, { pageSize: 10, maxPageSize: MAX_PAGE_SIZE });
  const signer = signerFor(ctx);
  // Lives for one reply, so a person behind ten entries is looked up once. Null is stored too,
  // which is why `has` decides and not the value.
  const pictures = new Map<string, string | null>();
  const pictureOf = (uuid: string) => {
    if (!pictures.has(uuid)) {
      const person = findPerson(ctx.db, uuid);
      pictures.set(uuid, person ? userPictureUrl(signer, person) : null);
    }
    return pictures.get(uuid) ?? null;
  };
  // Names and titles stay as they were recorded; only the picture is worked out at reading time,
  // and only for a person part that has a uuid.
  const results = listActivityEntries(ctx.db, scope, paging).map((entry) => ({
    uuid: entry.uuid,
    ref_uuid: entry.ref_uuid,
    ref_type: entry.ref_type,
    created_at: entry.created_at,
    activity: (JSON.parse(entry.activity) as ActivityPart[]).map((part) =>
      part.type === 'USER' && part.uuid ? { ...part, profile_image_url: pictureOf(part.uuid) } : part,
    ),
  }));
  return { results };
}
