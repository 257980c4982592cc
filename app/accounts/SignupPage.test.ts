import { enableAutoUnmount, flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { useAuthStore } from '../core/auth-store.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { recordToasts } from '../teams/testing/toasts.ts';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import SignupPage from './SignupPage.vue';
import { createAccountRouter } from './testing/account-router.ts';
import { existingAccount, freshSession, newAddress, PASSWORD } from './testing/account-page-setup.ts';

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

async function openSignup(path = '/register') {
  const router = await createAccountRouter(path);
  const wrapper = mountWithKit(SignupPage, { router });
  await flushPromises();
  const field = (name: string) => wrapper.find(`input[name="${name}"]`);
  const messages = () => wrapper.findAll('.auth-text-field__message').map((m) => m.text()).filter(Boolean);
  const fill = async (values: Partial<Record<'firstName' | 'lastName' | 'email' | 'password' | 'confirmPassword', string>>) => {
    for (const [name, value] of Object.entries(values)) await field(name).setValue(value);
  };
  const submit = () => wrapper.find('.auth-page__submit').trigger('click');
  return { wrapper, router, field, messages, fill, submit };
}

const goodForm = () => ({ firstName: 'Ada', lastName: 'Lovelace', email: newAddress('signup'), password: PASSWORD, confirmPassword: PASSWORD });

describe('the sign-up form', () => {
  test('submitting an empty form shows every rule and focuses the first name', async () => {
    const { messages, submit, field } = await openSignup();
    await submit();
    await flushPromises();
    expect(messages()).toEqual([
      'Please enter a first name',
      'Please enter a last name',
      'Please enter an email address',
      'Please enter a password',
      'Please confirm your password',
    ]);
    expect(document.activeElement).toBe(field('firstName').element);
  });

  test.each([
    ['Ada Mae', []],
    ['Jean-Luc', []],
    ["O'Brien", []],
    ['Zoë', []],
    ['محمد', []],
    ['R2D2', ['Please enter a valid first name']],
    ['Ada  Mae', ['Please enter a valid first name']],
    ['A'.repeat(26), ['Please enter a valid first name']],
  ])('the first name "%s" once the field is left shows %j', async (name, shown) => {
    const { field, messages } = await openSignup();
    await field('firstName').setValue(name);
    expect(messages()).toEqual([]);
    await field('firstName').trigger('blur');
    expect(messages()).toEqual(shown);
  });

  test('a confirmation keeps its verdict until it changes itself', async () => {
    const { fill, field, messages } = await openSignup();
    await fill({ password: PASSWORD, confirmPassword: PASSWORD });
    await field('password').setValue('Other#123');
    await field('password').trigger('blur');
    expect(messages()).toEqual([]);
    await field('confirmPassword').setValue(`${PASSWORD} `);
    expect(messages()).toEqual(['New and confirm password must be the same']);
  });
});

describe('signing up by e-mail', () => {
  test('an invitation route keeps the invitation at once, and leads to its verification page after sign-up', async () => {
    const { fill, submit, router } = await openSignup('/register/tok-1/team-1');
    expect([localStorage.getItem('invitationToken'), localStorage.getItem('invitedTeamUuid')]).toEqual(['tok-1', 'team-1']);
    const form = goodForm();
    await fill(form);
    await submit();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/verify-email/tok-1/team-1'));
    expect(useAuthStore().authUser).toMatchObject({ email: form.email, is_email_verified: false });
    expect(service.outbox().filter((mail) => mail.to === form.email)).toHaveLength(1);
  });

  test('names of any script and a long password of any symbols go through: page and service agree', async () => {
    const { fill, submit, router } = await openSignup();
    const password = 'Correct^Horse%Battery(Staple)42-and-then-some-more-words';
    const form = { ...goodForm(), firstName: 'José', lastName: "O'Brien-محمد", password, confirmPassword: password };
    await fill(form);
    await submit();
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/verify-email'));
    expect(useAuthStore().authUser).toMatchObject({ first_name: 'José', last_name: "O'Brien-محمد" });
  });

  test('`redirect` leads to the invitation instead of the verification page', async () => {
    const { fill, submit, router } = await openSignup(`/register?redirect=${encodeURIComponent('https://app.tavro.app/invite?token=inv-9')}`);
    await fill(goodForm());
    await submit();
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/invite?token=inv-9'));
  });

  test('an address already registered shows the service’s message and keeps the form', async () => {
    const email = await existingAccount();
    const { fill, submit, field, router } = await openSignup();
    await fill({ ...goodForm(), email });
    await submit();
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Error!', message: 'An account with this e-mail address already exists.' }]));
    expect((field('email').element as HTMLInputElement).value).toBe(email);
    expect(router.currentRoute.value.path).toBe('/register');
  });

  test('"Sign In" opens the sign-in page', async () => {
    const { wrapper, router } = await openSignup();
    await wrapper.find('.auth-page__switch').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
  });
});

test('Google sign-up without an invitation leads to team creation', async () => {
  const code = service.issueGoogleCode({ email: newAddress('google-up') });
  (window as { googleOAuth?: unknown }).googleOAuth = { startOAuth: async () => ({ code, codeVerifier: null }) };
  try {
    const { wrapper, router } = await openSignup();
    await wrapper.find('.auth-page__google').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/team'));
    expect(localStorage.getItem('access_token')).toBeTruthy();
  } finally {
    delete (window as { googleOAuth?: unknown }).googleOAuth;
  }
});
