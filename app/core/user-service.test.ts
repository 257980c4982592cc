import { afterAll, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createApp } from 'vue';
import type { FixtureSession, LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { installStores } from './install-stores.ts';
import { startLocalService } from './testing/local-service.ts';
import { userService } from './user-service.ts';

const BlankPage = { render: () => null };

let service: LocalServiceFixture;
let session: FixtureSession;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());
beforeEach(() => {
  installStores(createApp(BlankPage));
  session = service.createSignedInUser({ firstName: 'Grace', lastName: 'Hopper' });
  localStorage.setItem('access_token', session.access_token);
  localStorage.setItem('refresh_token', session.refresh_token);
});

describe('userService against the local server', () => {
  test('getUserDetails gives the signed-in user with every field', async () => {
    const user = await userService.getUserDetails();
    expect(user).toMatchObject({ uuid: session.user.uuid, email: session.user.email, first_name: 'Grace', is_email_verified: false, notification_count: 0 });
    expect(Object.keys(user!).filter((key) => key !== '__typename')).toHaveLength(26);
  });

  test('emailVerification confirms the address of the link', async () => {
    const token = service.createEmailVerificationToken(session.user.uuid);
    expect(await userService.emailVerification(token)).toMatchObject({ message: 'Your e-mail address has been verified.' });
    expect(await userService.getUserDetails()).toMatchObject({ is_email_verified: true });
  });

  test('updateUserProfile sends the profile form as it is', async () => {
    const reply = await userService.updateUserProfile({ firstName: 'Amazing', lastName: 'Grace', userName: 'grace', bio: 'COBOL', website: 'https://grace.example', twitterUsername: 'g', github: 'gh' });
    expect(reply).toMatchObject({ message: 'Profile updated successfully.' });
    expect(await userService.getUserDetails()).toMatchObject({ first_name: 'Amazing', last_name: 'Grace', bio: 'COBOL', github_username: 'gh', twitter_username: 'g' });
  });

  test('getUniqueMemberDetails and RemoveUserFromAllWorkspace answer for the signed-in user', async () => {
    expect(await userService.getUniqueMemberDetails()).toMatchObject({ members: [], total_count: 0 });
    expect(await userService.RemoveUserFromAllWorkspace(session.user.uuid)).toMatchObject({ message: 'You have been removed from all workspaces.' });
  });

  test('a refusal of the service reaches the caller with its message', async () => {
    await expect(userService.updateUserProfile({ firstName: ' ' })).rejects.toThrow('First name is required.');
    await expect(userService.emailVerification('used-or-unknown')).rejects.toThrow('This verification link is invalid or has expired.');
  });
});
