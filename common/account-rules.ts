// The input rules of the account forms, shared by the page (which shows their messages) and the
// service (which judges what the page sends anyway, for instance on Enter in a focused field).

/**
 * A valid e-mail address: a local part of two or more characters that starts and ends with an
 * ASCII letter or digit and holds only those and . _ % + - between; one "@"; a first domain label
 * of letters, digits or hyphens and one or more further labels of two or more letters; and nowhere
 * two of . _ - side by side. Letters of either case; nothing is trimmed.
 */
export const emailPattern = /^(?!.*[._-]{2})[A-Za-z0-9][A-Za-z0-9._%+-]*[A-Za-z0-9]@[A-Za-z0-9-]+(?:\.[A-Za-z]{2,})+$/;

/**
 * A valid password: 8 to 20 characters, each an ASCII letter, digit or one of ! @ # $ & * ~, with at
 * least one upper-case letter, one lower-case letter, one digit and one of those seven characters.
 */
export const passwordPattern = /^(?=.*[A-Z])(?=.*[a-z])(?=.*\d)(?=.*[!@#$&*~])[A-Za-z\d!@#$&*~]{8,20}$/;

/** The message of a password that breaks `passwordPattern`, as the forms show it. */
export const PASSWORD_RULE_MESSAGE =
  'Your password must be 8+ characters with uppercase, lowercase, a number, a special character, and no spaces.';
