import { emailPattern } from '../../common/account-rules.ts';

// The address field of the invite dialogs: addresses typed one by one become chips. The dialogs of
// team creation, team set-up and project creation differ in small ways, written out per variant.

export type ChipCheck = 'valid' | 'required' | 'same' | 'current_user';

export interface ChipFieldVariant {
  /** The checks of the field, in the order they are made. */
  checks: readonly ChipCheck[];
  /** A new chip keeps the text as typed, or with surrounding white space removed. */
  keepAsTyped: boolean;
  /** The user's own address is compared with the trimmed text, or with the text as typed. */
  ownAddressTrimmed: boolean;
}

/** The team creation page's dialog. */
export const CREATE_TEAM_CHIPS: ChipFieldVariant = {
  checks: ['valid', 'required', 'same', 'current_user'],
  keepAsTyped: true,
  ownAddressTrimmed: true,
};

/** The team set-up page's dialog. */
export const SETUP_TEAM_CHIPS: ChipFieldVariant = {
  checks: ['valid', 'same', 'current_user', 'required'],
  keepAsTyped: true,
  ownAddressTrimmed: false,
};

/** The project creation page's dialog, which follows the team-invite dialog. */
export const PROJECT_INVITE_CHIPS: ChipFieldVariant = {
  checks: ['valid', 'required', 'same', 'current_user'],
  keepAsTyped: false,
  ownAddressTrimmed: true,
};

const MESSAGE_KEYS: Record<ChipCheck, string> = {
  valid: 'team.validation.email.valid',
  required: 'team.validation.email.required',
  same: 'team.validation.email.same',
  current_user: 'team.validation.email.current_user',
};

function failsCheck(check: ChipCheck, typed: string, chips: readonly string[], ownEmail: string, variant: ChipFieldVariant): boolean {
  const trimmed = typed.trim();
  switch (check) {
    case 'valid':
      return trimmed !== '' && !emailPattern.test(trimmed);
    case 'required':
      return chips.length === 0;
    case 'same':
      return typed !== '' && isListed(typed, chips, variant);
    case 'current_user':
      return typed !== '' && isOwnAddress(typed, ownEmail, variant);
  }
}

function isListed(typed: string, chips: readonly string[], variant: ChipFieldVariant): boolean {
  return variant.keepAsTyped ? chips.includes(typed) : chips.some((chip) => chip.trim() === typed.trim());
}

function isOwnAddress(typed: string, ownEmail: string, variant: ChipFieldVariant): boolean {
  return (variant.ownAddressTrimmed ? typed.trim() : typed) === ownEmail;
}

/** The catalogue key of the field's first failing check, or null when the field passes. */
export function chipFieldError(typed: string, chips: readonly string[], ownEmail: string, variant: ChipFieldVariant): string | null {
  const failing = variant.checks.find((check) => failsCheck(check, typed, chips, ownEmail, variant));
  return failing ? MESSAGE_KEYS[failing] : null;
}

/** The chip the typed text becomes, or null when it is not added (it then stays in the field). */
export function chipFromTyped(typed: string, chips: readonly string[], ownEmail: string, variant: ChipFieldVariant): string | null {
  const trimmed = typed.trim();
  if (!emailPattern.test(trimmed)) return null;
  if (isListed(typed, chips, variant) || isOwnAddress(typed, ownEmail, variant)) return null;
  return variant.keepAsTyped ? typed : trimmed;
}

/** The addresses an invitation carries: the chips present, each trimmed, in the order added. */
export function invitedAddresses(chips: readonly string[]): string[] {
  return chips.map((chip) => chip.trim());
}
