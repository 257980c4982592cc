// The input rules of the team and project forms. Each rule gives the catalogue key of the first
// check that fails, or null. Lengths count UTF-16 code units, as the page's text does.

/** A "<" followed anywhere later by a ">": any HTML tag, script elements included. */
const HTML_TAG = /<[\s\S]*>/;
/** The emoji blocks the forms refuse; emoji outside them (U+1F916 for one) pass. */
const EMOJI = /[\u{1F600}-\u{1F64F}\u{1F300}-\u{1F5FF}\u{1F680}-\u{1F6FF}\u{1F1E0}-\u{1F1FF}\u{2600}-\u{26FF}\u{2700}-\u{27BF}]/u;

export const NAME_MAX_LENGTH = 50;
export const DESCRIPTION_MAX_LENGTH = 500;

export type RuleResult = string | null;

/** The text holds an HTML tag or a refused emoji. */
export function hasInvalidContent(text: string): boolean {
  return HTML_TAG.test(text) || EMOJI.test(text);
}

/** Team creation, the name. A name of blanks is not empty. */
export function teamNameRule(name: string): RuleResult {
  if (hasInvalidContent(name)) return 'team.validation.name.invalid_content';
  if (name === '') return 'team.validation.name.required';
  if (name.length > NAME_MAX_LENGTH) return 'team.validation.name.maxLength';
  return null;
}

/** Team creation, the about text; the empty text passes. */
export function teamAboutRule(about: string): RuleResult {
  if (hasInvalidContent(about)) return 'team.validation.about.invalid_content';
  if (about.length > DESCRIPTION_MAX_LENGTH) return 'team.validation.about.too_long';
  return null;
}

/** Team set-up, the name: only that it is given. */
export function setupTeamNameRule(name: string): RuleResult {
  return name === '' ? 'team.validation.name.required' : null;
}

/** Team set-up, the URL prefix: given, and without a space. */
export function teamUrlPrefixRule(prefix: string): RuleResult {
  if (prefix === '') return 'team.validation.domain.required';
  if (prefix.includes(' ')) return 'team.validation.domain.spaceNotAllowed';
  return null;
}

/** Project creation, the name; a name of white space only counts as empty. */
export function projectNameRule(name: string): RuleResult {
  if (hasInvalidContent(name)) return 'project.validation.name.invalid_content';
  if (name.trim() === '') return 'project.validation.name.required';
  if (name.length > NAME_MAX_LENGTH) return 'project.validation.name.maxLength';
  return null;
}

/** Project creation, the summary; the empty summary passes. */
export function projectSummaryRule(summary: string): RuleResult {
  if (hasInvalidContent(summary)) return 'project.validation.about.invalid_content';
  if (summary.length > DESCRIPTION_MAX_LENGTH) return 'project.validation.about.too_long';
  return null;
}
