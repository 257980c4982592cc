import { describe, expect, test } from 'vitest';
import { messageCatalogue } from '../ui/i18n/messageCatalogue.ts';
import {
  projectNameRule,
  projectSummaryRule,
  setupTeamNameRule,
  teamAboutRule,
  teamNameRule,
  teamUrlPrefixRule,
  type RuleResult,
} from './form-rules.ts';

const text = (result: RuleResult) => (result === null ? null : messageCatalogue.global.t(result));
const chars = (count: number) => 'x'.repeat(count);

describe('team creation', () => {
  test.each([
    ['a name of 50 characters', chars(50), null],
    ['a name of 51 characters', chars(51), 'The team name must be 50 characters or fewer'],
    ['the empty name', '', 'Please enter the team name'],
    ['a name of blanks', '   ', null],
    ['a tag', 'a<b>c', 'The team name must not contain HTML tags, script tags, or emojis'],
    ['a script element', '<script>alert(1)</script>', 'The team name must not contain HTML tags, script tags, or emojis'],
    ['a "<" and a later ">" far apart', 'x < y and z > w', 'The team name must not contain HTML tags, script tags, or emojis'],
    ['a ">" before a "<"', 'a > b < c', null],
    ['U+1F600', 'Team \u{1F600}', 'The team name must not contain HTML tags, script tags, or emojis'],
    ['U+2600 (first of its block)', 'Sun \u2600', 'The team name must not contain HTML tags, script tags, or emojis'],
    ['U+27BF (last of its block)', 'Loop \u27BF', 'The team name must not contain HTML tags, script tags, or emojis'],
    ['U+1F1E6 (a regional indicator)', 'Flag \u{1F1E6}', 'The team name must not contain HTML tags, script tags, or emojis'],
    ['U+1F916, outside the blocks', 'Robot \u{1F916}', null],
    ['invalid content before length', `<b>${chars(60)}`, 'The team name must not contain HTML tags, script tags, or emojis'],
  ])('name: %s', (_case, name, expected) => {
    expect(text(teamNameRule(name))).toBe(expected);
  });

  test.each([
    ['the empty text', '', null],
    ['500 characters', chars(500), null],
    ['501 characters', chars(501), 'The team description must be 500 words or fewer'],
    ['501 characters in 3 words', `${chars(250)} ${chars(249)} x`, 'The team description must be 500 words or fewer'],
    ['a tag', 'about <i>us</i>', 'The team description must not contain HTML tags, script tags, or emojis'],
    ['U+1F680', 'we ship \u{1F680}', 'The team description must not contain HTML tags, script tags, or emojis'],
  ])('about: %s', (_case, about, expected) => {
    expect(text(teamAboutRule(about))).toBe(expected);
  });

  test('a name of 50 astral characters is 100 code units long and too long', () => {
    expect(text(teamNameRule('\u{1F916}'.repeat(25)))).toBeNull();
    expect(text(teamNameRule('\u{1F916}'.repeat(26)))).toBe('The team name must be 50 characters or fewer');
  });
});

describe('team set-up', () => {
  test.each([
    ['the empty name', '', 'Please enter the team name'],
    ['a name with a tag, not checked here', 'a<b>c', null],
    ['a long name, not checked here', chars(80), null],
  ])('name: %s', (_case, name, expected) => {
    expect(text(setupTeamNameRule(name))).toBe(expected);
  });

  test.each([
    ['the empty prefix', '', 'Please enter the team url prefix'],
    ['"my team"', 'my team', 'Space not allowed in the URL field'],
    ['a leading space', ' myteam', 'Space not allowed in the URL field'],
    ['a tab, which is not a space', 'my\tteam', null],
    ['"myteam"', 'myteam', null],
  ])('URL prefix: %s', (_case, prefix, expected) => {
    expect(text(teamUrlPrefixRule(prefix))).toBe(expected);
  });
});

describe('project creation', () => {
  test.each([
    ['a name of 50 characters', chars(50), null],
    ['a name of 51 characters', chars(51), 'The project name must be 50 characters or fewer'],
    ['a name of 51 characters with spaces', `${chars(25)} ${chars(25)}`, 'The project name must be 50 characters or fewer'],
    ['the empty name', '', 'Please enter the project name'],
    ['a name of spaces only', '    ', 'Please enter the project name'],
    ['a name of tabs and new lines', '\t\n', 'Please enter the project name'],
    ['a tag', 'api<v2>', 'The project name must not contain HTML tags, script tags, or emojis'],
    ['a tag of spaces, tested before emptiness', ' < > ', 'The project name must not contain HTML tags, script tags, or emojis'],
    ['a long name with a tag, tested before length', `<${chars(60)}>`, 'The project name must not contain HTML tags, script tags, or emojis'],
    ['U+1F600', 'Api \u{1F600}', 'The project name must not contain HTML tags, script tags, or emojis'],
    ['U+1F5FF (last of its block)', 'Api \u{1F5FF}', 'The project name must not contain HTML tags, script tags, or emojis'],
    ['U+1F916, outside the blocks', 'Api \u{1F916}', null],
  ])('name: %s', (_case, name, expected) => {
    expect(text(projectNameRule(name))).toBe(expected);
  });

  test.each([
    ['the empty summary', '', null],
    ['500 characters', chars(500), null],
    ['501 characters', chars(501), 'The project description must be 500 words or fewer'],
    ['a script element', '<script>x</script>', 'The project description must not contain HTML tags, script tags, or emojis'],
    ['U+26A0', 'careful \u26A0', 'The project description must not contain HTML tags, script tags, or emojis'],
  ])('summary: %s', (_case, summary, expected) => {
    expect(text(projectSummaryRule(summary))).toBe(expected);
  });
});
