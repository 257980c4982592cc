import { gql } from '@apollo/client/core';
import { componentGraphqlClient } from './graphql-client.ts';

const SIGN_OUT = gql`
  mutation SignOut($refreshToken: String) {
    signOut(refresh_token: $refreshToken) {
      message
    }
  }
`;

/**
 * Ends the session at the service as the page signs out, so its tokens stop working everywhere.
 * Sent once, straight through the client (no token refresh, no retry, no error pages): a sign-out
 * that follows a refused refresh cannot start another one. Nobody waits for it, the local sign-out
 * least of all; a failure is only logged, since the page has signed out either way. The refresh
 * token goes along, so a session whose access token has expired ends too.
 */
export function endSessionAtService(accessToken: string | null, refreshToken: string | null): Promise<void> {
  if (!accessToken && !refreshToken) return Promise.resolve();
  return componentGraphqlClient()
    .mutate({
      mutation: SIGN_OUT,
      variables: { refreshToken },
      context: accessToken ? { headers: { authorization: `Bearer ${accessToken}` } } : {},
    })
    .then(
      () => undefined,
      (error: unknown) => console.warn('[Session] the service could not end the session', error instanceof Error ? error.message : error),
    );
}
