/*
 * Connects the account operations of the auth.graphql schema to the code that carries them out, as
 * one server area. Sign-in, sign-up, password and e-mail operations hand their arguments and the
 * request context straight on. Listing sessions, revoking one, signing out and deleting the
 * account are put together here from the session, user and team helpers. The three that end
 * something change the database first and close realtime connections afterwards, so a database
 * step that throws leaves the connections as they were.
 */
import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { readSdl, type ServerArea } from '../graphql/schema.ts';
import { editEmail, resendEmailVerification, verifyUpdatedEmail } from './email-confirmation.ts';
import { changePassword, forgotPassword, resetPassword } from './password-recovery.ts';
import { requireUser } from './require-user.ts';
import { findSessionToEnd, listLiveSessions, revokeSession, revokeUserSession } from './sessions.ts';
import { signIn, signUp, socialSignUp } from './sign-in.ts';
import { describeUserAgent } from './user-agent.ts';
import { deleteUser } from './users.ts';
import { removeFromAllTeams } from '../teams/workspace-members.ts';

type Root = unknown;

/** Signing up and in, e-mail confirmation, password recovery, sessions and account deletion. */
export const authArea: ServerArea = {
  name: 'auth',
  sdl: readSdl(import.meta.url, './auth.graphql'),
  resolvers: {
    Query: {
      listSessions: (_root: Root, _args: unknown, ctx: ServerContext) => {
        const { userUuid, sessionUuid } = requireUser(ctx);
        // Each row is copied field by field, so a column added to the session row does not reach
        // clients by itself. The last-used time goes out as updated_at, and the session whose uuid
        // matches this request's own is flagged as the current one.
        const results = listLiveSessions(ctx.db, userUuid, ctx.clock.now()).map((session) => ({
          uuid: session.uuid,
          user_uuid: session.user_uuid,
          ...describeUserAgent(session.user_agent),
          current_session: session.uuid === sessionUuid,
          created_at: session.created_at,
          updated_at: session.last_used_at,
        }));
        return { results };
      },
    },
    Mutation: {
      signIn: (_root: Root, args: { email: string; password: string }, ctx: ServerContext) => signIn(args, ctx),
      // The argument type is taken from signUp itself, so a changed parameter there shows up here
      // at compile time; the SDL is separate and has to be kept in step by hand.
      signUp: (_root: Root, args: Parameters<typeof signUp>[0], ctx: ServerContext) => signUp(args, ctx),
      resendEmailVerification: (_root: Root, _args: unknown, ctx: ServerContext) => resendEmailVerification(ctx),
      socialSignUp: (_root: Root, args: Parameters<typeof socialSignUp>[0], ctx: ServerContext) => socialSignUp(args, ctx),
      forgotPassword: (_root: Root, args: { email: string }, ctx: ServerContext) => forgotPassword(args, ctx),
      resetPassword: (_root: Root, args: Parameters<typeof resetPassword>[0], ctx: ServerContext) => resetPassword(args, ctx),
      changePassword: (_root: Root, args: Parameters<typeof changePassword>[0], ctx: ServerContext) => changePassword(args, ctx),
      editEmail: (_root: Root, args: { email: string }, ctx: ServerContext) => editEmail(args, ctx),
      verifyUpdatedEmail: (_root: Root, args: { email: string; otp: string }, ctx: ServerContext) => verifyUpdatedEmail(args, ctx),

      deleteAccount: (_root: Root, _args: unknown, ctx: ServerContext) => {
        const { userUuid } = requireUser(ctx);
        // Owned teams pass to their next member first, so deleting the account strands nobody's work.
        removeFromAllTeams(ctx, userUuid);
        deleteUser(ctx.db, userUuid);
        // Works from the uuid read before the deletion, since the user's row is no longer there to
        // look up.
        ctx.realtime.endUserConnections(userUuid);
        return { message: 'Your account has been deleted.' };
      },

      revokeSession: (_root: Root, args: { uuid: string }, ctx: ServerContext) => {
        const { userUuid } = requireUser(ctx);
        // The caller's own uuid goes along with the requested one, and a falsy result becomes a
        // 400 before any connection is touched.
        if (!revokeUserSession(ctx.db, userUuid, args.uuid, ctx.clock.now())) {
          throw new ServiceError('This session does not exist or has already ended.', '400');
        }
        ctx.realtime.endSessionConnections(args.uuid);
        return { message: 'The session has been revoked.' };
      },

      // The page signs out locally whatever this answers, so it never fails for a session already gone.
      signOut: (_root: Root, args: { refresh_token?: string | null }, ctx: ServerContext) => {
        // Both tokens are tried because they may lead to different sessions: a bearer token of one
        // and a refresh token of another end both. A missing, null, empty or unknown token is
        // skipped, so a call with neither still gets the normal answer.
        for (const token of [ctx.bearerToken, args.refresh_token]) {
          const session = token ? findSessionToEnd(ctx.db, token) : undefined;
          if (!session) continue;
          revokeSession(ctx.db, session.uuid, ctx.clock.now());
          ctx.realtime.endSessionConnections(session.uuid);
        }
        return { message: 'You have been signed out.' };
      },
    },
  },
};
