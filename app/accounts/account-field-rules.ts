import { emailPattern, isValidName, passwordPattern } from '../../common/account-rules.ts';

/** A rule of one form field: the catalogue key of its message, or "" when the text passes. */
export type FieldRuleCheck = (value: string) => string;

export const emailRule: FieldRuleCheck = (value) => {
  if (!value) return 'auth.validation.email.required';
  return emailPattern.test(value) ? '' : 'auth.validation.email.valid';
};

/** The sign-in page's password rule, with its short message. */
export const signInPasswordRule: FieldRuleCheck = (value) => {
  if (!value) return 'auth.validation.password.required';
  return passwordPattern.test(value) ? '' : 'auth.validation.password.invalid';
};

/** The password rule of sign-up and reset, with the message that says what a password needs. */
export const newPasswordRule: FieldRuleCheck = (value) => {
  if (!value) return 'auth.validation.password.required';
  return passwordPattern.test(value) ? '' : 'auth.validation.password.valid';
};

/** The confirmation must equal the password's current text exactly (letter case counts, nothing trimmed). */
export function confirmationRule(password: () => string): FieldRuleCheck {
  return (value) => {
    if (!value) return 'auth.validation.confirm_password.required';
    return value === password() ? '' : 'auth.validation.confirm_password.valid';
  };
}

/** A first or last name by the rule the service applies too: letters of any script, 1 to 25 characters. */
export function validateName(value: string): boolean {
  return isValidName(value);
}

export const firstNameRule: FieldRuleCheck = (value) => {
  if (!value) return 'auth.validation.first_name.required';
  return validateName(value) ? '' : 'auth.validation.first_name.invalidFN';
};

export const lastNameRule: FieldRuleCheck = (value) => {
  if (!value) return 'auth.validation.last_name.required';
  return validateName(value) ? '' : 'auth.validation.last_name.invalidLN';
};
