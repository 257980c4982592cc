import type { ServerContext } from '../core/context.ts';
import { ServiceError } from '../graphql/errors.ts';
import { findSessionByAccessToken, touchSession } from './sessions.ts';

/** Who is calling: the user behind the bearer token and the session it belongs to. */
export interface SignedInUser {
  userUuid: string;
  sessionUuid: string;
}

export const SESSION_EXPIRED_MESSAGE = 'Your session has expired. Please sign in again.';

/** A "401" error: the client answers it with a token refresh, or signs the user out. */
export function unauthorized(): ServiceError {
  return new ServiceError(SESSION_EXPIRED_MESSAGE, '401');
}

/**
 * The signed-in caller of an operation. Throws "401" for a missing, unknown, expired or revoked
 * access token; every operation of a signed-in user starts here.
 */
export function requireUser(ctx: Pick<ServerContext, 'db' | 'clock' | 'bearerToken'>): SignedInUser {
  if (!ctx.bearerToken) throw unauthorized();
  const now = ctx.clock.now();
  const session = findSessionByAccessToken(ctx.db, ctx.bearerToken, now);
  if (!session) throw unauthorized();
  touchSession(ctx.db, session.uuid, now);
  return { userUuid: session.user_uuid, sessionUuid: session.uuid };
}
