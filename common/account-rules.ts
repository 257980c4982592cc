// The input rules of the account forms, shared by the page (which shows their messages) and the
// service (which judges what the page sends anyway, for instance on Enter in a focused field).

/**
 * A valid e-mail address: a local part of two or more characters that starts and ends with an
 * ASCII letter or digit and holds only those and . _ % + - between; one "@"; a first domain label
 * of letters, digits or hyphens and one or more further labels of two or more letters; and nowhere
 * two of . _ - side by side. Letters of either case; nothing is trimmed.
 */
export const emailPattern = /^(?!.*[._-]{2})[A-Za-z0-9][A-Za-z0-9._%+-]*[A-Za-z0-9]@[A-Za-z0-9-]+(?:\.[A-Za-z]{2,})+$/;

/** The length limits of a password, in characters. */
export const PASSWORD_MIN_LENGTH = 8;
export const PASSWORD_MAX_LENGTH = 128;

/**
 * A valid password: 8 to 128 characters, none of them a space or an invisible control character,
 * with at least one upper-case letter, one lower-case letter, one digit and one special character
 * (any printable punctuation mark or symbol). Letters and digits of any script count.
 */
export const passwordPattern = /^(?=.*\p{Lu})(?=.*\p{Ll})(?=.*\p{Nd})(?=.*[\p{P}\p{S}])[\p{L}\p{M}\p{N}\p{P}\p{S}]{8,128}$/u;

/** The message of a password that breaks `passwordPattern`: it says the rule that is checked. */
export const PASSWORD_RULE_MESSAGE =
  'Your password must be 8 to 128 characters with an uppercase letter, a lowercase letter, a number and a special character, and no spaces.';

/** The longest first or last name, in characters. */
export const NAME_MAX_LENGTH = 25;

// Words of letters (each may carry combining marks), of any script, joined by single spaces,
// hyphens or apostrophes: "José", "Mary Ann", "Jean-Luc", "O'Brien", "محمد", "李".
const NAME_PATTERN = /^\p{L}[\p{L}\p{M}]*(?:[ '\u2019-]\p{L}[\p{L}\p{M}]*)*$/u;

/** A valid first or last name: 1 to 25 characters as `NAME_PATTERN` says, nothing around it. */
export function isValidName(value: string): boolean {
  return [...value].length <= NAME_MAX_LENGTH && NAME_PATTERN.test(value);
}
