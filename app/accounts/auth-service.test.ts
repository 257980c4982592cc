import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { storeAuthTokens } from '../core/auth-tokens.ts';
import { installStores } from '../core/install-stores.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { authService } from './auth-service.ts';
import { pkceChallenge } from './testing/account-page-setup.ts';

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());
beforeEach(() => {
  installStores(createApp({ render: () => null }));
  localStorage.clear();
});

const PASSWORD = 'Secret#123';
let people = 0;
async function signUp() {
  const email = `service.${++people}@tavro.test`;
  const reply = (await authService.signUpService({ firstName: 'Ada', lastName: 'Lovelace', email, password: PASSWORD, confirmPassword: PASSWORD }))!;
  storeAuthTokens(reply);
  const mail = service.outbox().filter((m) => m.to === email).at(-1)!;
  return { email, reply, code: /code is (\d{4})/.exec(mail.text)![1]! };
}

describe('authService against the local server', () => {
  test('sign-up, the mailed code, and the user it verified', async () => {
    const { email, reply, code } = await signUp();
    expect(reply.user_details).toMatchObject({ email, first_name: 'Ada', is_email_verified: false });
    expect(Object.keys(reply.user_details).filter((key) => key !== '__typename')).toHaveLength(17);
    expect(reply.team_details).toBeNull();
    await expect(authService.verifyEmailOTP(email, code)).resolves.toMatchObject({ message: 'Your e-mail address has been verified.' });
    await expect(authService.login(email, PASSWORD)).resolves.toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
  });

  test('a refusal reaches the caller with the service’s message', async () => {
    await expect(authService.login('nobody@tavro.test', PASSWORD)).rejects.toThrow('Invalid email or password.');
    const { email } = await signUp();
    await expect(authService.verifyEmailOTP(email, '12')).rejects.toThrow('Please enter the 4-digit code from the e-mail.');
  });

  test('password change with the flag unset keeps the session; sessions are listed and revoked', async () => {
    await signUp();
    await expect(authService.changePassword(PASSWORD, 'Newer#456', 'Newer#456', false)).resolves.toMatchObject({ message: 'Your password has been changed.' });
    const sessions = (await authService.activeUserSession())!;
    expect(sessions).toEqual([expect.objectContaining({ current_session: true })]);
    await expect(authService.revokeSession(sessions[0]!.uuid)).resolves.toMatchObject({ message: 'The session has been revoked.' });
  });

  test('a reset link from forgotPassword sets the new password', async () => {
    const { email } = await signUp();
    await authService.forgotPassword(email);
    const link = service.outbox().filter((m) => m.to === email).at(-1)!.links[0]!;
    const token = new URL(link).searchParams.get('token')!;
    await expect(authService.resetPassword(token, 'Newer#456', 'Newer#456')).resolves.toMatchObject({ message: expect.stringContaining('reset') });
    await expect(authService.login(email, 'Newer#456')).resolves.toBeDefined();
  });

  test('Google sign-in exchanges a stand-in code with its verifier, and logs a failure to the console', async () => {
    const verifier = 'v'.repeat(43);
    const code = service.issueGoogleCode({ email: 'grace.google@tavro.test', codeChallenge: await pkceChallenge(verifier) });
    await expect(authService.socialSignUpService(code, 'DESKTOP', verifier)).resolves.toMatchObject({ user_details: { email: 'grace.google@tavro.test', is_email_verified: true } });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(authService.socialSignUpService(code, 'DESKTOP', verifier)).rejects.toThrow('The Google sign-in code is invalid or has expired.');
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith('=============== END ERROR DETAILS ==============='));
    expect(logged).toHaveBeenCalledWith('Error Message:', 'The Google sign-in code is invalid or has expired.');
    logged.mockRestore();
  });
});
