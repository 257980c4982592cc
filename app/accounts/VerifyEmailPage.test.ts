import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import type { LocalServiceFixture } from '../../common/testing/local-service-fixture.ts';
import { storeAuthTokens } from '../core/auth-tokens.ts';
import { startLocalService } from '../core/testing/local-service.ts';
import { userService } from '../core/user-service.ts';
import { recordToasts } from '../teams/testing/toasts.ts';
import { mountWithKit } from '../ui/testing/mount-with-kit.ts';
import { authService } from './auth-service.ts';
import VerifyEmailPage from './VerifyEmailPage.vue';
import { createAccountRouter } from './testing/account-router.ts';
import { freshSession, lastCodeFor, newAddress, PASSWORD } from './testing/account-page-setup.ts';

enableAutoUnmount(afterEach);

let service: LocalServiceFixture;
beforeAll(async () => {
  service = await startLocalService(vi.stubEnv);
});
afterAll(() => service.close());

let toasts: ReturnType<typeof recordToasts>;
let email: string;
beforeEach(async () => {
  freshSession();
  toasts = recordToasts();
  email = newAddress('abcdef');
  storeAuthTokens((await authService.signUpService({ firstName: 'Ada', lastName: 'Lovelace', email, password: PASSWORD }))!);
});
afterEach(() => {
  toasts.stop();
  vi.useRealTimers();
});

async function openVerification(path = '/verify-email') {
  const router = await createAccountRouter(path);
  const wrapper = mountWithKit(VerifyEmailPage, { router });
  await vi.waitFor(() => expect(wrapper.find('.email-code-entry__sent-to').text()).toContain('@tavro.test'));
  return { wrapper, router };
}

const boxes = (wrapper: VueWrapper) => wrapper.findAll('.email-code-entry__box');
async function typeCode(wrapper: VueWrapper, code: string) {
  for (const [index, digit] of [...code].entries()) await boxes(wrapper)[index]!.setValue(digit);
  await flushPromises();
}
const boxValues = (wrapper: VueWrapper) => boxes(wrapper).map((box) => (box.element as HTMLInputElement).value);

describe('the verification page', () => {
  test('shows the masked address, moves the focus box by box, and the right code leads to team creation', async () => {
    const { wrapper, router } = await openVerification();
    expect(wrapper.find('.email-code-entry__sent-to').text()).toBe(`Enter the 4-digit code sent to ab${'*'.repeat(email.split('@')[0]!.length - 2)}@tavro.test`);
    expect(document.activeElement).toBe(boxes(wrapper)[0]!.element);
    await boxes(wrapper)[0]!.setValue('x');
    expect(boxValues(wrapper)[0]).toBe('');
    await typeCode(wrapper, lastCodeFor(service, email));
    expect(document.activeElement).toBe(boxes(wrapper)[3]!.element);
    await boxes(wrapper)[3]!.trigger('keydown', { key: 'Enter' });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/team'));
    expect(await userService.getUserDetails()).toMatchObject({ is_email_verified: true });
    expect(toasts.shown).toEqual([]);
  });

  test('a code pasted into the first box fills all four and verifies', async () => {
    const { wrapper, router } = await openVerification();
    const paste = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => lastCodeFor(service, email) } });
    boxes(wrapper)[0]!.element.dispatchEvent(paste);
    await flushPromises();
    expect(boxValues(wrapper).join('')).toBe(lastCodeFor(service, email));
    expect(paste.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(boxes(wrapper)[3]!.element);
    await wrapper.find('.email-code-entry__verify').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/team'));
  });

  test('with the invitation of the sign-up, the right code opens the invitation', async () => {
    const { wrapper, router } = await openVerification('/verify-email/tok-1/team-1');
    await typeCode(wrapper, lastCodeFor(service, email));
    await wrapper.find('.email-code-entry__verify').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/invitations?token=tok-1&team_uuid=team-1&login=true'));
  });

  test.each<[string, (code: string) => string, string]>([
    ['an incomplete code', (code) => code.slice(0, 2), 'invalid OTP'],
    ['a wrong code', (code) => String((Number(code) + 1) % 10_000).padStart(4, '0'), 'The code is incorrect. Please try again.'],
  ])('%s is refused with its notice; the boxes empty and the first takes the focus', async (_case, pick, message) => {
    const { wrapper, router } = await openVerification();
    await typeCode(wrapper, pick(lastCodeFor(service, email)));
    await wrapper.find('.email-code-entry__verify').trigger('click');
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Error!', message }]));
    expect(boxValues(wrapper)).toEqual(['', '', '', '']);
    expect(document.activeElement).toBe(boxes(wrapper)[0]!.element);
    expect(router.currentRoute.value.path).toBe('/verify-email');
  });

  test('Resend OTP waits 30 seconds, then mails a new code and starts again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { wrapper } = await openVerification();
    const resend = () => wrapper.find('.email-code-entry__resend-btn');
    expect(wrapper.find('.email-code-entry__timer').text()).toBe('00:30s');
    expect(resend().attributes('disabled')).toBeDefined();
    await vi.advanceTimersByTimeAsync(21_000);
    expect(wrapper.find('.email-code-entry__timer').text()).toBe('00:9s');
    expect(wrapper.find('.email-code-entry__timer-text').text()).toBe('Resend the OTP after 9 seconds');
    await vi.advanceTimersByTimeAsync(9_000);
    expect(wrapper.find('.email-code-entry__timer').exists()).toBe(false);
    const mailed = service.outbox().length;
    await resend().trigger('click');
    await vi.waitFor(() => expect(toasts.shown).toEqual([{ title: 'Success!', message: `A verification code has been sent to ${email}.` }]));
    expect(service.outbox()).toHaveLength(mailed + 1);
    expect(wrapper.find('.email-code-entry__timer').text()).toBe('00:30s');
  });

  test('"Back to Sign In" opens the sign-in page', async () => {
    const { wrapper, router } = await openVerification();
    await wrapper.find('.auth-page__switch').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'));
  });
});
