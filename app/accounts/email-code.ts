import { onBeforeUnmount, ref, type Ref } from 'vue';

export const CODE_LENGTH = 4;
export const RESEND_COUNTDOWN_SECONDS = 30;

/**
 * The address as the code entry shows it: the first two characters before the "@", an asterisk for
 * each further one, "@" and the domain. Unchanged when either part is empty or the first is shorter
 * than 3 characters.
 */
export function getMaskedEmail(email: string): string {
  const [local = '', domain = ''] = email.split('@');
  if (!local || !domain || local.length < 3) return email;
  return `${local.slice(0, 2)}${'*'.repeat(local.length - 2)}@${domain}`;
}

/** What a box keeps of a change: its last digit typed, or nothing. */
export function boxDigit(text: string): string {
  const digits = text.replace(/\D/g, '');
  return digits.slice(-1);
}

/**
 * A pasted text spread over the boxes from box `index` on: its digits one a box, as far as the
 * boxes go; what is not a digit is dropped. The focus goes to the box after the last one filled,
 * or stays on the last box. Without a digit nothing changes.
 */
export function spreadPastedDigits(boxes: readonly string[], index: number, text: string): { boxes: string[]; focus: number } {
  const digits = text.replace(/\D/g, '').slice(0, CODE_LENGTH - index).split('');
  if (digits.length === 0) return { boxes: [...boxes], focus: index };
  const filled = boxes.map((box, at) => (at >= index && at < index + digits.length ? digits[at - index]! : box));
  return { boxes: filled, focus: Math.min(index + digits.length, CODE_LENGTH - 1) };
}

/**
 * Where the focus goes after a change of box `index` (0 to 3): on to the next box after a digit in
 * one of the first three, back to the previous one after emptying one of the last three; else it stays.
 */
export function focusAfterChange(index: number, value: string): number {
  if (value && index < CODE_LENGTH - 1) return index + 1;
  if (!value && index > 0) return index - 1;
  return index;
}

/** The code in box order, or null while a box is empty. */
export function joinCode(boxes: readonly string[]): string | null {
  return boxes.length === CODE_LENGTH && boxes.every((box) => /^\d$/.test(box)) ? boxes.join('') : null;
}

/**
 * A countdown in whole seconds that falls by one each second until 0. Starting it again replaces
 * the running one, so it never falls faster than one a second. Stops with the component.
 */
export function useCountdown(seconds: number): { value: Ref<number>; start(): void } {
  const value = ref(seconds);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const tick = () => {
    if (value.value <= 0) return;
    timer = setTimeout(() => {
      value.value -= 1;
      tick();
    }, 1000);
  };
  onBeforeUnmount(() => clearTimeout(timer));
  return {
    value,
    start() {
      clearTimeout(timer);
      value.value = seconds;
      tick();
    },
  };
}
