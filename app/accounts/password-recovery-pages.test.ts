import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { recordToasts } from '../teams/testing/toasts.ts';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import { authService } from './auth-service.ts';
import ForgetPasswordPage from './ForgetPasswordPage.vue';
import ResetPasswordPage from './ResetPasswordPage.vue';
import { createAccountRouter } from './testing/account-router.ts';
import { existingAccount, freshSession, PASSWORD } from './testing/account-page-setup.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let toasts: ReturnType<typeof recordToasts>;
beforeEach(() => {
  freshSession();
  toasts = recordToasts();
});
afterEach(() => toasts.stop());

async function open(component: typeof ForgetPasswordPage | typeof ResetPasswordPage, path: string) {
  const router = await createAccountRouter(path);
  const wrapper = mountWithKit(component, { router });
  await flushPromises();
  const messages = () => wrapper.findAll('.auth-text-field__message').map((m) => m.text()).filter(Boolean);
  return { wrapper, router, messages };
}

describe('the forgot-password page', () => {
  test.each([
    ['?email=%20%20ada%40tavro.test%20', 'ada@tavro.test'],
    ['?email=%20%20', ''],
    ['?email=a%40tavro.test&email=b%40tavro.test', ''],
  ])('the query %s fills the field with "%s"', async (query, expected) => {
    const { wrapper } = await open(ForgetPasswordPage, `/forgot-password${query}`);
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe(expected);
  });

  test('an address the rule refuses sends nothing', async () => {
    const { wrapper, messages } = await open(ForgetPasswordPage, '/forgot-password');
    const mailed = service.outbox().length;
    await wrapper.find('input[name="email"]').setValue('a__b@tavro.test');
    await wrapper.find('.auth-page__submit').trigger('click');
    await flushPromises();
    expect(messages()).toEqual(['Please enter a valid email address']);
    expect(service.outbox()).toHaveLength(mailed);
  });

  test('a sent link shows the sent view with the address, and Continue leaves for "/"', async () => {
    const email = await existingAccount();
    const { wrapper, router } = await open(ForgetPasswordPage, `/forgot-password?email=${encodeURIComponent(email)}`);
    await wrapper.find('.auth-page__submit').trigger('click');
    await vi.waitFor(() => expect(wrapper.find('h1').text()).toBe('Reset Password Link sent'));
    expect(wrapper.find('.auth-page__text').text()).toBe(`Reset Link has been sent to email ${email}`);
    expect(toasts.shown).toEqual([]);
    await wrapper.find('.auth-page__submit').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'));
  });

  test('a refusal shows the service’s message and keeps the form', async () => {
    const { wrapper } = await open(ForgetPasswordPage, '/forgot-password?email=nobody%40tavro.test');
    await wrapper.find('.auth-page__submit').trigger('click');
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Error!', message: 'No account uses this e-mail address.' }]));
    expect((wrapper.find('input[name="email"]').element as HTMLInputElement).value).toBe('nobody@tavro.test');
  });
});

describe('the reset-password page', () => {
  async function resetToken(): Promise<string> {
    const email = await existingAccount();
    await authService.forgotPassword(email);
    return new URL(service.outbox().filter((mail) => mail.to === email).at(-1)!.links[0]!).searchParams.get('token')!;
  }

  test.each(['/reset-password', '/reset-password?token='])('%s leaves for "/" at once', async (path) => {
    const { router } = await open(ResetPasswordPage, path);
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'));
  });

  test('a confirmation differing in letter case is refused; the right pair resets and leaves with the service’s message', async () => {
    const token = await resetToken();
    const { wrapper, router, messages } = await open(ResetPasswordPage, `/reset-password?token=${token}`);
    await wrapper.find('input[name="password"]').setValue('Newer#456');
    await wrapper.find('input[name="confirmPassword"]').setValue('newer#456');
    expect(messages()).toEqual(['New and confirm password must be the same']);
    await wrapper.find('input[name="confirmPassword"]').setValue('Newer#456');
    await wrapper.find('.auth-page__submit').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'));
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Success!', message: 'Your password has been reset. Please sign in with your new password.' }]));
  });

  test('a used link shows the service’s refusal and keeps the page', async () => {
    const token = await resetToken();
    await authService.resetPassword(token, PASSWORD, PASSWORD);
    const { wrapper, router } = await open(ResetPasswordPage, `/reset-password?token=${token}`);
    await wrapper.find('input[name="password"]').setValue('Newer#456');
    await wrapper.find('input[name="confirmPassword"]').setValue('Newer#456');
    await wrapper.find('.auth-page__submit').trigger('click');
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Error!', message: 'This reset link is invalid or has expired.' }]));
    expect(router.currentRoute.value.fullPath).toBe(`/reset-password?token=${token}`);
  });
});
