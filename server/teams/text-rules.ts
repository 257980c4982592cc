import { ServiceError } from '../graphql/errors.ts';

// A "<" followed anywhere later by a ">" counts as markup, script elements included.
const MARKUP = /<[\s\S]*>/;
// Emoji blocks that names and descriptions may not hold (other pictographs are allowed).
const EMOJI = /[\u{1F600}-\u{1F64F}\u{1F300}-\u{1F5FF}\u{1F680}-\u{1F6FF}\u{1F1E0}-\u{1F1FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}]/u;

export function hasMarkupOrEmoji(text: string): boolean {
  return MARKUP.test(text) || EMOJI.test(text);
}

export interface TextRule {
  /** What the text names in messages: "team name", "project description" … */
  label: string;
  max: number;
  required: boolean;
}

/**
 * Checks a name or description and returns it trimmed. Lengths count UTF-16 code units, as the
 * page counts them. Names and descriptions are shown as plain text, but markup is refused so that
 * no stored name can turn into markup wherever it is shown later.
 */
export function checkText(value: string, rule: TextRule): string {
  const text = value.trim();
  if (hasMarkupOrEmoji(text)) throw new ServiceError(`The ${rule.label} must not contain HTML tags, script tags, or emojis`, '400');
  if (rule.required && !text) throw new ServiceError(`Please enter the ${rule.label}`, '400');
  if (text.length > rule.max) throw new ServiceError(`The ${rule.label} must be ${rule.max} characters or fewer`, '400');
  return text;
}
