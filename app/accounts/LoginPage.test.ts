import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { GoogleAuthorization } from '../../common/bridge.ts';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { recordToasts } from '../teams/testing/toasts.ts';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import LoginPage from './LoginPage.vue';
import { createAccountRouter } from './testing/account-router.ts';
import { existingAccount, freshSession, newAddress, PASSWORD, pkceChallenge } from './testing/account-page-setup.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let toasts: ReturnType<typeof recordToasts>;
const alert = vi.fn();
beforeEach(() => {
  freshSession();
  toasts = recordToasts();
  alert.mockReset();
  vi.stubGlobal('alert', alert);
});
afterEach(() => {
  toasts.stop();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  delete (window as { googleOAuth?: unknown }).googleOAuth;
});

async function openLogin(path = '/login') {
  const router = await createAccountRouter(path);
  const wrapper = mountWithKit(LoginPage, { router });
  await flushPromises();
  const field = (name: string) => wrapper.find(`input[name="${name}"]`);
  const messages = () => wrapper.findAll('.auth-text-field__message').map((m) => m.text()).filter(Boolean);
  const signIn = () => wrapper.find('.auth-page__submit').trigger('click');
  return { wrapper, router, field, messages, signIn };
}

describe('the rules of the sign-in form', () => {
  test('speak only once a field has lost the focus', async () => {
    const { field, messages } = await openLogin();
    expect(document.activeElement).toBe(field('email').element);
    await field('email').trigger('focus');
    await field('email').setValue('a@tavro');
    expect(messages()).toEqual([]);
    await field('email').trigger('blur');
    expect(messages()).toEqual(['Please enter a valid email address']);
    await field('email').setValue('');
    expect(messages()).toEqual(['Please enter an email address']);
  });

  test('Enter in the focused password field sends a password the rule refuses, and the service answers', async () => {
    const email = await existingAccount();
    const { field, messages } = await openLogin();
    await field('email').setValue(email);
    await field('password').trigger('focus');
    await field('password').setValue('weak');
    await field('password').trigger('keydown', { key: 'Enter' });
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Login Error!', message: 'Invalid email or password.' }]));
    expect(messages()).toEqual([]);
  });

  test('the same password with the focus elsewhere shows "Invalid Password" and sends nothing', async () => {
    const email = await existingAccount();
    const { field, messages, signIn, router } = await openLogin();
    await field('email').setValue(email);
    await field('password').setValue('weak');
    await signIn();
    await flushPromises();
    expect(messages()).toEqual(['Invalid Password']);
    expect(toasts.shown).toEqual([]);
    expect(router.currentRoute.value.path).toBe('/login');
  });
});

describe('signing in by e-mail', () => {
  test.each<[string, string, () => void, string]>([
    ['opens the home page', '/login', () => {}, '/home'],
    ['opens the invitation of `redirect`', `/login?redirect=${encodeURIComponent('https://app.tavro.app/invite?token=inv-1')}`, () => {}, '/invite?token=inv-1'],
    ['opens the kept path once', '/login', () => useAuthStore().setRedirectUrl('/projects'), '/projects'],
  ])('with the right password %s', async (_case, path, before, target) => {
    const email = await existingAccount();
    before();
    const { field, signIn, router } = await openLogin(path);
    await field('email').setValue(`  ${email}`);
    await field('email').trigger('blur');
    await field('email').setValue(email);
    await field('password').setValue(PASSWORD);
    await signIn();
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(target));
    expect(localStorage.getItem('access_token')).toBeTruthy();
    expect(useAuthStore().authUser?.email).toBe(email);
    expect(useAuthStore().getRedirectUrl).toBe('');
  });
});

describe('Google sign-in', () => {
  test('exchanges the host’s code with its verifier and opens team creation for a user without a team', async () => {
    const verifier = 'w'.repeat(43);
    const email = newAddress('google');
    const code = service.issueGoogleCode({ email, codeChallenge: await pkceChallenge(verifier) });
    const startOAuth = vi.fn(async (): Promise<GoogleAuthorization> => ({ code, codeVerifier: verifier }));
    (window as { googleOAuth?: unknown }).googleOAuth = { startOAuth };
    const { wrapper, router } = await openLogin();
    await wrapper.find('.auth-page__google').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/team'));
    expect(startOAuth).toHaveBeenCalledWith({ redirectUri: expect.stringMatching(/\/oauth-redirect\.html$/) });
    expect(useAuthStore().authUser).toMatchObject({ email, is_email_verified: true });
  });

  test.each([
    ['OAuth timeout - no response received', 'Authentication timed out. Please try again.'],
    ['OAuth error: access_denied', 'Google authentication was cancelled or failed.'],
  ])('a host failure "%s" shows the message box, then "%s"', async (failure, notice) => {
    (window as { googleOAuth?: unknown }).googleOAuth = { startOAuth: () => Promise.reject(new Error(failure)) };
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper } = await openLogin();
    await wrapper.find('.auth-page__google').trigger('click');
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Login Error!', message: notice }]));
    expect(alert).toHaveBeenCalledWith(`OAuth Error Details:\nName: Error\nMessage: ${failure}\nCode: unknown`);
  });

  test('outside the desktop app the button fails with the general notice', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper } = await openLogin();
    await wrapper.find('.auth-page__google').trigger('click');
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Login Error!', message: 'Failed to authenticate with Google' }]));
  });
});

describe('opening with a Google code', () => {
  test('hides the page while the code is exchanged, then opens the next page without the query', async () => {
    const code = service.issueGoogleCode({ email: newAddress('query') });
    const router = await createAccountRouter(`/login?code=${encodeURIComponent(code)}`);
    const wrapper = mountWithKit(LoginPage, { router });
    expect(wrapper.find('.auth-layout').exists()).toBe(false);
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/team'));
    expect(localStorage.getItem('access_token')).toBeTruthy();
  });

  test('a refused code shows "Invalid Google Code" and the form, with the query removed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { wrapper, router } = await openLogin('/login?code=used-or-unknown');
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Login Error!', message: 'Invalid Google Code' }]));
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/login'));
    expect(wrapper.find('.auth-layout').exists()).toBe(true);
  });
});
