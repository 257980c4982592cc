import { enableAutoUnmount } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import EmailVerificationPage from './EmailVerificationPage.vue';
import { createAccountRouter } from './testing/account-router.ts';
import { freshSession } from './testing/account-page-setup.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());
beforeEach(() => freshSession());

async function openLink(path: string) {
  const router = await createAccountRouter(path);
  return { router, wrapper: mountWithKit(EmailVerificationPage, { router }) };
}

test('a good link says so and opens "/" three seconds later, signed in or not', async () => {
  const { user } = service.createSignedInUser();
  const { wrapper, router } = await openLink(`/email-verification?token=${service.createEmailVerificationToken(user.uuid)}`);
  expect(wrapper.text()).toBe('Verifying...');
  await vi.waitFor(() => expect(wrapper.text()).toBe('Verified successfully'));
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'), { timeout: 4000 });
});

test.each([
  ['/email-verification', 'no token'],
  ['/email-verification?token=', 'an empty token'],
  ['/email-verification?token=used-or-unknown', 'a token the service refuses'],
])('%s (%s) shows "Invalid token" and a way home', async (path) => {
  const { wrapper, router } = await openLink(path);
  await vi.waitFor(() => expect(wrapper.find('h1').text()).toBe('Invalid token'));
  await wrapper.find('button').trigger('click');
  await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'));
});
