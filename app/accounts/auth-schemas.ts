import { gql, type TypedDocumentNode } from '@apollo/client/core';
import type { AuthTokens } from '../core/auth-tokens.ts';
import type { MessageReply } from '../core/message-reply.ts';
import type { SignUpResult, UserSession } from './auth-records.ts';

type Message<Root extends string> = TypedDocumentNode<{ [K in Root]: MessageReply | null }>;

// The fields of `SignUpResult`, shared by sign-up and Google sign-in.
const SIGN_UP_RESULT = `
  access_token
  refresh_token
  user_details {
    uuid
    email
    first_name
    last_name
    google_id
    profile_url
    mobile_no
    is_email_verified
    is_mobile_verified
    block_reason
    status
    last_login_at
    city
    state
    gender
    created_at
    updated_at
  }
  team_details {
    uuid
  }
`;

/** The GraphQL documents of the account operations; one shared instance serves `AuthService` and the token refresh. */
export class AuthSchemas {
  loginSchema(): TypedDocumentNode<{ signIn: AuthTokens | null }> {
    return gql`
      mutation SignIn($email: String!, $password: String!) {
        signIn(email: $email, password: $password) {
          access_token
          refresh_token
        }
      }
    `;
  }

  signupSchema(): TypedDocumentNode<{ signUp: SignUpResult | null }> {
    return gql(`
      mutation SignUp($firstName: String!, $lastName: String!, $email: String!, $password: String!) {
        signUp(first_name: $firstName, last_name: $lastName, email: $email, password: $password) {
          ${SIGN_UP_RESULT}
        }
      }
    `);
  }

  verifyEmail(): Message<'verifyUserEmail'> {
    return gql`
      mutation Mutation($token: String!) {
        verifyUserEmail(token: $token) {
          message
        }
      }
    `;
  }

  /** The verifier is the PKCE verifier of the sign-in that obtained the code; optional. */
  socialSignupSchema(): TypedDocumentNode<{ socialSignUp: SignUpResult }> {
    return gql(`
      mutation SocialSignUp($code: String!, $type: String!, $codeVerifier: String) {
        socialSignUp(code: $code, type: $type, code_verifier: $codeVerifier) {
          ${SIGN_UP_RESULT}
        }
      }
    `);
  }

  forgotPasswordSchema(): TypedDocumentNode<{ forgotPassword: MessageReply }> {
    return gql`
      mutation ForgotPassword($email: String!) {
        forgotPassword(email: $email) {
          message
        }
      }
    `;
  }

  resetPasswordSchema(): TypedDocumentNode<{ resetPassword: MessageReply }> {
    return gql`
      mutation ResetPassword($password: String!, $confirmPassword: String!, $token: String!) {
        resetPassword(password: $password, confirm_password: $confirmPassword, token: $token) {
          message
        }
      }
    `;
  }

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

  changePasswordSchema(): Message<'changePassword'> {
    return gql`
      mutation ChangePassword($oldPassword: String!, $newPassword: String!, $confirmPassword: String!, $signOut: String!) {
        changePassword(old_password: $oldPassword, new_password: $newPassword, confirm_password: $confirmPassword, sign_out: $signOut) {
          message
        }
      }
    `;
  }

  deleteAccountSchema(): Message<'deleteAccount'> {
    return gql`
      mutation Mutation {
        deleteAccount {
          message
        }
      }
    `;
  }

  editEmailSchema(): Message<'editEmail'> {
    return gql`
      mutation Mutation($email: String!) {
        editEmail(email: $email) {
          message
        }
      }
    `;
  }

  ResendVerifyEmailSchema(): Message<'resendEmailVerification'> {
    return gql`
      mutation ResendEmailVerification {
        resendEmailVerification {
          message
        }
      }
    `;
  }

  VerifyEmailSchema(): Message<'verifyUpdatedEmail'> {
    return gql`
      mutation Mutation($email: String!, $otp: String!) {
        verifyUpdatedEmail(email: $email, otp: $otp) {
          message
        }
      }
    `;
  }

  ActiveUserSessionSchema(): TypedDocumentNode<{ listSessions: { results: UserSession[] } | null }> {
    return gql`
      query Users {
        listSessions {
          results {
            browser_name
            browser_version
            created_at
            current_session
            os_type
            updated_at
            user_uuid
            uuid
          }
        }
      }
    `;
  }

  revokeSessionSchema(): Message<'revokeSession'> {
    return gql`
      mutation RevokeSession($uuid: String!) {
        revokeSession(uuid: $uuid) {
          message
        }
      }
    `;
  }
}

const authSchemas = new AuthSchemas();
export default authSchemas;
