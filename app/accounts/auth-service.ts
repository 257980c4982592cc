import type { AuthTokens } from '../core/auth-tokens.ts';
import { graphqlTransport } from '../core/graphql-transport.ts';
import type { MessageReply } from '../core/message-reply.ts';
import type { SignUpForm, SignUpResult, UserSession } from './auth-records.ts';
import authSchemas from './auth-schemas.ts';
import { logSocialSignUpFailure } from './social-sign-up-diagnostics.ts';

/**
 * The account operations. Each sends its document through the shared transport and returns the
 * root field of the reply; failures are rethrown as the transport gives them. The screens decide
 * what a reply means.
 */
export class AuthService {
  async login(email: string, password: string): Promise<AuthTokens | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: authSchemas.loginSchema(), variables: { email, password } }, false);
    return data?.signIn ?? undefined;
  }

  /** Sends the four fields named; anything else of the form (the confirmation) stays here. */
  async signUpService(form: SignUpForm): Promise<SignUpResult | undefined> {
    const { firstName, lastName, email, password } = form;
    const data = await graphqlTransport.callMutation({ mutation: authSchemas.signupSchema(), variables: { firstName, lastName, email, password } }, false);
    return data?.signUp ?? undefined;
  }

  async verifyEmail(token: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: authSchemas.verifyEmail(), variables: { token } }, false);
    return data?.verifyUserEmail ?? undefined;
  }

  async resendVerifyEmail(): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: authSchemas.ResendVerifyEmailSchema() }, true);
    return data?.resendEmailVerification ?? undefined;
  }

  /**
   * Google sign-in and sign-up alike (the service creates the account when there is none). The
   * verifier is the PKCE verifier of the desktop sign-in that obtained the code.
   */
  async socialSignUpService(code: string, type: string, codeVerifier: string | null = null): Promise<SignUpResult> {
    try {
      const data = await graphqlTransport.callMutation({ mutation: authSchemas.socialSignupSchema(), variables: { code, type, codeVerifier } }, false);
      return (data as { socialSignUp: SignUpResult }).socialSignUp;
    } catch (error) {
      logSocialSignUpFailure(error);
      throw error;
    }
  }

  async forgotPassword(email: string): Promise<MessageReply> {
    const data = await graphqlTransport.callMutation({ mutation: authSchemas.forgotPasswordSchema(), variables: { email } }, false);
    return (data as { forgotPassword: MessageReply }).forgotPassword;
  }

  async resetPassword(token: string, password: string, confirmPassword: string): Promise<MessageReply> {
    const data = await graphqlTransport.callMutation(
      { mutation: authSchemas.resetPasswordSchema(), variables: { password, confirmPassword, token } },
      false,
    );
    return (data as { resetPassword: MessageReply }).resetPassword;
  }

  /** The sign-out flag travels as the text "true" or "false". */
  async changePassword(oldPassword: string, newPassword: string, confirmPassword: string, signOut: boolean): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation(
      {
        mutation: authSchemas.changePasswordSchema(),
        variables: { oldPassword, newPassword, confirmPassword, signOut: signOut ? 'true' : 'false' },
      },
      true,
    );
    return data?.changePassword ?? undefined;
  }

  async deleteAccount(): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: authSchemas.deleteAccountSchema() }, true);
    return data?.deleteAccount ?? undefined;
  }

  async editEmail(email: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: authSchemas.editEmailSchema(), variables: { email } }, true);
    return data?.editEmail ?? undefined;
  }

  async verifyEmailOTP(email: string, otp: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: authSchemas.VerifyEmailSchema(), variables: { email, otp } }, true);
    return data?.verifyUpdatedEmail ?? undefined;
  }

  /** The sessions in the service's order; ordering them is the screen's business. */
  async activeUserSession(): Promise<UserSession[] | undefined> {
    const data = await graphqlTransport.callQuery({ query: authSchemas.ActiveUserSessionSchema() }, true);
    return data?.listSessions?.results ?? undefined;
  }

  async revokeSession(uuid: string): Promise<MessageReply | undefined> {
    const data = await graphqlTransport.callMutation({ mutation: authSchemas.revokeSessionSchema(), variables: { uuid } }, true);
    return data?.revokeSession ?? undefined;
  }
}

export const authService = new AuthService();
