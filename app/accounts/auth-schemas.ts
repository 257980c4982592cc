import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { AuthTokens } from '../core/auth-tokens.ts';

/** The GraphQL documents of the account operations. */
export class AuthSchemas {
  /** Sent only by the shared token refresh, with the refresh token as bearer. */
  getTokenSchema(): TypedDocumentNode<{ getTokens: AuthTokens | null }> {
    return gql`
      query GetTokens {
        getTokens {
          access_token
          refresh_token
        }
      }
    `;
  }
}

const authSchemas = new AuthSchemas();
export default authSchemas;
