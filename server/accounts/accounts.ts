import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import { countUnreadNotifications, recipientOf } from '../teams/notifications.ts';
import { userPictureUrl } from '../teams/team-records.ts';
import { listWorkspaceMembers, removeFromAllTeams, removeFromCallersTeams } from '../teams/workspace-members.ts';
import { signerFor } from '../uploads/file-urls.ts';
import { consumeEmailVerificationToken } from './email-verification.ts';
import { type EditProfileArgs, readProfileChanges } from './profile-input.ts';
import { requireUser, unauthorized } from './require-user.ts';
import { rotateSession } from './sessions.ts';
import { findUserByUuid, markEmailVerified, updateUserProfile, type UserRow } from './users.ts';

type Root = unknown;

/** The signed-in user in the form of the `user` query; pictures as signed, expiring addresses. */
export function toUserDetails(row: UserRow, notificationCount: number, signer: ReturnType<typeof signerFor>) {
  const { password_hash: _hash, user_name: _userName, ...visible } = row;
  return {
    ...visible,
    profile_image_url: userPictureUrl(signer, row),
    cover_image_url: signer.url(row.cover_image_uuid) ?? row.cover_image_url,
    is_email_verified: row.is_email_verified === 1,
    is_mobile_verified: row.is_mobile_verified === 1,
    notification_count: notificationCount,
  };
}

function signedInUserRow(ctx: ServerContext): UserRow {
  const { userUuid } = requireUser(ctx);
  const row = findUserByUuid(ctx.db, userUuid);
  // Sessions go with their user, so a live session always has one; guard anyway.
  if (!row) throw unauthorized();
  return row;
}

export const accountsArea: ServerArea = {
  name: 'accounts',
  sdl: readSdl(import.meta.url, './accounts.graphql'),
  resolvers: {
    Query: {
      user: (_root: Root, _args: unknown, ctx: ServerContext) => {
        const row = signedInUserRow(ctx);
        return toUserDetails(row, countUnreadNotifications(ctx.db, recipientOf(row)), signerFor(ctx));
      },

      // The bearer of this one operation is the refresh token, not the access token.
      getTokens: (_root: Root, _args: unknown, ctx: ServerContext) => {
        if (!ctx.bearerToken) throw unauthorized();
        const rotation = rotateSession(ctx.db, ctx.bearerToken, { now: ctx.clock.now(), settings: ctx.settings });
        if (rotation.outcome === 'reused') {
          ctx.log('[Auth] a refresh token was used again; its session has been ended');
          ctx.realtime.endSessionConnections(rotation.sessionUuid);
        }
        if (rotation.outcome !== 'rotated') throw unauthorized();
        return { access_token: rotation.session.access_token, refresh_token: rotation.session.refresh_token };
      },

      getUniqueMemberDetails: (_root: Root, _args: unknown, ctx: ServerContext) => listWorkspaceMembers(ctx, requireUser(ctx).userUuid),
    },
    Mutation: {
      // The link's token is the credential: it is opened from an e-mail, signed in or not.
      verifyUserEmail: (_root: Root, args: { token: string }, ctx: ServerContext) => {
        const now = ctx.clock.now();
        const userUuid = consumeEmailVerificationToken(ctx.db, args.token, now);
        if (!userUuid) throw new ServiceError('This verification link is invalid or has expired.', '400');
        markEmailVerified(ctx.db, userUuid, now);
        return { message: 'Your e-mail address has been verified.' };
      },

      editProfile: (_root: Root, args: EditProfileArgs, ctx: ServerContext) => {
        const { userUuid } = requireUser(ctx);
        updateUserProfile(ctx.db, userUuid, readProfileChanges(args), ctx.clock.now());
        return { message: 'Profile updated successfully.' };
      },

      // The acting user comes from the token. Naming another member removes them from every team the
      // caller may remove them from; naming nobody (or oneself) leaves all of one's own teams.
      removeUserFromAllWorkspace: (_root: Root, args: { user_uuid?: string | null }, ctx: ServerContext) => {
        const { userUuid } = requireUser(ctx);
        if (!args.user_uuid || args.user_uuid === userUuid) {
          removeFromAllTeams(ctx, userUuid);
          return { message: 'You have been removed from all workspaces.' };
        }
        removeFromCallersTeams(ctx, userUuid, args.user_uuid);
        return { message: 'The member has been removed from all workspaces.' };
      },
    },
  },
};
