import { ref, watch } from 'vue';
import { chipFieldError, chipFromTyped, invitedAddresses, type ChipFieldVariant } from './invite-email-chips.ts';

export interface InviteChipsOptions {
  variant: ChipFieldVariant;
  /** The signed-in user's address, read when it is needed. */
  ownEmail: () => string;
  /** A shown message goes as soon as the text changes (the project dialog keeps it). */
  clearErrorOnType: boolean;
}

/** The state of an invite dialog's address field: the chips, the typed text and its message key. */
export function useInviteChips(options: InviteChipsOptions) {
  const chips = ref<string[]>([]);
  const typed = ref('');
  const error = ref<string | null>(null);

  if (options.clearErrorOnType) {
    // At once: a message set by an Enter that follows in the same tick must stay.
    watch(
      typed,
      () => {
        error.value = null;
      },
      { flush: 'sync' },
    );
  }

  const check = () => chipFieldError(typed.value, chips.value, options.ownEmail(), options.variant);

  /** Enter or leaving the field: the typed text becomes a chip, or its message shows. */
  function addEmailAddress(): void {
    const chip = chipFromTyped(typed.value, chips.value, options.ownEmail(), options.variant);
    if (chip === null) {
      if (typed.value !== '') error.value = check();
      return;
    }
    chips.value = [...chips.value, chip];
    typed.value = '';
    error.value = null;
  }

  function removeEmailAddress(index: number): void {
    chips.value = chips.value.filter((_, at) => at !== index);
  }

  function removeLastEmailAddress(): void {
    chips.value = chips.value.slice(0, -1);
  }

  /** The checks before sending; a failing one shows its message. */
  function validate(): boolean {
    error.value = check();
    return error.value === null;
  }

  return {
    chips,
    typed,
    error,
    addEmailAddress,
    removeEmailAddress,
    removeLastEmailAddress,
    validate,
    addresses: () => invitedAddresses(chips.value),
  };
}
