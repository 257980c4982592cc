import { ref } from 'vue';
import { authService } from '../accounts/auth-service.ts';
import { RESEND_COUNTDOWN_SECONDS } from '../accounts/email-code.ts';
import { errorMessage } from '../core/error-message.ts';
import { showError, showSuccess } from '../ui/alertBox.ts';
import { useEmailCodeStore } from './email-code-store.ts';

const TICK_MS = 1000;

/**
 * The header's e-mail code prompt for a user whose address is not verified: four one-digit fields,
 * a resend countdown, Resend OTP and Verify. `codeOwner` names the signed-in user, so a code is
 * mailed once per sign-in however many pages show the prompt.
 */
export function useEmailCodePrompt(options: { codeOwner(): string; verified(): Promise<void> }) {
  const store = useEmailCodeStore();
  const visible = ref(false);
  const email = ref('');
  const digits = ref(['', '', '', '']);
  const timerValue = ref(RESEND_COUNTDOWN_SECONDS);
  const verifying = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  function stopCountdown(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function tick(): void {
    if (timerValue.value > 0 && visible.value) {
      timerValue.value -= 1;
      timer = setTimeout(tick, TICK_MS);
    } else {
      timerValue.value = 0;
      timer = null;
    }
  }

  function startCountdown(seconds: number): void {
    stopCountdown();
    timerValue.value = seconds;
    timer = setTimeout(tick, TICK_MS);
  }

  const addressee = () => `${options.codeOwner()}:${email.value}`;

  /**
   * Mails a code to the address. The send is recorded as it starts, so a page change while it is
   * on its way does not mail another; a refused send is forgotten, so the next page tries again.
   */
  async function sendCode(): Promise<string | undefined> {
    const to = addressee();
    store.recordSent(to, Date.now());
    try {
      return (await authService.editEmail(email.value))?.message;
    } catch (error) {
      if (store.sentTo === to) store.recordSent('', 0);
      throw error;
    }
  }

  /** Shows the prompt for the address; the code goes out unless this sign-in already sent it one. */
  function show(address: string): void {
    visible.value = true;
    email.value = address;
    digits.value = ['', '', '', ''];
    if (store.sentTo === addressee()) {
      const elapsed = Math.floor((Date.now() - store.sentAt) / TICK_MS);
      startCountdown(Math.max(0, RESEND_COUNTDOWN_SECONDS - elapsed));
      return;
    }
    startCountdown(RESEND_COUNTDOWN_SECONDS);
    sendCode().catch((error: unknown) => showError(errorMessage(error)));
  }

  function setDigit(index: number, digit: string): void {
    digits.value = digits.value.map((held, at) => (at === index ? digit : held));
  }

  function hide(): void {
    visible.value = false;
    stopCountdown();
  }

  async function resend(): Promise<void> {
    if (timerValue.value > 0 || !email.value || !email.value.includes('@')) return;
    try {
      showSuccess(await sendCode());
      digits.value = ['', '', '', ''];
      startCountdown(RESEND_COUNTDOWN_SECONDS);
    } catch (error) {
      showError(errorMessage(error));
    }
  }

  async function verify(): Promise<void> {
    verifying.value = true;
    try {
      if (digits.value.some((digit) => digit === '')) {
        showError('invalid OTP');
        return;
      }
      const reply = await authService.verifyEmailOTP(email.value, digits.value.join(''));
      if (reply?.message) {
        showSuccess(reply.message);
        hide();
        await options.verified().catch(() => {});
      }
    } catch (error) {
      showError(errorMessage(error));
    } finally {
      verifying.value = false;
      digits.value = ['', '', '', ''];
    }
  }

  return { visible, email, digits, timerValue, verifying, show, hide, setDigit, resend, verify, stopCountdown };
}

export type EmailCodePrompt = ReturnType<typeof useEmailCodePrompt>;
