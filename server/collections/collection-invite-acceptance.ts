import type { UserRow } from '../accounts/users.ts';
import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { isLiveProject } from '../projects/project-access.ts';
import { grantCollectionRole, findCollectionRoleByUuid, markCollectionInvitationAccepted, type CollectionInvitationRow } from './collection-shares.ts';
import { findCollection } from './collection-store.ts';

/** Refuses an invitation that can no longer be accepted, before anyone is asked to sign in for it. */
export function requireCollectionInvitationOpen(ctx: ServerContext, invitation: CollectionInvitationRow): void {
  if (invitation.status === 'ACCEPTED') throw new ServiceError('This invitation has already been accepted.', '409');
  if (ctx.clock.now().getTime() >= Date.parse(invitation.expires_at)) throw new ServiceError('This invite has expired. Try again with a new one', '410');
  const collection = findCollection(ctx.db, invitation.collection_uuid);
  if (!collection || collection.status !== 'ACTIVE' || !isLiveProject(ctx.db, collection.project_uuid)) {
    throw new ServiceError('This collection no longer exists.', '410');
  }
}

/**
 * The invitee joins the collection alone, in the invited role (a role they already hold that is
 * higher stays); nothing else of its project or team is opened to them.
 */
export function acceptCollectionInvitation(ctx: ServerContext, invitation: CollectionInvitationRow, invitee: UserRow): { message: string } {
  const collection = findCollection(ctx.db, invitation.collection_uuid)!;
  const role = findCollectionRoleByUuid(ctx.db, invitation.role_uuid)!;
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    if (!markCollectionInvitationAccepted(ctx.db, invitation.uuid, now)) throw new ServiceError('This invitation has already been accepted.', '409');
    grantCollectionRole(ctx.db, collection.uuid, invitee.uuid, role, now);
  })();
  return { message: `You have joined the collection ${collection.name}.` };
}
